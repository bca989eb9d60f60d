// One check-box row of the settings pages' lists: a name on the left, its box on the right.
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { kTextStyles, primaryTextColor } from '../themes.ts';

export interface CheckRowProps {
  /** What a toggle reports. */
  readonly name: string;
  /** Turns the name into the text shown; the name stands as it is without one. */
  readonly format?: (name: string) => string;
  readonly checked: boolean;
  /** The row keeps showing its check but cannot be changed. */
  readonly disabled?: boolean;
  /** Shown in the selected style. */
  readonly highlighted?: boolean;
  /** Layout and paint skipped while off screen: for lists of hundreds of rows. */
  readonly lazy?: boolean;
  readonly onToggle: (name: string) => void;
}

/** Memoised, since a tick changes only one row of many. */
export const CheckRow = memo(function CheckRow(props: CheckRowProps): ReactNode {
  const { name, format, checked, disabled, highlighted, lazy, onToggle } = props;
  return (
    <ListItem
      disablePadding
      sx={lazy ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 42px' } : undefined}
    >
      <FormControlLabel
        labelPlacement="start"
        disabled={disabled}
        control={<Checkbox checked={checked} onChange={() => onToggle(name)} />}
        label={
          <Typography variant={kTextStyles.headlineSmall} component="span">
            {format ? format(name) : name}
          </Typography>
        }
        sx={{
          m: 0,
          px: 2,
          width: '100%',
          justifyContent: 'space-between',
          '&.Mui-disabled': { color: 'text.disabled' },
          ...(highlighted ? { color: primaryTextColor, bgcolor: 'background.default' } : {}),
        }}
      />
    </ListItem>
  );
});
