// A brand's square avatar: its logo when we ship one, else its initial on an accent-coloured circle.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { kTextStyles } from '../themes.ts';
import { brand2Icons } from './ui_utils.ts';

export function BrandAvatar(props: { brand: string }): ReactNode {
  const { brand } = props;
  const path = brand2Icons.get(brand.toLowerCase());
  return (
    <Box
      sx={{
        width: '100%',
        maxHeight: '100%',
        aspectRatio: '1 / 1',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      {path !== undefined ? (
        <Box
          component="img"
          src={import.meta.env.BASE_URL + path}
          alt={brand}
          // Scaled down to fit, never enlarged; the radius clips the logo itself.
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: '16px' }}
        />
      ) : (
        <Box
          role={brand === '' ? undefined : 'img'}
          aria-label={brand === '' ? undefined : brand}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            bgcolor: 'secondary.main',
            color: 'secondary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {/* An empty brand has no initial: the circle stays plain. The initial is drawn, not
              written: the circle is an image named by its brand, so a row's visible text (which
              its name must hold, for voice control) does not start with a stray letter. */}
          <Typography
            variant={kTextStyles.headlineMedium}
            component="span"
            color="inherit"
            data-initial={Array.from(brand)[0]?.toUpperCase() ?? ''}
            sx={{ '&::before': { content: 'attr(data-initial)' } }}
          />
        </Box>
      )}
    </Box>
  );
}

/** The avatar as an element, for callers that build a view from a brand text. */
export function brandAvatar(brand: string): ReactNode {
  return <BrandAvatar brand={brand} />;
}
