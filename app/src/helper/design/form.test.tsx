/*
 * Checks the form fields as a user meets them: rendered through the `ZeloForm` builders, found by
 * role and label, then typed into, picked from or cleared. Picker and dropdown code is loaded
 * lazily, so many queries wait for elements rather than expect them at once. The later tests go
 * below the builders, driving `PartCode` and `BackgroundPart` through failed loads, and `FormKey`
 * with a minimal field that records when it is asked. Validation reaches a field only through the
 * `FormKey` of the `FormScope` around it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorHost } from '../../platform/navigator';
import { TextInput } from '../../platform/text_input';
import { BackgroundPart, PartCode, ZeloForm } from './form';
import { FormKey, FormScope, useFormField } from './form_key';

// Each row holds a function rather than an element, so the field is built inside its own test. The
// role and name are what the finished field is found by.
describe('ZeloForm decoration', () => {
  // every builder draws the same field; the picker and dropdown code arrives in the background
  it.each([
    {
      builder: 'textFormField',
      field: () => ZeloForm.textFormField({ hintText: 'Name' }),
      role: 'textbox',
      name: 'Name',
    },
    {
      builder: 'datePicker',
      field: () => ZeloForm.datePicker(undefined, () => {}),
      role: 'textbox',
      name: 'Date',
    },
    {
      builder: 'timePicker',
      field: () => ZeloForm.timePicker(undefined, () => {}),
      role: 'textbox',
      name: 'Tee Time',
    },
    {
      builder: 'dropdownButton',
      field: () => ZeloForm.dropdownButton('Course', [{ label: 'Pondok Indah', value: 1 }], () => {}, 1),
      role: 'combobox',
      name: 'Course',
    },
  ] as const)(
    '$builder: 48 high, padded 5/10, text 12 in monochrome80, outlines 2 wide',
    async ({ field, role, name }) => {
      render(field());
      const input = await screen.findByRole(role, { name });
      const box = input.closest('.MuiOutlinedInput-root') as HTMLElement;
      // A function, because the outline is read twice: once idle and once focused.
      const outline = () => getComputedStyle(box.querySelector('.MuiOutlinedInput-notchedOutline')!);
      const text = getComputedStyle(input);
      expect([text.fontSize, text.color]).toEqual(['12px', '#5B6778']);
      expect([text.paddingLeft, text.paddingTop, text.paddingBottom]).toEqual(['10px', '5px', '5px']);
      // the dropdown's right padding is the toolkit's room for its arrow
      if (role === 'textbox') expect(text.paddingRight).toBe('10px');
      expect([getComputedStyle(box).height, getComputedStyle(box).borderRadius]).toEqual(['48px', '10px']);
      expect([outline().borderWidth, outline().borderColor]).toEqual(['2px', '#C1CDDD']);
      // Focusing changes React state, hence `act`; the border colour is read only after the root
      // carries the focused class, on which that style depends.
      act(() => input.focus());
      await waitFor(() => expect(box.classList.contains('Mui-focused')).toBe(true));
      // The width stays 2px, so focusing moves nothing. The focused green is #5C956F, one digit
      // away from the palette's `primary`, #5C966F.
      expect([outline().borderWidth, outline().borderColor]).toEqual(['2px', '#5C956F']);
    },
  );
});

describe('ZeloForm.textFormField', () => {
  it('edits its text input, is named by its hint and reports every edit', async () => {
    // The controller and the field share one text: typing must reach `input.text`, and a change
    // made on the controller must reach the field.
    const input = new TextInput('Ra');
    const changed = vi.fn();
    render(ZeloForm.textFormField({ controller: input, hintText: 'Full name', onChanged: changed }));
    const field = screen.getByRole('textbox', { name: 'Full name' });
    expect(field).toHaveProperty('value', 'Ra');
    await userEvent.setup().type(field, 'fi');
    expect(input.text).toBe('Rafi');
    // One call per keystroke, each with the whole text so far and not just the added letter.
    expect(changed.mock.calls).toEqual([['Raf'], ['Rafi']]);
    // This edit comes from outside any React event, so `act` is needed for the field to have
    // redrawn before the next line reads it.
    act(() => input.clear());
    expect(field).toHaveProperty('value', '');
  });

  it('hides obscured text and keeps read-only text', async () => {
    render(
      <>
        {ZeloForm.textFormField({ hintText: 'Password', obscureText: true })}
        {ZeloForm.textFormField({ hintText: 'Locked', readOnly: true, controller: new TextInput('fixed') })}
      </>,
    );
    // A password input has no textbox role, so it can only be found by its label.
    expect(screen.getByLabelText('Password')).toHaveProperty('type', 'password');
    const locked = screen.getByRole('textbox', { name: 'Locked' });
    await userEvent.setup().type(locked, 'x');
    expect(locked).toHaveProperty('value', 'fixed');
  });
});

describe('ZeloForm.datePicker', () => {
  // the picker's code arrives on the first tap
  const dialog = () => screen.findByRole('dialog', {}, { timeout: 5000 });

  // One long scenario, whose steps build on each other: untouched, picked, reopened and cancelled,
  // then cleared. The call counts of `changed` and `validator` carry over from step to step.
  it('shows only its hint before a pick, opens on the initial date, and clears to none', async () => {
    const changed = vi.fn();
    const validator = vi.fn((value: Date | undefined) => (value === undefined ? 'Date required' : null));
    const form = new FormKey();
    // Validating makes the field set its error state, so it runs inside `act`; the result is
    // carried out through a variable because `act` does not hand it back directly.
    const validate = () => {
      let valid: boolean | undefined;
      act(() => {
        valid = form.validate();
      });
      return valid;
    };
    render(
      <FormScope formKey={form}>
        {ZeloForm.datePicker(new Date(2024, 4, 17, 9, 30), changed, undefined, validator)}
      </FormScope>,
    );
    // named by its own label once its code is there, not by the stand-in's hint
    const field = await screen.findByLabelText('Date');
    expect(field).toHaveProperty('value', '');
    expect(field.getAttribute('placeholder')).toBe('Date');
    // Drawing the field must not validate it, or an untouched form would open with errors.
    expect(validator).not.toHaveBeenCalled();

    const user = userEvent.setup();
    await user.click(field);
    const picker = await dialog();
    // The initial date shows up here only, as the selected day of the opened calendar; the field
    // itself stayed empty.
    expect(within(picker).getByRole('gridcell', { name: '17', selected: true })).toBeTruthy();
    await user.click(within(picker).getByRole('gridcell', { name: '20' }));
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveProperty('value', '2024-05-20'));
    expect(changed).toHaveBeenCalledTimes(1);
    // The initial date had a time of 9:30, but a picked date is cut to local midnight, so only
    // year, month and day are left.
    expect(changed.mock.calls[0][0]).toEqual(new Date(2024, 4, 20));
    expect(validator).not.toHaveBeenCalled();
    expect(validate()).toBe(true);
    expect(validator).toHaveBeenLastCalledWith(new Date(2024, 4, 20));

    // once it holds a value, the picker opens on that value rather than the initial date
    await user.click(field);
    const again = await dialog();
    expect(within(again).getByRole('gridcell', { name: '20', selected: true })).toBeTruthy();
    // Cancelling closes the picker without reporting anything, so the count of changes below is
    // still 1.
    await user.click(within(again).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(changed).toHaveBeenCalledTimes(1);

    // The clear button sits inside the field, where a click opens the picker; it stops its click
    // from spreading, so clearing only empties the value.
    await user.click(screen.getByRole('button', { name: 'Clear' }));
    expect(field).toHaveProperty('value', '');
    expect(changed).toHaveBeenLastCalledWith(undefined);
    // An emptied required field shows no message yet; the sentence appears only after the next
    // validation.
    expect(screen.queryByText('Date required')).toBeNull();
    expect(validate()).toBe(false);
    expect(validator).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByText('Date required')).toBeTruthy();
  });

  it('opens on today without an initial date, and limits the years to 1900-2100', async () => {
    render(ZeloForm.datePicker(undefined, () => {}));
    const user = userEvent.setup();
    await user.click(screen.getByRole('textbox', { name: 'Date' }));
    const picker = await dialog();
    const today = new Date();
    expect(
      within(picker).getByRole('gridcell', { name: String(today.getDate()), selected: true }),
    ).toBeTruthy();
    // This button's label tells which view is open; pressing it switches from days to the list of
    // years, whose entries are radio buttons.
    await user.click(within(picker).getByRole('button', { name: /calendar view is open/ }));
    const years = within(picker)
      .getAllByRole('radio')
      .map((year) => Number(year.textContent));
    expect([years[0], years[years.length - 1]]).toEqual([1900, 2100]);
  });
});

describe('ZeloForm.timePicker', () => {
  it('gives the picked time on 1 January of year 1 and shows it as HH:mm', async () => {
    const changed = vi.fn();
    render(ZeloForm.timePicker(new Date(2024, 4, 17, 14, 45), changed));
    const field = screen.getByRole('textbox', { name: 'Tee Time' });
    expect(field).toHaveProperty('value', '');
    const user = userEvent.setup();
    await user.click(field);
    const picker = await screen.findByRole('dialog', {}, { timeout: 5000 });
    // A 24-hour clock, as the field shows: 14 on the dial, no AM or PM to choose.
    expect(within(picker).queryByRole('button', { name: /^(AM|PM)$/ })).toBeNull();
    expect(within(picker).queryByText('PM')).toBeNull();
    expect(within(picker).getByRole('option', { name: /^14 hours$/ })).toBeTruthy();
    // Accepting without touching the dial gives the time the picker opened on, 14:45.
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveProperty('value', '14:45'));
    const picked: Date = changed.mock.calls[0][0];
    // The parts are compared one by one because `new Date(1, 0, 1, 14, 45)` would mean the year
    // 1901, not year 1.
    expect([
      picked.getFullYear(),
      picked.getMonth(),
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
    ]).toEqual([1, 0, 1, 14, 45]);
  });

  it('offers only the given steps: it opens on the next one and gives it', async () => {
    const changed = vi.fn();
    // The limits are minutes since midnight: 360 is 06:00 and 1020 is 17:00. With steps of 10,
    // 14:43 lies nearer to 14:40, so getting 14:50 shows that the picker moves to the next step
    // and not to the nearest.
    const steps = { minutesStep: 10, earliest: 6 * 60, latest: 17 * 60 };
    render(ZeloForm.timePicker(new Date(2024, 4, 17, 14, 43), changed, undefined, undefined, steps));
    const field = screen.getByRole('textbox', { name: 'Tee Time' });
    const user = userEvent.setup();
    await user.click(field);
    const picker = await screen.findByRole('dialog', {}, { timeout: 5000 });
    await user.click(within(picker).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field).toHaveProperty('value', '14:50'));
    const picked: Date = changed.mock.calls[0][0];
    expect([picked.getHours(), picked.getMinutes()]).toEqual([14, 50]);
  });
});

describe('ZeloForm.dropdownButton', () => {
  const entries = [
    { label: 'Pondok Indah', value: 1 },
    { label: 'Damai Indah', value: 2 },
  ];

  // Neither undefined nor 99 matches an entry, so the lookup gives index -1 and the hint is drawn
  // in place of a label.
  it.each([
    { value: undefined, shown: 'Course' },
    { value: 99, shown: 'Course' },
    { value: 2, shown: 'Damai Indah' },
  ])('value $value shows "$shown"', ({ value, shown }) => {
    render(ZeloForm.dropdownButton('Course', entries, () => {}, value));
    expect(screen.getByRole('combobox', { name: 'Course' }).textContent).toBe(shown);
  });

  // The last row picks the entry already shown. The toolkit reports no change for it, so the menu
  // item's own click handler does; the other rows go through the change handler alone. Expecting
  // exactly one call guards against both firing for one choice.
  it.each([
    { current: undefined, chosen: 'Damai Indah', value: 2 },
    { current: 1, chosen: 'Damai Indah', value: 2 },
    { current: 2, chosen: 'Damai Indah', value: 2 },
  ])(
    'hands the value of "$chosen" to the change handler once, the current value being $current',
    async ({ current, chosen, value }) => {
      const changed = vi.fn();
      render(ZeloForm.dropdownButton('Course', entries, changed, current));
      const user = userEvent.setup();
      await user.click(await screen.findByRole('combobox', { name: 'Course' }));
      await user.click(await screen.findByRole('option', { name: chosen }));
      expect(changed.mock.calls).toEqual([[value]]);
    },
  );
});

describe('a kit part whose code cannot be fetched', () => {
  it('keeps its stand-in; a tap fetches again, with the error dialog when that fails too', async () => {
    // The error dialog is pushed on the shared navigator, so a host must be rendered to draw it,
    // even though the part under test is rendered separately.
    render(<NavigatorHost routes={[{ name: '/', builder: () => <p>first screen</p> }]} initialRoute="/" />);
    let attempts = 0;
    const code = new PartCode<{ hint: string }>(
      () => {
        attempts += 1;
        // The first two loads fail and the third succeeds. The first starts without a tap, the
        // second comes from the first tap and brings up the dialog, and the third comes from the
        // second tap.
        if (attempts < 3) return Promise.reject(new Error('offline'));
        return Promise.resolve(({ hint }: { hint: string }) => <button type="button">{hint} works</button>);
      },
      ({ hint }) => <p>{hint} stand-in</p>,
    );
    render(<BackgroundPart code={code} props={{ hint: 'Date' }} />);
    const user = userEvent.setup();
    await user.click(await screen.findByText('Date stand-in'));
    const dialog = await screen.findByRole('dialog', { name: 'Error' });
    expect(within(dialog).getByText('Error from server, please repport to us')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'close' }));
    // The dialog has to be gone before the next tap, so that a dialog left over from the first
    // failure is not mistaken for a new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByText('Date stand-in'));
    expect(await screen.findByRole('button', { name: 'Date works' })).toBeTruthy();
    expect(attempts).toBe(3);
  });
});

/**
 * The smallest possible form field: it adds its name to `checked` each time it is asked and gives
 * a fixed answer, so the array shows who was asked and in what order.
 */
function Field({ name, valid, checked }: { name: string; valid: boolean; checked: string[] }) {
  useFormField(() => {
    checked.push(name);
    return valid;
  });
  return <p>{name}</p>;
}

describe('FormKey', () => {
  it('asks every field of its form, even after one fails, and forgets a field that went', () => {
    const form = new FormKey();
    const checked: string[] = [];
    // When `withFailing` is false, the empty slot keeps its place among the children, so the
    // passing field stays mounted and only the failing one goes.
    const fields = (withFailing: boolean) => (
      <FormScope formKey={form}>
        {withFailing && <Field name="failing" valid={false} checked={checked} />}
        <Field name="passing" valid checked={checked} />
      </FormScope>
    );
    const { rerender } = render(fields(true));
    // This field has no `FormScope` around it, so the form must not ask it; its name would
    // otherwise appear in `checked`.
    render(<Field name="outside any form" valid={false} checked={checked} />);
    expect(form.validate()).toBe(false);
    // The failing field comes first, so seeing the passing one after it proves that validation
    // does not stop at the first failure. Stopping there would leave later fields without their
    // error messages.
    expect(checked).toEqual(['failing', 'passing']);
    rerender(fields(false));
    // Emptied in place, because the mounted field holds this same array.
    checked.length = 0;
    expect(form.validate()).toBe(true);
    expect(checked).toEqual(['passing']);
  });
});
