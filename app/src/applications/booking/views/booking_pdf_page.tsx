/*
 * Displays a PDF from a file path and offers the same file to the share service. The viewer and
 * the share button both work from that one path, so the file has to stay in place while the page
 * is open.
 */
import Share from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ReactElement } from 'react';
import { BackButton } from '../../../helper/design/back_button';
import { StyleColors } from '../../../helper/design/colors';
import { log } from '../../../platform/log';
import { navigator, pinnedToBottom } from '../../../platform/navigator';
import { PdfView } from '../../../platform/pdf';
import { shareFile } from '../../../platform/share';

/** The downloaded invoice in the PDF viewer, with a button that shares the file. */
export function BookingPdfPage({ path }: { path: string }): ReactElement {
  // The catch sits inside the function, so a failed share still ends in a resolved promise and the
  // click handler can drop it without an unhandled rejection.
  const share = () =>
    shareFile(path, '*/*', { title: 'Share Invoice', text: 'Share this invoice' }).catch((error: unknown) => {
      log.error('invoice could not be shared', error);
      navigator.showMessage('The invoice could not be shared');
    });
  // The bottom padding keeps the end of the document clear of the floating button: 20px offset
  // plus the default 56px height makes 76px, leaving 12px of the 88px.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: StyleColors.monochrome10,
        pt: 'env(safe-area-inset-top)',
        pb: 'calc(env(safe-area-inset-bottom) + 88px)',
        boxSizing: 'border-box',
      }}
    >
      {/* A way back for a browser or phone without a system back action. */}
      <Box sx={{ px: 1, py: 0.5 }}>
        <BackButton />
      </Box>
      <PdfView path={path} />
      <Fab
        {...pinnedToBottom}
        aria-label="Share Invoice"
        onClick={() => void share()}
        sx={{
          position: 'fixed',
          right: 20,
          bottom: 'calc(env(safe-area-inset-bottom) + 20px)',
          bgcolor: StyleColors.primary60,
          color: '#FFFFFF',
          '&:hover': { bgcolor: StyleColors.primary },
        }}
      >
        <Share />
      </Fab>
    </Box>
  );
}
