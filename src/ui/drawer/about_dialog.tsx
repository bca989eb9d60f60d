// The About dialog: the app's name, version and icon, and where the prices come from.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

export const kAboutApplicationName = 'Pumplark WA';
export const kAboutLegalese = 'All Data Supplied by FuelWatch WA.';

export function AboutDialog(props: {
  readonly open: boolean;
  /** Empty when the platform could not say. */
  readonly version: string;
  readonly onClose: () => void;
}): ReactNode {
  return (
    <Dialog open={props.open} onClose={props.onClose} aria-labelledby="about-dialog-title">
      <DialogContent>
        {/* The texts go below the icon where large text leaves no room beside it. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 3, alignItems: 'flex-start' }}>
          <img
            src={`${import.meta.env.BASE_URL}images/ic_launcher.png`}
            alt=""
            width={72}
            height={72}
          />
          <Box sx={{ minWidth: 0 }}>
            <Typography id="about-dialog-title" variant="h5" component="h2">
              {kAboutApplicationName}
            </Typography>
            {props.version !== '' && <Typography variant="body2">{props.version}</Typography>}
            <Typography variant="caption" component="p" sx={{ mt: 3 }}>
              {kAboutLegalese}
            </Typography>
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
