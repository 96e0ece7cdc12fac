/*
 * Shows the form for entering a round and submits it. All field state lives in the controller, and
 * each handler changes it there and then calls `update`. Submit is enabled from that state on
 * every render, and the outcome decides what follows: a success dialog, a message with the inputs
 * kept, or a move to `/home` when the round was kept on the phone. The date picker's code is
 * loaded separately from the form.
 */
import DateRange from '@mui/icons-material/DateRange';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { accepted, sentenceOf } from '../../api/api';
import { keptText } from '../../api/outbox';
import { AddScoreController, nothingChosen } from '../../controllers/add_score_controller';
import { Button } from '../../helper/design/button';
import { showErrorDialog } from '../../helper/design/error_dialog';
import { ZeloForm } from '../../helper/design/form';
import { route } from '../../helper/function/route_names';
import { useController } from '../../platform/controller';
import { Lazy, LazyComponent } from '../../platform/lazy_component';
import { navigator } from '../../platform/navigator';
import { show } from '../../platform/text';
import { CourseHandicapLine } from '../course/course_handicap';
import { formScreenSx, TitleRow } from './parts';
import { OfflineNote } from './waiting_rounds';

export const successText = 'Congratulations, the score was successfully entered';

/** Submit needs a real choice in every dropdown and a date and score that are more than blanks. */
export function canSubmit(c: {
  selectedCourseId: number;
  selectedTeeId: number;
  selectedRoundTypeId: number;
  dateText: { text: string };
  scoreText: { text: string };
}): boolean {
  // Trimming serves only this check: " 85 " passes and keeps its blanks, while "   " does not.
  return (
    c.selectedCourseId !== nothingChosen &&
    c.selectedTeeId !== nothingChosen &&
    c.selectedRoundTypeId !== nothingChosen &&
    c.dateText.text.trim() !== '' &&
    c.scoreText.text.trim() !== ''
  );
}

/**
 * Opened as not dismissible, so "Finish" is the way out; it clears the stack, and the form goes
 * with it.
 */
function SuccessDialog() {
  return (
    <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box
        component="img"
        src="assets/flamenco-swimming.png"
        alt="A flamingo celebrating in a swim ring"
        sx={{ width: '100%', maxWidth: 280 }}
      />
      <Typography sx={{ fontSize: 18, color: '#000000', textAlign: 'center' }}>{successText}</Typography>
      {Button.primary({ child: 'Finish', onPressed: () => route.clearAndPush('/home') })}
    </DialogContent>
  );
}

/**
 * One shared instance at module level, so the early fetch and the dialog work with the same
 * loader.
 */
const scoreDatePicker = new LazyComponent(() => import('./score_date_picker').then((m) => m.ScoreDatePicker));

function openDatePicker(onPicked: (date: Date) => void) {
  navigator.showDialog(() => (
    <Lazy code={scoreDatePicker} props={{ onPicked }} onFailure={showErrorDialog} />
  ));
}

/** Enters one round as a total score on the day picked; the server computes the differential. */
export const InputScore = observer(function InputScore() {
  // Uses a controller that is already registered, or registers one and removes it when the screen
  // closes.
  const c = useController(AddScoreController);
  // Fetched as the screen opens, so the first tap on Date does not wait; a failure shows on that tap.
  useEffect(() => {
    // The rejection is swallowed so that it does not surface as an unhandled one; `Lazy` reports a
    // failure through `onFailure` when the dialog is opened.
    scoreDatePicker.fetch().catch(() => undefined);
  }, []);
  // Undefined until the reference lists arrive, so the dropdowns below fall back to empty lists.
  const data = c.scoreRef.data;
  // Wraps plain assignments in a MobX action, then signals the controller once the new value is in
  // place.
  const select = (apply: () => void) => {
    runInAction(apply);
    c.update();
  };

  const submit = async () => {
    // A second press in the same moment finds the first one already running.
    if (c.isSubmitting) return;
    // Set before the first `await`; otherwise a second press could pass the check above and send
    // the round twice.
    runInAction(() => {
      c.isSubmitting = true;
    });
    c.update();
    try {
      const answer = await c.addScore();
      // "kept" means the round is waiting on the phone, so the form is left without the success
      // dialog. The `finally` block still runs after this return.
      if (answer === 'kept') {
        navigator.showMessage(keptText);
        route.clearAndPush('/home');
        return;
      }
      // An odd status still shows the server's words below.
      if (accepted(answer, 201)) {
        // A tap outside or Escape must not return the user to a filled form whose round is already
        // entered.
        navigator.showDialog(() => <SuccessDialog />, { dismissible: false });
      } else {
        // The form stays open with its inputs, so the user can correct them and submit again.
        navigator.showMessage(sentenceOf(answer) ?? '');
      }
    } catch {
      // The shared error dialog has already told the user.
    } finally {
      // Runs on every exit, including a thrown error, so the button cannot stay stuck in its
      // loading state.
      runInAction(() => {
        c.isSubmitting = false;
      });
      c.update();
    }
  };

  const enabled = canSubmit(c);
  return (
    <Box sx={formScreenSx}>
      <TitleRow title="Input Score" back />
      <OfflineNote name="scoreRef" />
      {ZeloForm.dropdownButton(
        'Select Course',
        (data?.courses ?? []).map((e) => ({ label: show(e.cr_name), value: e.cr_id })),
        (value: unknown) => {
          // Goes through `selectCourse` rather than a bare assignment because a new course also
          // clears the chosen tee.
          c.selectCourse(value as number);
          c.update();
        },
        c.selectedCourseId,
      )}
      {ZeloForm.textFormField({
        controller: c.dateText,
        hintText: 'Date',
        readOnly: true,
        suffixIcon: <DateRange />,
        // The field is read-only, so the text comes from the picker in the format `pickDate`
        // writes, not from typing.
        onTap: () =>
          openDatePicker((date) => {
            c.pickDate(date);
            c.update();
          }),
      })}
      {ZeloForm.dropdownButton(
        'Select a Tee',
        c.teesOfCourse().map((e) => ({ label: show(e.tee_name), value: e.tee_id })),
        (value: unknown) =>
          select(() => {
            c.selectedTeeId = value as number;
          }),
        c.selectedTeeId,
      )}
      {c.selectedTeeId !== nothingChosen && c.selectedCourseId !== nothingChosen && (
        <CourseHandicapLine
          courseId={c.selectedCourseId}
          teeId={c.selectedTeeId}
          roundTypeId={c.selectedRoundTypeId}
        />
      )}
      {ZeloForm.dropdownButton(
        'Round Type',
        (data?.round_types ?? []).map((e) => ({ label: show(e.rty_name), value: e.rty_id })),
        (value: unknown) =>
          select(() => {
            c.selectedRoundTypeId = value as number;
          }),
        c.selectedRoundTypeId,
      )}
      {ZeloForm.textFormField({ controller: c.scoreText, hintText: 'My Score', keyboardType: 'number' })}
      <Box sx={{ flex: 1 }} />
      {Button.primary({
        child: 'Submit',
        loading: c.isSubmitting,
        disable: !enabled,
        onPressed: c.isSubmitting ? undefined : () => void submit(),
      })}
    </Box>
  );
});
