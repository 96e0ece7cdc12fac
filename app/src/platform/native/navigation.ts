import { App } from '@capacitor/app';
import { Keyboard, type KeyboardInfo } from '@capacitor/keyboard';
import type { DevicePlatform } from '../device';
import { navigator } from '../navigator';

/**
 * The phone's own ways back and the keyboard: Android's back button and iOS's swipe from the left edge
 * (`navigator.back`) close an open picker or menu first, then the top route; the focused field is kept above
 * the keyboard. Gives a function that undoes it all.
 */
export async function startPhoneNavigation(platform: Exclude<DevicePlatform, 'web'>): Promise<() => void> {
  const stops: Array<() => void> = [];
  if (platform === 'android') {
    const back = await App.addListener('backButton', goBack);
    stops.push(() => void back.remove());
  } else {
    stops.push(edgeSwipe());
  }
  stops.push(await keepFocusAboveKeyboard());
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * The back button: closes an open picker or menu, else the top route (a dialog that cannot be dismissed
 * stays); with nothing to close the app goes to the background.
 */
export function goBack(): void {
  if (!navigator.back()) void App.minimizeApp();
}

/** How near the left edge a swipe must start (points), and how far right it must travel. */
export const EDGE = 24;
export const TRAVEL = 80;

function edgeSwipe(): () => void {
  let start: { id: number; x: number; y: number } | undefined;
  const begin = (e: TouchEvent) => {
    const t = e.touches.length === 1 ? e.changedTouches[0] : undefined;
    start =
      t && t.clientX <= EDGE && navigator.canGoBack()
        ? { id: t.identifier, x: t.clientX, y: t.clientY }
        : undefined;
  };
  const touch = (e: TouchEvent) =>
    start ? [...e.changedTouches].find((t) => t.identifier === start?.id) : undefined;
  const move = (e: TouchEvent) => {
    const t = touch(e);
    // A mostly vertical drag is a scroll, not a way back.
    if (t && start && Math.abs(t.clientY - start.y) > Math.max(24, t.clientX - start.x)) start = undefined;
  };
  const end = (e: TouchEvent) => {
    const t = touch(e);
    const from = start;
    start = undefined;
    if (t && from && t.clientX - from.x >= TRAVEL && Math.abs(t.clientY - from.y) < t.clientX - from.x)
      navigator.back();
  };
  const cancel = () => {
    start = undefined;
  };
  const options = { passive: true, capture: true };
  document.addEventListener('touchstart', begin, options);
  document.addEventListener('touchmove', move, options);
  document.addEventListener('touchend', end, options);
  document.addEventListener('touchcancel', cancel, options);
  return () => {
    document.removeEventListener('touchstart', begin, options);
    document.removeEventListener('touchmove', move, options);
    document.removeEventListener('touchend', end, options);
    document.removeEventListener('touchcancel', cancel, options);
  };
}

/**
 * The web view is resized for the keyboard where the system allows it (iOS, and Android outside
 * edge-to-edge); where the keyboard is laid over it instead, the page gets room below by the keyboard's
 * height. Either way the focused field is then scrolled into the space left.
 */
async function keepFocusAboveKeyboard(): Promise<() => void> {
  let heightBefore = window.innerHeight;
  let shown = false;
  const body = document.body;
  const reveal = (field: EventTarget | null) => {
    if (field instanceof HTMLElement && field !== body) field.scrollIntoView({ block: 'center' });
  };
  const will = await Keyboard.addListener('keyboardWillShow', () => {
    if (!shown) heightBefore = window.innerHeight;
  });
  const did = await Keyboard.addListener('keyboardDidShow', (info: KeyboardInfo) => {
    shown = true;
    const resized = heightBefore - window.innerHeight >= info.keyboardHeight / 2;
    body.style.paddingBottom = resized ? '' : `${info.keyboardHeight}px`;
    reveal(document.activeElement);
  });
  const hide = await Keyboard.addListener('keyboardDidHide', () => {
    shown = false;
    body.style.paddingBottom = '';
  });
  // Moving to the next field keeps the keyboard up, and the system may not tell again.
  const focus = (e: FocusEvent) => {
    if (shown) reveal(e.target);
  };
  document.addEventListener('focusin', focus);
  return () => {
    for (const h of [will, did, hide]) void h.remove();
    document.removeEventListener('focusin', focus);
    body.style.paddingBottom = '';
  };
}
