// The drawer's two fill-up settings, which weigh each station's drive on the card and the details:
// the litres of a fill-up and the car's fuel use.
import LocalGasStationOutlined from '@mui/icons-material/LocalGasStationOutlined';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import TextField from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import { FillUpCubit } from '../../cubits/fill_up_cubit.ts';
import { kFillUpLitresRange, kFuelUseRange } from '../../data/best_value.ts';
import { registry } from '../../dependencies/registry.ts';
import { S } from '../../generated/l10n.ts';
import { useCubitState } from '../util/use_cubit.ts';

/** The two fields over the registered holder; a view tested without one shows none. */
export function FillUpSettings(): ReactNode {
  return registry.isRegistered(FillUpCubit) ? (
    <FillUpFields cubit={registry.get(FillUpCubit)} />
  ) : null;
}

function FillUpFields(props: { readonly cubit: FillUpCubit }): ReactNode {
  const { cubit } = props;
  const state = useCubitState(cubit);
  const s = S.current;
  return (
    <ListItem>
      <ListItemIcon>
        <LocalGasStationOutlined />
      </ListItemIcon>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <NumberSetting
          label={s.drawer_fill_up}
          unit="L"
          range={kFillUpLitresRange}
          value={state.litres}
          onCommit={(value) => void cubit.fillUpUpdated(value)}
        />
        <NumberSetting
          label={s.drawer_fuel_use}
          unit="L/100 km"
          range={kFuelUseRange}
          value={state.fuelUse}
          onCommit={(value) => void cubit.fuelUseUpdated(value)}
        />
      </Box>
    </ListItem>
  );
}

/**
 * A number typed freely and taken when the field is left or Enter is pressed; the holder keeps it
 * within its range, and the field then shows what was kept.
 */
function NumberSetting(props: {
  readonly label: string;
  readonly unit: string;
  readonly range: readonly [number, number];
  readonly value: number;
  readonly onCommit: (value: number) => void;
}): ReactNode {
  const { label, unit, range, value, onCommit } = props;
  const [text, setText] = useState<string | undefined>(undefined);
  const commit = (): void => {
    if (text === undefined) return;
    const typed = Number(text.replace(',', '.'));
    setText(undefined);
    if (text.trim() !== '' && Number.isFinite(typed)) onCommit(typed);
  };
  return (
    <TextField
      label={`${label} (${unit})`}
      size="small"
      type="number"
      value={text ?? String(value)}
      helperText={`${range[0]}–${range[1]}`}
      onChange={(event) => setText(event.target.value)}
      onBlur={commit}
      onKeyDown={(event) => {
        if (event.key === 'Enter') commit();
      }}
      slotProps={{ htmlInput: { min: range[0], max: range[1], step: 'any', inputMode: 'decimal' } }}
      fullWidth
    />
  );
}
