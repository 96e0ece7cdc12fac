// The shared error dialog of a failed exchange, and the dialog that shows the server's own sentence. Part
// of the design kit, so that kit fields, screens and the `Api` frame all reach it from below.
import { createElement, type ReactElement, useEffect } from 'react';
import { navigator } from '../../platform/navigator';
import { MessageDialog } from './dialogs';

// Whether the shared error dialog is on the stack: set when it is asked for, cleared when it leaves.
let errorDialogOpen = false;

function ErrorDialog(): ReactElement {
  useEffect(
    () => () => {
      errorDialogOpen = false;
    },
    [],
  );
  return createElement(MessageDialog, { title: 'Error', text: 'Error from server, please repport to us' });
}

/**
 * Shown for a failed exchange; not awaited. While it is open a further failure opens no second one (an
 * ended session makes every load of a tab fail at once).
 */
export function showErrorDialog(): void {
  // A dialog asked for but dropped with the stack before it drew never cleared the flag.
  if (errorDialogOpen && navigator.routeNames().includes('dialog')) return;
  errorDialogOpen = true;
  navigator.showDialog(() => createElement(ErrorDialog));
}

/** Shows the backend's own words (`data` of the envelope) under "Error" or "Success". */
export function showAnswerDialog(title: string, text: string): void {
  navigator.showDialog(() => createElement(MessageDialog, { title, text }));
}
