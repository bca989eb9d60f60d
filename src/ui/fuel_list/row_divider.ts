// The indented line between two rows of a price list, and the height it adds to every row.
import { alpha, styled, type Theme } from '@mui/material/styles';
import { kDarkScheme, kLightScheme } from '../themes.ts';

export const kDividerHeight = 6;

function onBackground(theme: Theme): string {
  return (theme.palette.mode === 'dark' ? kDarkScheme : kLightScheme).onBackground;
}

// Made once for the module rather than once per row.
export const RowDivider = styled('div')(({ theme }) => ({
  height: kDividerHeight,
  margin: '0 32px',
  display: 'flex',
  alignItems: 'center',
  '&::before': {
    content: '""',
    flex: 1,
    borderTop: `1px solid ${alpha(onBackground(theme), 0.2)}`,
  },
}));
