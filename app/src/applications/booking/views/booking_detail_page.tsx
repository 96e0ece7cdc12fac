/*
 * Shows one booking and lets the user add it to a calendar, cancel it or open its invoice. The
 * page builds a cubit for each of these tasks, passes the same booking to all three through init,
 * and nests their providers around the view. The view and its helpers look the cubits up by class
 * and draw from them, while one-off effects such as messages and page pushes go through listeners.
 * The cancellation hook returns its banner, button and flag together, so the parts of the page
 * that depend on them change in the same render.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { ZeloPage } from '../../../helper/design/appbar';
import { placeholder } from '../../../helper/design/assets';
import { Button } from '../../../helper/design/button';
import { StyleColors } from '../../../helper/design/colors';
import { BookedCourseHandicap } from '../../../pages/course/course_handicap';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from '../../../platform/cubit';
import { navigator } from '../../../platform/navigator';
import { CalendarEntryCubit } from '../blocs/calendar_entry/calendar_entry_cubit';
import { CancelBookingCubit } from '../blocs/cancel_booking/cancel_booking_cubit';
import { DownloadInvoiceCubit } from '../blocs/download_invoice/download_invoice_cubit';
import type { Booking } from '../models/booking';
import { BookingPdfPage } from './booking_pdf_page';
import { CancelBookingDialog } from './cancel_booking_dialog';
import { LocationInfoCard } from './detail/location_info_card';
import { OrderInfo } from './detail/order_info';
import { UserInfo } from './detail/user_info';

/** The detail of a booking just made; its download, cancel and calendar holders live as long as the page. */
export function BookingDetailPage({
  booking,
  createCalendarEntry = () => new CalendarEntryCubit(),
}: {
  booking: Booking;
  /** Makes the calendar entry's holder; tests hand in one they can follow. */
  createCalendarEntry?: () => CalendarEntryCubit;
}): ReactElement {
  // None of the factories reads another cubit, so the nesting order carries no meaning. What
  // matters is that BookingDetailView sits inside all three, because it and its helpers look up
  // each class.
  return (
    <CubitProvider
      type={DownloadInvoiceCubit}
      create={() => {
        const cubit = new DownloadInvoiceCubit();
        // The booking is passed in before the cubit is handed over, so nothing below the provider
        // can reach a cubit that has not had its init.
        cubit.init(booking);
        return cubit;
      }}
    >
      <CubitProvider
        type={CancelBookingCubit}
        create={() => {
          const cubit = new CancelBookingCubit();
          cubit.init(booking);
          return cubit;
        }}
      >
        <CubitProvider
          type={CalendarEntryCubit}
          create={() => {
            // The factory only constructs the cubit. The init call stays here, so one handed in by
            // a caller receives the booking in the same way as the default.
            const cubit = createCalendarEntry();
            cubit.init(booking);
            return cubit;
          }}
        >
          <BookingDetailView />
        </CubitProvider>
      </CubitProvider>
    </CubitProvider>
  );
}

/** The booking's cancellation: a banner once done, else the button that asks first. */
function useCancellation(): { cancelled: boolean; banner: ReactElement | null; button: ReactElement | null } {
  const cubit = useCubit(CancelBookingCubit);
  const state = useCubitState(cubit);
  useCubitListener(cubit, (s) =>
    s.maybeWhen({
      success: () => navigator.showMessage('Booking cancelled'),
      error: (message) => navigator.showMessage(message),
      orElse: () => undefined,
    }),
  );
  // The flag comes from the cubit rather than from matching the state, so the banner does not
  // hinge on which state was emitted last; useCubitState above supplies the re-render. This early
  // return has to stay below the hooks, which React needs to run in the same order on each render.
  if (cubit.isCancelled) {
    return {
      cancelled: true,
      banner: (
        <Typography role="status" sx={{ color: StyleColors.danger80, fontWeight: 700, textAlign: 'center' }}>
          This booking is cancelled
        </Typography>
      ),
      button: null,
    };
  }
  // Loading alone marks the button as busy. An error falls into orElse, so the button can be
  // pressed again after a failed cancellation.
  const sending = state.maybeWhen({ loading: () => true, orElse: () => false });
  const ask = () =>
    navigator.showDialog(() => (
      <CancelBookingDialog
        onKeep={() => navigator.pop()}
        onConfirm={() => {
          // The question is popped before the request starts, so the page is in view while it runs
          // and the button's loading state can show the wait.
          navigator.pop();
          // The promise is dropped on purpose: the outcome comes back through the listener and the
          // state above.
          void cubit.cancel();
        }}
      />
    ));
  return {
    cancelled: false,
    banner: null,
    button: Button.border({
      child: 'Cancel Booking',
      color: StyleColors.danger80,
      loading: sending,
      onPressed: ask,
    }),
  };
}

/** "Add to calendar": shows its request while it runs, and says so when the entry could not be made. */
function AddToCalendar(): ReactElement {
  const cubit = useCubit(CalendarEntryCubit);
  const state = useCubitState(cubit);
  useCubitListener(cubit, (next) =>
    next.maybeWhen({ error: (message) => navigator.showMessage(message), orElse: () => undefined }),
  );
  const busy = state.maybeWhen({ loading: () => true, orElse: () => false });
  // While busy, the handler is undefined and a spinner replaces the text. The spinner's aria-label
  // gives the button a different accessible name for that time, which the tests use to tell the
  // two states apart.
  return Button.border({
    child: busy ? <CircularProgress size={18} aria-label="Adding to calendar" /> : 'Add to calendar',
    color: StyleColors.primary60,
    onPressed: busy ? undefined : () => void cubit.addToCalendar(),
  });
}

/**
 * Needs the three providers of BookingDetailPage above it, since it takes no props and gets even
 * the booking from a cubit.
 */
export function BookingDetailView(): ReactElement {
  const cubit = useCubit(DownloadInvoiceCubit);
  useCubitListener(cubit, (state) =>
    state.maybeWhen({
      loading: () => navigator.showMessage('Downloading..', { durationMs: 1000 }),
      // The state carries the path of the downloaded file, and the viewer is pushed on top so that
      // going back returns to this page.
      success: (path) => navigator.push(<BookingPdfPage path={path} />),
      error: (message) => navigator.showMessage(message),
      orElse: () => undefined,
    }),
  );
  // When the cubit has no booking, the cards are left out, while the bottom buttons are still
  // drawn.
  const booking = cubit.booking;
  // Called once and shared out: the banner goes to the body, the button to the bottom bar and the
  // flag to OrderInfo. A second call would register the listener twice and repeat its messages.
  const cancellation = useCancellation();
  const dark = { borderColor: StyleColors.monochrome100, opacity: 0.5 };
  return (
    <ZeloPage
      title="Invoice"
      body={
        <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {cancellation.banner}
          {booking && (
            <>
              <LocationInfoCard
                name={booking.course.name}
                location={booking.course.location}
                image={placeholder.course}
              />
              <Divider sx={dark} />
              <UserInfo booking={booking} />
              <BookedCourseHandicap courseId={booking.course.id} />
              <AddToCalendar />
              <Divider sx={dark} />
              <OrderInfo booking={booking} cancelled={cancellation.cancelled} />
            </>
          )}
        </Box>
      }
      bottom={
        <Box
          sx={{
            px: '20px',
            pb: 'calc(env(safe-area-inset-bottom) + 20px)',
            pt: 1,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          {cancellation.button}
          <ButtonBase
            focusRipple
            onClick={() => void cubit.downloadInvoice()}
            sx={{
              width: '100%',
              height: 48,
              borderRadius: '10px',
              bgcolor: StyleColors.primary60,
              color: '#FFFFFF',
              typography: 'button',
              fontSize: 20,
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Download Invoice
          </ButtonBase>
        </Box>
      }
    />
  );
}
