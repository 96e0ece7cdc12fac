/*
 * Supplies only the contents of a message box: the dialog frame is the navigator's, and "close"
 * pops that navigator instead of calling back to whoever showed the message. It must therefore be
 * on top there, or the button would take away something else.
 */
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { navigator } from '../../platform/navigator';
import { Button } from './button';

export interface MessageDialogProps {
  title: string;
  text: string;
}

/** Title, one scrollable text and "close"; drawn inside the navigator's dialog. */
export function MessageDialog({ title, text }: MessageDialogProps): ReactElement {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>{Button.text({ child: 'close', onPressed: () => navigator.pop() })}</DialogActions>
    </>
  );
}
