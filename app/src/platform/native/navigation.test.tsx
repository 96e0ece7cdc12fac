// The phone's ways back and the keyboard, with the App and Keyboard plugins' JavaScript talking to a
// stand-in for the native bridge.
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorHost, navigator, useClosedByBack } from '../navigator';
import { startPhone } from '../phone';
import { TestDevice } from './test_device';

/**
 * Keyboard lists no methods because these tests only send its events; listening needs no entry
 * here.
 */
const device = new TestDevice({ App: ['minimizeApp'], Keyboard: [] });
device.answer('App', 'minimizeApp', () => undefined);
afterAll(() => device.remove());

const routes = [
  { name: '/', builder: () => <h1>First</h1> },
  { name: '/detail', builder: () => <h1>Detail</h1> },
];

/**
 * Kept outside the tests so that afterEach can undo whatever start() set up.
 */
let stop: () => void;
async function start(platform: 'android' | 'ios'): Promise<void> {
  // Must come before startPhone(), which listens for the back button on Android and for edge
  // swipes on iOS.
  device.platform = platform;
  render(<NavigatorHost routes={routes} initialRoute="/" />);
  stop = await startPhone();
}

afterEach(() => {
  // The swipe and focus listeners sit on the shared document, so any left behind would also act in
  // the next test.
  stop();
  device.calls.length = 0;
});

describe('Android back button', () => {
  beforeEach(() => start('android'));

  it('closes the top route, and on the first route sends the app to the background', async () => {
    act(() => {
      navigator.pushNamed('/detail');
      navigator.showDialog(() => <p>Sure?</p>);
    });
    // The first press closes the dialog, the second the detail page. The canGoBack sent along has
    // no effect: goBack() takes no argument and asks the navigator.
    act(() => device.emit('App', 'backButton', { canGoBack: true }));
    expect(navigator.routeNames()).toEqual(['/', '/detail']);
    act(() => device.emit('App', 'backButton', { canGoBack: true }));
    expect(navigator.routeNames()).toEqual(['/']);
    expect(await screen.findByRole('heading', { name: 'First' })).toBeTruthy();
    expect(device.optionsOf('App', 'minimizeApp')).toEqual([]);
    act(() => device.emit('App', 'backButton', { canGoBack: false }));
    expect(navigator.routeNames()).toEqual(['/']);
    await waitFor(() => expect(device.optionsOf('App', 'minimizeApp')).toHaveLength(1));
  });

  it('leaves a dialog that cannot be dismissed open, as a tap outside does', () => {
    act(() => {
      navigator.pushNamed('/detail');
      navigator.showDialog(() => <p>Saved</p>, { dismissible: false });
    });
    act(() => device.emit('App', 'backButton', { canGoBack: true }));
    act(() => device.emit('App', 'backButton', { canGoBack: true }));
    // Both presses count as handled although nothing closes; otherwise goBack() would have sent
    // the app to the background.
    expect(navigator.routeNames()).toEqual(['/', '/detail', 'dialog']);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(device.optionsOf('App', 'minimizeApp')).toEqual([]);
  });

  it('closes a picker or menu a field opened before the page, also on the first route', async () => {
    // Makes the field's page the sole route, so that only the open menu stands between the back
    // button and leaving the app.
    act(() => navigator.clearAndPush(<Field />));
    act(() => screen.getByRole('button', { name: 'Open' }).click());
    expect(screen.getByText('Menu')).toBeTruthy();
    act(() => device.emit('App', 'backButton', { canGoBack: false }));
    expect(screen.queryByText('Menu')).toBeNull();
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
    // Lets pending promises run first, so that a wrong minimizeApp call would be recorded before
    // the check.
    await act(async () => {});
    expect(device.optionsOf('App', 'minimizeApp')).toEqual([]);
    // With nothing left to close, back leaves the app.
    act(() => device.emit('App', 'backButton', { canGoBack: false }));
    await waitFor(() => expect(device.optionsOf('App', 'minimizeApp')).toHaveLength(1));
  });

  it('stops listening when stopped', async () => {
    expect(device.listening('App', 'backButton')).toBe(1);
    stop();
    // The plugin removes its listener asynchronously and stop() doesn't wait for it.
    await act(async () => {});
    expect(device.listening('App', 'backButton')).toBe(0);
    // Already stopped, so afterEach gets a function that does nothing.
    stop = () => {};
  });
});

/** A field that opens a menu over its page, as the dropdown and the date field do. */
function Field() {
  const [open, setOpen] = useState(false);
  // While the menu is open, back runs this callback in place of closing the route.
  useClosedByBack(open, () => setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      {open && <p>Menu</p>}
    </>
  );
}

/**
 * Plays one finger through the points: down at the first, moves through the rest, up at the last.
 * The identifier stays the same because edgeSwipe() follows its finger by it, and at the end the
 * lifted finger is in changedTouches but no longer in touches.
 */
function swipe(points: [number, number][]): void {
  const target = document.body;
  const touch = ([x, y]: [number, number]) => new Touch({ identifier: 7, target, clientX: x, clientY: y });
  const send = (type: string, at: [number, number], touches: Touch[]) =>
    target.dispatchEvent(new TouchEvent(type, { bubbles: true, touches, changedTouches: [touch(at)] }));
  act(() => {
    send('touchstart', points[0], [touch(points[0])]);
    for (const p of points.slice(1)) send('touchmove', p, [touch(p)]);
    send('touchend', points.at(-1)!, []);
  });
}

describe('iOS edge swipe', () => {
  beforeEach(() => start('ios'));

  it('closes the top route when a swipe from the left edge goes far enough to the right', () => {
    act(() => {
      navigator.pushNamed('/detail');
      navigator.showBottomSheet(() => <p>Sheet</p>);
    });
    expect(device.listening('App', 'backButton')).toBe(0);
    // Starts at 4, within the 24 points of EDGE, and ends 136 further right, beyond the 80 of
    // TRAVEL, with a drift of just 10.
    swipe([
      [4, 300],
      [60, 305],
      [140, 310],
    ]);
    expect(navigator.routeNames()).toEqual(['/', '/detail']);
    swipe([
      [10, 300],
      [120, 300],
    ]);
    expect(navigator.routeNames()).toEqual(['/']);
    // Long enough, but on the first route there is nothing to go back to.
    swipe([
      [10, 300],
      [200, 300],
    ]);
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('leaves a dialog that cannot be dismissed open', () => {
    act(() => navigator.showDialog(() => <p>Saved</p>, { dismissible: false }));
    // The swipe qualifies with 190 points travelled, so it is the dialog's own setting that keeps
    // it open.
    swipe([
      [10, 300],
      [200, 300],
    ]);
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);
  });

  // In turn: 60 lies beyond the edge zone of 24; 55 points fall short of 80; at the second point
  // the finger is 60 down but 25 right, which counts as a scroll; and the last swipe reaches 140
  // but lifts at 40, a travel of 35, because the place where the finger leaves decides.
  it.each([
    [
      'starts away from the edge',
      [
        [60, 300],
        [200, 300],
      ],
    ],
    [
      'stops short',
      [
        [5, 300],
        [60, 300],
      ],
    ],
    [
      'turns into a vertical scroll',
      [
        [5, 300],
        [30, 360],
        [120, 420],
      ],
    ],
    [
      'goes back to the left',
      [
        [5, 300],
        [140, 300],
        [40, 300],
      ],
    ],
  ] as [string, [number, number][]][])('leaves the route open when the swipe %s', (_, points) => {
    act(() => navigator.pushNamed('/detail'));
    swipe(points);
    expect(navigator.routeNames()).toEqual(['/', '/detail']);
  });
});

describe('keyboard', () => {
  beforeEach(() => start('android'));

  it('makes room under a keyboard laid over the page and scrolls the focused field into it', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const scrolled: unknown[] = [];
    // Replaced on the element itself to record each scroll and its options.
    input.scrollIntoView = (arg?: boolean | ScrollIntoViewOptions) => void scrolled.push(arg);
    device.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    device.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    // The window kept its height, so the difference of 0 is under half the keyboard's 300 and the
    // page gets the full 300 as padding. The scroll comes once, with keyboardDidShow.
    expect([document.body.style.paddingBottom, scrolled]).toEqual(['300px', [{ block: 'center' }]]);
    const next = document.createElement('textarea');
    document.body.appendChild(next);
    const nextScrolled: unknown[] = [];
    next.scrollIntoView = (arg?: boolean | ScrollIntoViewOptions) => void nextScrolled.push(arg);
    // No new keyboard event is sent: with the keyboard up, the focus change alone must bring the
    // field into view.
    next.focus();
    expect(nextScrolled).toEqual([{ block: 'center' }]);
    device.emit('Keyboard', 'keyboardDidHide');
    expect(document.body.style.paddingBottom).toBe('');
    // With the keyboard hidden, focus no longer scrolls, so the count stays at one.
    input.focus();
    expect(scrolled).toHaveLength(1);
    input.remove();
    next.remove();
  });

  it('adds no room when the web view was made shorter for the keyboard, and still scrolls to the field', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const scrolled: unknown[] = [];
    input.scrollIntoView = (arg?: boolean | ScrollIntoViewOptions) => void scrolled.push(arg);
    const happyDOM = (window as unknown as { happyDOM: { setViewport(v: { height: number }): void } })
      .happyDOM;
    const height = window.innerHeight;
    device.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 });
    // The shrinking has to fall between the two events: the height noted at keyboardWillShow is
    // compared at keyboardDidShow, and a loss of 300 is at least half the keyboard's height, so no
    // padding is added.
    happyDOM.setViewport({ height: height - 300 });
    device.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    expect([document.body.style.paddingBottom, scrolled]).toEqual(['', [{ block: 'center' }]]);
    // The window is shared, so its height is put back for whatever runs next.
    happyDOM.setViewport({ height });
    input.remove();
  });
});
