/*
 * Tests the score form from its pure rules up to full submissions against a scripted server. The
 * helpers build on one another: one renders a start page with a button, the next opens the form
 * with its reference lists answered, and the last fills in every field. The submission tests then
 * queue an answer for `/score/add`, press Submit and check the dialog or message, the request, the
 * route stack and the controller. Controller, outbox and preferences are the app's own, reached
 * through the same modules the form uses.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { keptText, outbox } from '../../api/outbox';
import { AddScoreController } from '../../controllers/add_score_controller';
import { refusalText } from '../../helper/function/envelope';
import { keyUserId } from '../../helper/function/session';
import { formatDate } from '../../platform/dates';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { preferences } from '../../platform/preferences';
import { registry } from '../../platform/registry';
import { TextInput } from '../../platform/text_input';
import { envelope, heldAnswer } from '../../test/scripted_server';
import { setUpScriptedServer } from '../../test/server_hooks';
import { canSubmit, InputScore, successText } from './input_score';

const server = setUpScriptedServer();

/**
 * Each tee belongs to one course through `cr_id`: Blue to Pondok Indah (2) and Red to Bogor Raya
 * (5). This lets the tests tell whether the tee list follows the chosen course.
 */
const reference = envelope({
  round_types: [{ rty_id: 1, rty_name: '18 Holes', rty_is_deleted: 0 }],
  tees: [
    { tee_id: 3, tee_name: 'Blue', tee_is_deleted: 0, cr_id: 2 },
    { tee_id: 4, tee_name: 'Red', tee_is_deleted: 0, cr_id: 5 },
  ],
  courses: [
    { cr_id: 2, cr_name: 'Pondok Indah', cr_is_deleted: 0 },
    { cr_id: 5, cr_name: 'Bogor Raya', cr_is_deleted: 0 },
  ],
});

describe('Submit enablement', () => {
  const chosen = { selectedCourseId: 2, selectedTeeId: 3, selectedRoundTypeId: 1 };
  // Each row changes one field of an otherwise complete form, so a wrong result points at that
  // field's rule.
  it.each([
    ['everything given', {}, true],
    ['no course', { selectedCourseId: 10101 }, false],
    ['no tee', { selectedTeeId: 10101 }, false],
    ['no round type', { selectedRoundTypeId: 10101 }, false],
    ['no date', { date: '' }, false],
    ['a date of blanks', { date: '  ' }, false],
    ['a score of blanks', { score: '   ' }, false],
    ['a score with blanks around it', { score: ' 85 ' }, true],
  ])('%s', (_, change: Record<string, unknown>, enabled) => {
    // The defaults apply only when a key is absent, so an empty date stays empty and is not
    // replaced. Whatever remains in `ids` overrides the chosen ids on the next line.
    const { date = '05 Sep 2022', score = '85', ...ids } = change as { date?: string; score?: string };
    const state = { ...chosen, ...ids, dateText: new TextInput(date), scoreText: new TextInput(score) };
    expect(canSubmit(state)).toBe(enabled);
  });
});

describe('refusal text', () => {
  // A string passes through unchanged, null and undefined both read "null", and other values
  // appear as their JSON text.
  it.each([
    ['Score must be a number', 'Score must be a number'],
    [null, 'null'],
    [undefined, 'null'],
    [{ reason: 'x' }, '{"reason":"x"}'],
    [12, '12'],
  ])('%j reads as %j', (data, text) => {
    expect(refusalText(data as never)).toBe(text);
  });
});

/**
 * Starts on a page below the form, so Back has somewhere to return to. `/home` is registered
 * because a finished submission clears the stack and goes there.
 */
function renderFromTab() {
  render(
    <NavigatorHost
      routes={[
        {
          name: '/',
          builder: () => (
            <button type="button" onClick={() => navigator.push(<InputScore />)}>
              open
            </button>
          ),
        },
        { name: '/home', builder: () => <p>home shell</p> },
      ]}
      initialRoute="/"
    />,
  );
}

/** Opens the form from the tab with the reference lists answered. */
async function openForm() {
  // Queued before the tap, because opening the form is what requests the lists.
  server.answer({ json: reference }, { path: '/score/ref' });
  renderFromTab();
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'open' }));
  return user;
}

/**
 * Returns with every field filled. The score is typed exactly as given, so callers can pass blanks
 * or padded numbers.
 */
async function openAndFill(score = '85') {
  const user = await openForm();
  await screen.findByRole('heading', { name: 'Input Score' });
  // Three entries, not two: the server's courses plus the "Select Courses" entry for nothing
  // chosen. Waiting for them ensures the dropdown has its options before it is opened.
  await waitFor(() =>
    expect(registry.find(AddScoreController).scoreRef.vexaResult?.data?.courses).toHaveLength(3),
  );
  const pick = async (dropdown: string, option: string) => {
    await user.click(screen.getByRole('combobox', { name: dropdown }));
    await user.click(await screen.findByRole('option', { name: option }));
  };
  // The course goes first, since the tee list depends on it and changing the course clears the
  // tee.
  await pick('Select Course', 'Pondok Indah');
  await pick('Select a Tee', 'Blue');
  await pick('Round Type', '18 Holes');
  await user.click(screen.getByRole('textbox', { name: 'Date' }));
  // The picker is fetched on first use.
  await user.click(await screen.findByRole('button', { name: 'OK' }, { timeout: 5000 }));
  // The picker has to be closed before typing goes on in the form.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await user.type(screen.getByRole('textbox', { name: 'My Score' }), score);
  return { user, pick };
}

/**
 * A function rather than a stored element, so each check looks the button up afresh.
 */
const submitButton = () => screen.getByRole('button', { name: 'Submit' }) as HTMLButtonElement;

describe('InputScore', () => {
  it('offers the reference lists with the entry for nothing chosen, Submit disabled until all is given', async () => {
    const user = await openForm();
    const course = await screen.findByRole('combobox', { name: 'Select Course' });
    // The dropdown can be on screen before the lists arrive, so its text is awaited.
    await waitFor(() => expect(course.textContent).toBe('Select Courses'));
    expect(screen.getByRole('combobox', { name: 'Select a Tee' }).textContent).toBe('Select Tees');
    expect(screen.getByRole('combobox', { name: 'Round Type' }).textContent).toBe('Round Type');
    expect(submitButton().disabled).toBe(true);
    await user.click(course);
    const options = await screen.findAllByRole('option');
    // The server's order is kept, and the entry for nothing chosen comes last.
    expect(options.map((o) => o.textContent)).toEqual(['Pondok Indah', 'Bogor Raya', 'Select Courses']);
  });

  it('writes the picked date as "dd MMM yyyy" and enables Submit once all is given', async () => {
    const { pick } = await openAndFill();
    // OK was pressed without touching a day, so the picker's preselected day, today, is what gets
    // written.
    expect((screen.getByRole('textbox', { name: 'Date' }) as HTMLInputElement).value).toBe(
      formatDate(new Date(), 'dd MMM yyyy'),
    );
    expect(submitButton().disabled).toBe(false);
    // Going back to the entry for nothing chosen counts as no choice, even with the other fields
    // still filled.
    await pick('Select Course', 'Select Courses');
    expect(submitButton().disabled).toBe(true);
  });

  it('lists the tees of the chosen course only and clears the tee when the course changes', async () => {
    const { user, pick } = await openAndFill();
    const tee = screen.getByRole('combobox', { name: 'Select a Tee' });
    expect(tee.textContent).toBe('Blue');
    await user.click(tee);
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Blue', 'Select Tees']);
    // Closes the open list without choosing, so the course dropdown can be used next.
    await user.keyboard('{Escape}');
    await pick('Select Course', 'Bogor Raya');
    // Blue does not belong to Bogor Raya, so keeping it would pair a course with another course's
    // tee.
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Select a Tee' }).textContent).toBe('Select Tees'),
    );
    expect(submitButton().disabled).toBe(true);
    await user.click(screen.getByRole('combobox', { name: 'Select a Tee' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Red', 'Select Tees']);
  });

  it('offers dates from 1 January 2000 to today only, and leaves the field as it was on Cancel', async () => {
    const user = await openForm();
    await user.click(await screen.findByRole('textbox', { name: 'Date' }));
    const picker = await screen.findByRole('dialog');
    // The dialog can open before the picker's code has loaded, hence the longer wait for its first
    // control.
    await within(picker).findByRole('button', { name: 'Next month' }, { timeout: 5000 });
    // The picker opens on the current month, so a disabled "Next month" shows that later months
    // are out of reach.
    expect((within(picker).getByRole('button', { name: 'Next month' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    await user.click(within(picker).getByRole('button', { name: /switch to year view/ }));
    // The year view presents each year as a radio button, and its text gives the ends of the
    // allowed range.
    const years = within(picker)
      .getAllByRole('radio')
      .map((y) => Number(y.textContent));
    expect(Math.min(...years)).toBe(2000);
    expect(Math.max(...years)).toBe(new Date().getFullYear());
    await user.click(within(picker).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((screen.getByRole('textbox', { name: 'Date' }) as HTMLInputElement).value).toBe('');
  });

  it('keeps Submit disabled for a score of blanks', async () => {
    await openAndFill('   ');
    expect(submitButton().disabled).toBe(true);
  });

  // Covers the whole successful path: the dialog, the exact request body, the cleared stack and
  // the removed controller.
  it('on 201 shows the success dialog, and "Finish" leaves only a fresh "/home"', async () => {
    const { user } = await openAndFill(' 85 ');
    server.answer({ json: envelope('Score added', 201) }, { path: '/score/add' });
    await user.click(submitButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(successText)).toBeTruthy();
    expect(within(dialog).getByRole('img').getAttribute('src')).toBe('assets/flamenco-swimming.png');
    // Only "Finish" leaves it: a dismissal (Escape, like a tap outside) keeps it up.
    await user.keyboard('{Escape}');
    // Identity is compared, so a dialog that closed and was replaced by a new one would fail.
    expect(screen.getByRole('dialog')).toBe(dialog);
    // Comparing the raw body pins the key order and shows the score going out as a string with its
    // blanks. `getTimezoneOffset` counts minutes behind UTC, so the sign is turned: at UTC+7 it
    // returns -420 and 420 is sent.
    expect(server.requests.at(-1)?.body).toBe(
      `{"sc_cr_id":2,"sc_tee_id":3,"sc_rty_id":1,"sc_scores":" 85 ","sc_date":"${formatDate(new Date(), 'yyyy-MM-dd')}","sc_utc_offset":${-new Date().getTimezoneOffset()}}`,
    );
    await user.click(within(dialog).getByRole('button', { name: 'Finish' }));
    expect(await screen.findByText('home shell')).toBeTruthy();
    // The form and the start page must both be gone, so no way leads back to the submitted form.
    expect(navigator.routeNames()).toEqual(['/home']);
    expect(registry.isRegistered(AddScoreController)).toBe(false);
  });

  // Only 201 counts as success. A 200 in the envelope is handled like a refusal, and a body
  // without an envelope gives the message "null".
  it.each([
    ['a refusal', envelope('Score must be between 1 and 200', 400), 'Score must be between 1 and 200'],
    ['status 200', envelope('Saved?', 200), 'Saved?'],
    ['an answer without an envelope', { saved: true }, 'null'],
  ])('on %s shows the server text as a message and keeps the inputs', async (_, body, message) => {
    const { user } = await openAndFill('999');
    server.answer({ json: body }, { path: '/score/add' });
    await user.click(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(successText)).toBeNull();
    expect((screen.getByRole('textbox', { name: 'My Score' }) as HTMLInputElement).value).toBe('999');
    // The inputs are still complete, so the button becomes usable again as soon as the submission
    // ends.
    await waitFor(() => expect(submitButton().disabled).toBe(false));
    expect(registry.find(AddScoreController).isSubmitting).toBe(false);
  });

  it('sends one request for two quick presses and is usable again after a failed exchange', async () => {
    const { user } = await openAndFill();
    // The answer is held back so that the second press falls while the first request is still
    // running.
    const held = heldAnswer({ status: 500 });
    server.answer(held.answer, { path: '/score/add' });
    await user.dblClick(submitButton());
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/score/add')).toHaveLength(1));
    held.release();
    expect(await screen.findByText('Error from server, please repport to us')).toBeTruthy();
    // Counted again after the release, to catch a second request that had merely been waiting for
    // the first to finish.
    expect(server.requests.filter((r) => r.path === '/score/add')).toHaveLength(1);
    await waitFor(() => expect(registry.find(AddScoreController).isSubmitting).toBe(false));
  });

  it('with no connection keeps the round on the phone and says so instead of the error dialog', async () => {
    // The kept round records whose it is, so a user id must be stored before the submission.
    await (await preferences()).setInt(keyUserId, 7);
    const { user } = await openAndFill(' 85 ');
    // The connection drops instead of answering, which the form treats differently from a status
    // 500.
    server.answer({ drop: true }, { path: '/score/add' });
    await user.click(submitButton());
    expect(await screen.findByText(keptText)).toBeTruthy();
    expect(await screen.findByText('home shell')).toBeTruthy();
    expect(screen.queryByText('Error from server, please repport to us')).toBeNull();
    outbox.stop();
    await outbox.load();
    // The dropped request still reached the recorded list, so its `idempotency-key` header can be
    // compared with the key of the kept round. Both must match, so that a later sending carries
    // the same key as the first attempt.
    const sent = server.requests.find((r) => r.path === '/score/add');
    expect(
      outbox.waiting.map((r) => [r.key, r.userId, r.courseName, r.roundTypeName, r.score, r.playedDate]),
    ).toEqual([
      [
        sent?.headers['idempotency-key'],
        7,
        'Pondok Indah',
        '18 Holes',
        ' 85 ',
        formatDate(new Date(), 'yyyy-MM-dd'),
      ],
    ]);
  });

  // Ownership decides the cleanup: the form removes a controller only if it registered that
  // controller itself.
  it('removes the controller it registered when it closes, and keeps one registered before it', async () => {
    // For the form opened again below.
    server.answer({ json: reference }, { path: '/score/ref' });
    const user = await openForm();
    await user.click(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(registry.isRegistered(AddScoreController)).toBe(false));

    const kept = registry.put(AddScoreController, () => new AddScoreController());
    // A course set before opening shows that the form took over this instance: the dropdown reads
    // "Bogor Raya" without anything being picked.
    kept.selectedCourseId = 5;
    await user.click(screen.getByRole('button', { name: 'open' }));
    await waitFor(() =>
      expect(screen.getByRole('combobox', { name: 'Select Course' }).textContent).toBe('Bogor Raya'),
    );
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Checks for the very same instance, not just for some controller of that class.
    expect(registry.find(AddScoreController)).toBe(kept);
  });
});
