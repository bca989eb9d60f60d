// What a lazily loaded page shows while its code arrives: a centred spinner on the page background.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export function PageLoading(props: { readonly label: string }): ReactNode {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label={props.label} />
    </Box>
  );
}
