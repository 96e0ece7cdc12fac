/*
 * Shows the booking form of the Course tab and turns a filled-in form into a booking. Picks are
 * written into the `CreateBookingCubit`, which outlives single draws, and a counter redraws the
 * page after them. Pressing Booking validates, saves and opens a price dialog; confirming there
 * submits, and the outcome comes back as a state that a listener turns into a page or a message.
 * The course list has its own holder, loaded once on opening, which feeds the course dropdown. The
 * cards below the form read the chosen course from the booking holder to open the detail page.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import LocationOn from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactElement, useEffect, useReducer, useRef } from 'react';
import { CourseListCubit } from '../../applications/booking/blocs/course_list/course_list_cubit';
import { CreateBookingCubit } from '../../applications/booking/blocs/create_booking/create_booking_cubit';
import { NumberInput } from '../../applications/booking/inputs/number_input';
import { BookingDetailPage } from '../../applications/booking/views/booking_detail_page';
import { BookingDialog } from '../../applications/booking/views/booking_dialog';
import { placeholder } from '../../helper/design/assets';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { ZeloForm } from '../../helper/design/form';
import { FormScope } from '../../helper/design/form_key';
import { RatingBadge } from '../../helper/design/rating_badge';
import { route } from '../../helper/function/route_names';
import { CubitProvider, useCubit, useCubitListener, useCubitState } from '../../platform/cubit';
import { navigator } from '../../platform/navigator';
import { CourseUpdates } from './parts';
import { RequiredDropdown } from './required_dropdown';

export const courseListFailure = 'The courses could not be loaded';

const roundTypes = [{ label: '18 Holes', value: 1 }];
/**
 * Non Member has the value 0, which is why a missing pick is stored as -1 and why tests for a
 * falsy value would be wrong here.
 */
const memberships = [
  { label: 'Member', value: 1 },
  { label: 'Non Member', value: 0 },
];
/**
 * The index starts at 0, so the values run from 1 to 10. Counts 9 and 10 can be picked and are
 * then stopped by `partyCheck`.
 */
const players = Array.from({ length: 10 }, (_, i) => ({ label: `${i + 1} Player`, value: i + 1 }));
/** The most players the course sends out at one tee time (two four-balls); the server refuses more. */
export const seatsPerTeeTime = 8;
export const partyTooLarge = `A tee time takes at most ${seatsPerTeeTime} players`;
/**
 * Null means accepted: 8 gives null and 9 gives the message. Being a field check, it stops the
 * form before the price dialog opens.
 */
const partyCheck = (count: number) => (count > seatsPerTeeTime ? partyTooLarge : null);

/** The Course tab: both state holders live as long as the tab is shown. */
export function Course({
  createBooking = () => new CreateBookingCubit(),
}: {
  /** Makes the form's holder; tests hand in one they can follow. */
  createBooking?: () => CreateBookingCubit;
} = {}): ReactElement {
  // `CoursePage` looks up both holders, so it has to sit inside both providers.
  return (
    <CubitProvider type={CourseListCubit} create={() => new CourseListCubit()}>
      <CubitProvider type={CreateBookingCubit} create={createBooking}>
        <CoursePage />
      </CubitProvider>
    </CubitProvider>
  );
}

/** The booking form, then the course pictures and cards. */
export function CoursePage(): ReactElement {
  // `useCubit` hands over the holder itself, for reading fields and calling methods;
  // `useCubitState` below supplies the states the page draws.
  const list = useCubit(CourseListCubit);
  const booking = useCubit(CreateBookingCubit);
  const listState = useCubitState(list);
  const bookingState = useCubitState(booking);
  // Dropdown picks go straight into the holder without a state; counting them draws them. Once the
  // form has been checked, each pick checks it again, so a message goes as soon as its field is filled.
  const [picks, redraw] = useReducer((n: number) => n + 1, 0);
  // A ref rather than state, since setting it needs no redraw. It stays true for the life of the
  // page, so the checks on later picks never switch off again.
  const checked = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs after each pick has been drawn
  useEffect(() => {
    // Running after the draw lets the fields hold their new values when they are checked;
    // validating inside the pick handler would still see the old ones.
    if (checked.current) booking.formKey.validate();
  }, [picks, booking]);

  useEffect(() => {
    // Loads only from the initial state, so a holder that has already begun is not asked a second
    // time.
    if (list.state.maybeWhen({ initial: () => true, orElse: () => false })) void list.getCourseList();
  }, [list]);

  // A failed load also ends in the loaded state, with `loadFailure` set. The message therefore
  // hangs on that field and not on a state of its own.
  useCubitListener(list, (state) =>
    state.maybeWhen({
      loaded: () => {
        if (list.loadFailure !== undefined) navigator.showMessage(courseListFailure);
      },
      orElse: () => undefined,
    }),
  );
  // Results are handled here and not where `submit` is called, so a tab that has been left opens
  // no page and shows no message.
  useCubitListener(booking, (state) =>
    state.maybeWhen({
      success: (made) => navigator.push(<BookingDetailPage booking={made} />),
      error: (message) => navigator.showMessage(message),
      orElse: () => undefined,
    }),
  );

  // Until the list has loaded the dropdown simply has no entries; the rest of the form can be used
  // meanwhile.
  const courses = listState.maybeWhen({ loaded: (c) => c, orElse: () => [] });
  // The loading state alone is not enough: a pick during sending replaces it, while `isSubmitting`
  // holds until the submission ends.
  const busy = bookingState.maybeWhen({ loading: () => true, orElse: () => false }) || booking.isSubmitting;
  // The three number choices of the form: a pick marks the field as touched, and no pick is -1.
  const choice = (
    hint: string,
    entries: { label: string; value: number }[],
    field: 'roundTypeInput' | 'membershipInput' | 'playerInput',
    required: string,
    check?: (value: number) => string | null,
  ) => (
    <RequiredDropdown
      hint={hint}
      entries={entries}
      value={booking[field].value}
      required={required}
      check={check}
      onChanged={(value) => {
        // `??` replaces a missing value only, so Non Member stays 0; with `||` it would turn into
        // -1 and count as not chosen.
        booking[field] = NumberInput.dirty(value ?? -1);
        redraw();
      }}
    />
  );

  const press = () => {
    // A booking on its way keeps the button inert, also after a pick ended its loading state.
    if (booking.isSubmitting) return;
    // Set before validating, so that a press that fails also switches on the checks after later
    // picks.
    checked.current = true;
    if (!booking.formKey.validate()) return;
    booking.formKey.save();
    // Count and total are taken once, at the press, so the dialog shows the figures that were
    // validated. Four players at 500 give "2,000.00"; the dash appears when no course object is
    // held.
    const count = booking.playerInput.value;
    const totalPrice = booking.selectedCourse?.priceTotal(count) ?? '-';
    navigator.showDialog(() => (
      <BookingDialog
        totalPrice={totalPrice}
        people={String(count)}
        onCancel={() => navigator.pop()}
        onConfirm={() => {
          // The dialog is closed before sending, so this pop removes the dialog and not the detail
          // page that a success pushes later.
          navigator.pop();
          // The promise is dropped because the outcome arrives through the booking listener.
          void booking.submit();
        }}
      />
    ));
  };

  // `noValidate` leaves the messages to the form's own checks, and preventing the default submit
  // keeps the browser from reloading the page.
  return (
    <FormScope formKey={booking.formKey}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => event.preventDefault()}
        sx={{
          px: 2,
          pt: 'calc(env(safe-area-inset-top) + 16px)',
          pb: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: StyleColors.monochrome100 }}>
          Course
        </Typography>
        <RequiredDropdown
          hint="Select Course"
          entries={courses.map((c) => ({ label: c.name, value: c.id }))}
          value={booking.courseInput.value}
          required="Course required"
          onChanged={(value) => {
            // The id serves the required check and the request, while the whole course below it
            // serves the price and the cards. Both must change together, or the total would belong
            // to another course.
            booking.courseInput = NumberInput.dirty(value);
            booking.selectedCourse = courses.find((c) => c.id === value);
            redraw();
          }}
        />
        {choice('Select Round Type', roundTypes, 'roundTypeInput', 'Round Type required')}
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {ZeloForm.datePicker(
            booking.teeTime,
            (date) => {
              // Date and time are two halves of one `teeTime`, so both pickers are given the same
              // value and each updates its own part.
              booking.updateDate(date);
              redraw();
            },
            <CalendarMonth sx={{ color: StyleColors.monochrome60 }} />,
            (value) => (value === undefined ? 'Date required' : null),
          )}
          {ZeloForm.timePicker(
            booking.teeTime,
            (time) => {
              // The picker is limited to the tee sheet: its first and last time bound the choice,
              // and its interval sets the minute steps.
              booking.updateTime(time);
              redraw();
            },
            <AccessTime sx={{ color: StyleColors.monochrome60 }} />,
            (value) => (value === undefined ? 'Time required' : null),
            {
              minutesStep: booking.teeSheet.interval,
              earliest: booking.teeSheet.first,
              latest: booking.teeSheet.last,
            },
          )}
        </Box>
        {choice('Select Member Status', memberships, 'membershipInput', 'Membership status required')}
        {choice('Select Player', players, 'playerInput', 'Player required', partyCheck)}
        {Button.primary({ child: 'Booking', disable: busy, loading: busy, onPressed: press })}
        <CoursePictures />
      </Box>
    </FormScope>
  );
}

/**
 * The negative margin cancels the form's side padding so the row scrolls to the screen edges; the
 * row's own padding puts the first card back in line with the form.
 */
const rowSx = {
  display: 'flex',
  gap: 1.5,
  overflowX: 'auto',
  mx: -2,
  px: 2,
  pb: 1,
  scrollbarWidth: 'none',
} as const;

const heading = { fontSize: 16, fontWeight: 700, color: StyleColors.monochrome100 } as const;

/** The same pictures and cards whatever the course list holds. */
function CoursePictures(): ReactElement {
  // `rowSx` goes to the pictures as well, so both rows scroll and align alike.
  return (
    <>
      <CourseUpdates width={260} height={140} rowSx={rowSx} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography component="h2" sx={heading}>
          Course Update
        </Typography>
        <Typography sx={{ fontSize: 14, color: StyleColors.primary60, fontWeight: 700 }}>Show All</Typography>
      </Box>
      <Box sx={rowSx}>
        {[1, 2, 3].map((n) => (
          <CourseCard key={n} />
        ))}
      </Box>
    </>
  );
}

function CourseCard(): ReactElement {
  // The detail shows what the player gets off the tees of the course chosen in the form.
  const chosen = useCubit(CreateBookingCubit).selectedCourse?.id;
  // With no course chosen the route gets no arguments at all, and the detail page then leaves out
  // its handicap table. The label gives the button one fixed name in place of its inner texts.
  return (
    <ButtonBase
      onClick={() => route.push('/course/detail', chosen === undefined ? undefined : { courseId: chosen })}
      aria-label="Modern Golf & Country Club"
      sx={{
        flex: '0 0 auto',
        width: 180,
        display: 'block',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '12px',
        boxShadow: '0 2px 6px rgba(48, 57, 69, 0.12)',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ position: 'relative' }}>
        <Box
          component="img"
          src={placeholder.course}
          alt=""
          sx={{ width: '100%', height: 110, objectFit: 'cover', display: 'block' }}
        />
        <RatingBadge rating="4.6" />
      </Box>
      <Box sx={{ p: 1.25 }}>
        <Typography
          sx={{
            fontSize: 14,
            fontWeight: 600,
            color: StyleColors.monochrome100,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          Modern Golf &amp; Country Club
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <LocationOn sx={{ fontSize: 14, color: StyleColors.monochrome60 }} />
          <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>
            Kota Tangerang, Banten
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
