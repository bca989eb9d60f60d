// A drop-down for one setting, laid out by its caller: with its own label above the value, or
// named by a label the caller places beside it.
import type { SxProps, Theme } from '@mui/material/styles';
import InputLabel from '@mui/material/InputLabel';
import { useId, type ReactNode } from 'react';
import { LazySelect } from './lazy_select.tsx';

/** How a caller places a setting's drop-down; the drop-down always takes the full width it gets. */
export interface SettingSelectLayout {
  /**
   * The id of the caller's own label for the drop-down. Without one, the drop-down shows its label
   * itself, above the value.
   */
  readonly labelledBy?: string;
  readonly size?: 'small' | 'medium';
  readonly sx?: SxProps<Theme>;
}

export interface SettingSelectOption {
  readonly value: string;
  readonly text: string;
}

export interface SettingSelectProps extends SettingSelectLayout {
  readonly label: string;
  /** The chosen option's value; '' for none. */
  readonly value: string;
  readonly options: readonly SettingSelectOption[];
  readonly onChange: (value: string) => void;
}

export function SettingSelect(props: SettingSelectProps): ReactNode {
  const { labelledBy, size, sx, label, value, options, onChange } = props;
  const id = useId();
  const ownLabel = labelledBy === undefined;
  return (
    <LazySelect
      fullWidth
      size={size}
      sx={sx}
      id={ownLabel ? id : undefined}
      labelId={labelledBy ?? `${id}-label`}
      label={ownLabel && <InputLabel id={`${id}-label`}>{label}</InputLabel>}
      value={value}
      options={options.map((option) => ({ value: option.value, content: option.text }))}
      onChange={onChange}
    />
  );
}
