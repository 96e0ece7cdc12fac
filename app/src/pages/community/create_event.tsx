/*
 * Draws the form for a new event and supplies the paid switch that the community form uses too.
 * Two controllers feed it: the CommunityCreateController holds the texts, the date and the paid
 * flag, while the AddScoreController supplies the course and round type lists and holds the
 * selected ids. On submit both come together, since createEvent receives the community's id and
 * the whole score controller. The date picker is loaded on demand and hands its result back
 * through a callback.
 */
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type ReactElement, useState } from 'react';
import { AddScoreController } from '../../controllers/add_score_controller';
import { argumentId } from '../../controllers/community_controller';
import { CommunityCreateController } from '../../controllers/community_create_controller';
import { Button } from '../../helper/design/button';
import { StyleColors } from '../../helper/design/colors';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { ZeloForm } from '../../helper/design/form';
import { useController } from '../../platform/controller';
import { Lazy, LazyComponent } from '../../platform/lazy_component';
import { navigator, useRouteId } from '../../platform/navigator';
import { show } from '../../platform/text';
import { ScreenHeader } from './parts';

/**
 * Created once at module level, so every opening of the dialog uses the same lazy component. The
 * module exports its picker by name, hence the step that takes EventDatePicker out of the loaded
 * module.
 */
const eventDatePicker = new LazyComponent(() => import('./event_date_picker').then((m) => m.EventDatePicker));

/**
 * The picked date travels only through onPicked; nothing is returned to the caller. If the
 * picker's code cannot be loaded, for instance without a connection, the failure goes to
 * showErrorDialog.
 */
function openDatePicker(onPicked: (date: Date) => void) {
  navigator.showDialog(() => (
    <Lazy code={eventDatePicker} props={{ onPicked }} onFailure={showErrorDialog} />
  ));
}

/** The paid switch of both creation screens: a title, what it is for, and the shared flag. */
export const PaidSwitch = observer(function PaidSwitch({
  controller,
  title,
}: {
  controller: CommunityCreateController;
  title: string;
}): ReactElement {
  // The change handler passes no value on: togglePaid is called without the switch's new state,
  // and the position drawn comes from isPaid alone.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: StyleColors.monochrome100 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 12, color: StyleColors.monochrome60 }}>
          This feature is used to provide payment notifications openly to all members
        </Typography>
      </Box>
      <Switch
        checked={controller.isPaid}
        onChange={() => controller.togglePaid()}
        slotProps={{ input: { 'aria-label': title } }}
      />
    </Box>
  );
});

/** A new event of the community the screen was opened with; closes itself once the server accepts it. */
export const CreateEvent = observer(function CreateEvent(): ReactElement {
  const c = useController(CommunityCreateController);
  const scores = useController(AddScoreController);
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps the id. Calling it on each render could pick up the argument of a page opened later.
  const [cmId] = useState(argumentId);
  const routeId = useRouteId();
  // This may be undefined, in which case both dropdowns are drawn with empty lists instead of
  // failing.
  const data = scores.scoreRef.data;
  // Both dropdowns store their choice through this helper. The assignment runs inside a MobX
  // action and is complete before update is called, so update works with the new id.
  const select = (apply: () => void) => {
    runInAction(apply);
    scores.update();
  };

  const submit = async () => {
    // Returns before any request when submitting is not allowed, which also covers a press that
    // comes before the disabled button is drawn.
    if (c.submitDisabled) return;
    // Closing this screen's own route: a dialog may lie over it, or the user may have gone back already.
    if (await c.createEvent(cmId, scores)) navigator.close(routeId);
  };

  return (
    <Box
      sx={{
        px: 2,
        pb: 2,
        minHeight: 'calc(100dvh - env(safe-area-inset-top))',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        bgcolor: StyleColors.monochrome10,
      }}
    >
      <ScreenHeader title="Create Event" />
      {ZeloForm.textFormField({ controller: c.eventTitleInput, hintText: 'Event Title' })}
      {ZeloForm.textFormField({
        controller: c.eventDescriptionInput,
        hintText: 'Event Description',
        keyboardType: 'multiline',
        minLines: 10,
        maxLines: 10,
      })}
      <PaidSwitch controller={c} title="Create as a paid event" />
      {ZeloForm.textFormField({
        controller: c.eventDateInput,
        hintText: 'Date',
        readOnly: true,
        suffixIcon: <DateRange />,
        // The field is read-only, so a tap is the way to fill it, and the date reaches the
        // controller as a Date and not as typed text.
        onTap: () => openDatePicker((date) => c.setEventDate(date)),
      })}
      {ZeloForm.dropdownButton(
        'Select Course',
        (data?.courses ?? []).map((e) => ({ label: show(e.cr_name), value: e.cr_id })),
        (value: unknown) =>
          select(() => {
            // The dropdown reports its value as unknown. The cast holds because the options above
            // carry cr_id as their value; it checks nothing at run time.
            scores.selectedCourseId = value as number;
          }),
        scores.selectedCourseId,
      )}
      {ZeloForm.dropdownButton(
        'Round Type',
        (data?.round_types ?? []).map((e) => ({ label: show(e.rty_name), value: e.rty_id })),
        (value: unknown) =>
          select(() => {
            scores.selectedRoundTypeId = value as number;
          }),
        scores.selectedRoundTypeId,
      )}
      {ZeloForm.textFormField({ controller: c.eventLocationInput, hintText: 'Location' })}
      {Button.primary({
        child: 'Create Event',
        disable: c.submitDisabled,
        loading: c.submitLoading,
        onPressed: () => void submit(),
      })}
    </Box>
  );
});
