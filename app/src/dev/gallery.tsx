// Every element of the design kit in its states, for looking at and for browser screenshots.
// Reached with "?gallery" in development and test builds only; never part of the route table.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Schedule from '@mui/icons-material/Schedule';
import Search from '@mui/icons-material/Search';
import Visibility from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactElement, type ReactNode, useState } from 'react';
import { HomeController } from '../controllers/home_controller';
import { ZeloPage } from '../helper/design/appbar';
import { placeholder } from '../helper/design/assets';
import { LetterAvatar, PhotoAvatar } from '../helper/design/avatar';
import { Button } from '../helper/design/button';
import { StyleColors } from '../helper/design/colors';
import { showAnswerDialog, showErrorDialog } from '../helper/design/error_dialog';
import { ZeloForm } from '../helper/design/form';
import { FormKey, FormScope } from '../helper/design/form_key';
import { LoadFailure } from '../helper/design/load_failure';
import { primarySwatch, type SwatchShade } from '../helper/design/theme';
import { overlayRoutes } from '../helper/function/routes';
import { Notification } from '../pages/home/notification';
import { Search as SearchScreen } from '../pages/home/search';
import { formatDate } from '../platform/dates';
import { NavigatorHost, navigator } from '../platform/navigator';
import { registry } from '../platform/registry';
import { TextInput } from '../platform/text_input';

/**
 * The label makes the section a named region, so a browser test can find one group of elements by
 * its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactElement {
  return (
    <Box component="section" aria-label={title} sx={{ px: 2, py: 1.5 }}>
      <Typography
        component="h2"
        sx={{ fontSize: 14, fontWeight: 700, color: StyleColors.monochrome100, mb: 1 }}
      >
        {title}
      </Typography>
      <Stack spacing={1}>{children}</Stack>
    </Box>
  );
}

/**
 * The border is black at about 13 percent opacity (22 of ff in hex), which keeps a swatch visible
 * when its colour is close to that of the page.
 */
function Chip({ name, color }: { name: string; color: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 28, height: 28, borderRadius: '6px', bgcolor: color, border: '1px solid #0002' }} />
      <Typography sx={{ fontSize: 12, color: StyleColors.monochrome80 }}>
        {name} {color}
      </Typography>
    </Box>
  );
}

/**
 * The type of a class object also has the key `prototype`, which is no colour. `Object.keys` does
 * not return it at run time, so the exclusion only brings the type in line with the list.
 */
type ColorName = Exclude<keyof typeof StyleColors, 'prototype'>;
/**
 * Taken from the palette itself, so a colour added there shows up here without a change.
 * `Object.keys` is typed as plain strings, hence the cast.
 */
const colorNames = Object.keys(StyleColors) as ColorName[];

/**
 * The shade keys of the swatch are strings at run time whatever their declared type, which is why
 * the cast goes through `unknown`; looking up a shade works either way, since property keys are
 * strings.
 */
function Colours(): ReactElement {
  return (
    <Section title="Colours">
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {colorNames.map((name) => (
          <Chip key={name} name={name} color={StyleColors[name]} />
        ))}
      </Box>
      <Typography sx={{ fontSize: 12 }}>Primary swatch ({primarySwatch.value})</Typography>
      <Box sx={{ display: 'flex', gap: 0.5 }}>
        {(Object.keys(primarySwatch.shades) as unknown as SwatchShade[]).map((shade) => (
          <Box
            key={shade}
            title={String(shade)}
            sx={{ flex: 1, height: 24, borderRadius: '4px', bgcolor: primarySwatch.shades[shade] }}
          />
        ))}
      </Box>
    </Section>
  );
}

function Buttons(): ReactElement {
  // One counter serves the whole section, so the text above the buttons shows whether a press got
  // through, also for the disabled and loading variants that are given the same handler.
  const [presses, setPresses] = useState(0);
  // Counts from the previous state rather than from the rendered number, so two presses before the
  // next drawing add two.
  const press = () => setPresses((n) => n + 1);
  return (
    <Section title="Buttons">
      <Typography sx={{ fontSize: 12 }}>Pressed {presses} times</Typography>
      {Button.primary({ child: 'Primary', onPressed: press })}
      {Button.primary({ child: 'Primary disabled', onPressed: press, disable: true })}
      {Button.primary({ child: 'Primary loading', onPressed: press, loading: true })}
      {Button.primary({ child: 'Primary disabled loading', onPressed: press, disable: true, loading: true })}
      {Button.secondary({ child: 'Secondary', onPressed: press })}
      {Button.border({ child: 'Border', onPressed: press })}
      {Button.border({ child: 'Border coloured', onPressed: press, color: StyleColors.danger80 })}
      <Box>{Button.text({ child: 'Text', onPressed: press })}</Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1 }}>{Button.secondary({ child: 'Half', onPressed: press })}</Box>
        <Box sx={{ flex: 1 }}>{Button.primary({ child: 'Half', onPressed: press })}</Box>
      </Box>
    </Section>
  );
}

function Fields(): ReactElement {
  // The text inputs and the form key are made by an initialiser that runs on the first drawing
  // only. Built directly in the body, they would be replaced at every state change, and the typed
  // text and the form's registration would be lost with them.
  const [filled] = useState(() => new TextInput('Typed text'));
  const [secret] = useState(() => new TextInput('secret'));
  // Undefined means nothing has been chosen yet; the lines under the pickers then read "none", so
  // it can be seen whether a picker has reported a value.
  const [date, setDate] = useState<Date | undefined>();
  const [time, setTime] = useState<Date | undefined>();
  const [choice, setChoice] = useState<number | undefined>();
  // Links the fields to the "Validate form" button, which stands outside the `FormScope` and
  // reaches them only through this key. The validators return a text for a missing value and null
  // for one that is accepted.
  const [form] = useState(() => new FormKey());
  // The label is shown and the number is the value: the second dropdown is fixed at 2, so it
  // stands on "Damai Indah", while the first starts with no choice and keeps what is picked. The
  // date picker starts from 17 May 2024, as months count from 0.
  const entries = [
    { label: 'Pondok Indah', value: 1 },
    { label: 'Damai Indah', value: 2 },
  ];
  return (
    <Section title="Form fields">
      {ZeloForm.textFormField({ hintText: 'Empty field' })}
      {ZeloForm.textFormField({ controller: filled, hintText: 'Filled field' })}
      {ZeloForm.textFormField({ hintText: 'Search', preffixIcon: <Search fontSize="small" /> })}
      {ZeloForm.textFormField({
        controller: secret,
        hintText: 'Password',
        obscureText: true,
        suffixIcon: <Visibility fontSize="small" />,
      })}
      {ZeloForm.textFormField({ hintText: 'Read only', readOnly: true })}
      {ZeloForm.textFormField({ hintText: 'Several lines', maxLines: 4, minLines: 3 })}
      <FormScope formKey={form}>
        {ZeloForm.datePicker(new Date(2024, 4, 17), setDate, <CalendarMonth fontSize="small" />, (value) =>
          value === undefined ? 'Date required' : null,
        )}
        <Typography sx={{ fontSize: 12 }}>
          Date value: {date ? formatDate(date, 'yyyy-MM-dd') : 'none'}
        </Typography>
        {ZeloForm.timePicker(undefined, setTime, <Schedule fontSize="small" />, (value) =>
          value === undefined ? 'Time required' : null,
        )}
        <Typography sx={{ fontSize: 12 }}>Time value: {time ? formatDate(time, 'HH:mm') : 'none'}</Typography>
      </FormScope>
      {Button.secondary({ child: 'Validate form', onPressed: () => form.validate() })}
      {ZeloForm.dropdownButton('Choose course', entries, setChoice, choice)}
      {ZeloForm.dropdownButton('Chosen course', entries, () => {}, 2)}
    </Section>
  );
}

/**
 * The names cover the edge cases of the letter: a small first letter, one outside ASCII, and an
 * empty name, which has no letter to show.
 */
function Avatars(): ReactElement {
  return (
    <Section title="Avatars">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <LetterAvatar name="Rafi" size={32} />
        <LetterAvatar name="ayu" size={40} />
        <LetterAvatar name="Ömer" size={48} />
        <LetterAvatar name="" size={40} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 1 }}>
        {/* a picture, then one that cannot be loaded and one without an address: both show the letter */}
        <PhotoAvatar src={placeholder.club} name="Bogor" size={40} />
        <PhotoAvatar src="/files/0" name="Sentul" size={40} letterSize={32} />
        <PhotoAvatar src={null} name="Rainbow" size={40} />
      </Box>
    </Section>
  );
}

function LoadFailures(): ReactElement {
  // Each retry raises the number in the message, from "0 retries" to "1 retries", so a press is
  // visible although nothing is loaded here.
  const [retries, setRetries] = useState(0);
  return (
    <Section title="Load failure">
      <LoadFailure
        text={`The scores could not be loaded (${retries} retries)`}
        onRetry={() => setRetries((n) => n + 1)}
      />
    </Section>
  );
}

/**
 * The two buttons open the app's own dialogs through the same functions the screens call, so the
 * look is not copied here.
 */
function Dialogs(): ReactElement {
  return (
    <Section title="Dialogs">
      {Button.secondary({ child: 'Show error dialog', onPressed: showErrorDialog })}
      {Button.secondary({
        child: 'Show answer dialog',
        // Wrapped in a function because it needs its two texts; called directly, it would open the
        // dialog while the section is being drawn.
        onPressed: () => showAnswerDialog('Success', 'We sent a link to reset your password'),
      })}
    </Section>
  );
}

/** The home controller of the gallery: the screens below use its share sheet, with nothing to load. */
class GalleryHomeController extends HomeController {
  /**
   * Replaces the inherited start-up work with nothing, so opening a screen from the gallery does
   * not set off the home controller's loads. It stays async to keep the promise its callers may
   * await.
   */
  override async onInit(): Promise<void> {}
}

function Screens(): ReactElement {
  // Shared by both buttons, so neither screen can be opened without its controller being
  // registered.
  const open = (screen: ReactElement) => {
    // Registered under the key `HomeController`, not under the subclass, because that is the key
    // the screens look up. It has to come before the push, since the opened screen may ask for it
    // on its first drawing.
    registry.put(HomeController, () => new GalleryHomeController());
    navigator.push(screen);
  };
  return (
    <Section title="Screens">
      {Button.secondary({ child: 'Open Search', onPressed: () => open(<SearchScreen />) })}
      {Button.secondary({ child: 'Open Notification', onPressed: () => open(<Notification />) })}
    </Section>
  );
}

/**
 * All sections stand in one scrolling body, and the `bottom` part shows how the page frame places
 * a button below it. That button does nothing on purpose: only its position is of interest.
 */
function GalleryPage(): ReactElement {
  return (
    <ZeloPage
      title="Design kit"
      body={
        <>
          <Colours />
          <Buttons />
          <Fields />
          <Avatars />
          <LoadFailures />
          <Dialogs />
          <Screens />
        </>
      }
      bottom={<Box sx={{ p: 2 }}>{Button.primary({ child: 'Bottom part', onPressed: () => {} })}</Box>}
    />
  );
}

/**
 * Brings its own navigator host, so the gallery runs without the app's routes. `initialRoute` must
 * equal the name of the first route here. The overlay routes are added because elements shown in
 * the gallery open above the page. As the lowest route, the gallery page gets no back arrow from
 * `ZeloPage`.
 */
export function Gallery(): ReactElement {
  return (
    <NavigatorHost
      routes={[{ name: '/gallery', builder: () => <GalleryPage /> }, ...overlayRoutes()]}
      initialRoute="/gallery"
    />
  );
}
