// A labelled "Off / On" switch for the brand filter; the tool box and the brands page share it.
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';

export interface BrandFilterSwitchProps {
  readonly label?: ReactNode;
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
}

export function BrandFilterSwitch(props: BrandFilterSwitchProps): ReactNode {
  const { label, value, onChanged } = props;
  const labelId = useId();
  const hasLabel = label !== undefined && label !== null;
  // Without a visible label the switch still needs a name for assistive technology.
  const input = hasLabel ? { 'aria-labelledby': labelId } : { 'aria-label': 'Brand Filter' };
  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      {hasLabel && (
        <Typography id={labelId} variant="body2" component="span">
          {label}
        </Typography>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography variant="body2" component="span">
          Off
        </Typography>
        <Switch
          checked={value}
          onChange={(_event, checked) => onChanged(checked)}
          slotProps={{ input }}
        />
        <Typography variant="body2" component="span">
          On
        </Typography>
      </Box>
    </Box>
  );
}
