import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { devicePlatform } from './device';
import { navigator } from './navigator';

// iOS opens the app's own page of the Settings app for this address; the web view hands it to the system.
const iosSettings = 'app-settings:';

/** Why no picture can be chosen after the person refused the photo library, and the way to allow it. */
export function PhotoAccessDialog(): ReactElement {
  const ios = devicePlatform() === 'ios';
  return (
    <>
      <DialogTitle>Photos not allowed</DialogTitle>
      <DialogContent>
        <Typography>
          {ios
            ? 'Parvelo may not open your photo library. To choose a picture, allow Photos for Parvelo in Settings.'
            : "Parvelo may not open your photo library. To choose a picture, allow Photos for Parvelo in your phone's settings."}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>{ios ? 'Not now' : 'OK'}</Button>
        {ios && (
          <Button
            onClick={() => {
              navigator.pop();
              window.location.assign(iosSettings);
            }}
          >
            Open Settings
          </Button>
        )}
      </DialogActions>
    </>
  );
}
