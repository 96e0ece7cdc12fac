/*
 * Mounts the real NavigatorHost over a small route table and drives it through the module-level
 * navigator, then checks both the stack's route names and what the DOM shows. The screens pull
 * controllers from the shared registry, and those controllers write their start and end into one
 * log, so a test can follow an instance across pushes and pops. The log and the instance counter
 * start afresh before each test and the registry is reset after it. Browser history is global and
 * carries over, which is why the history tests compare against a length or state read at their
 * start.
 */
import DialogContent from '@mui/material/DialogContent';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterTapGuard } from '../test/tap_guard';
import { Controller, useController } from './controller';
import { NavigatorHost, navigator, type RouteEntry, useHasPageBelow, useRouteId } from './navigator';
import { tapGuardMs } from './navigator/host';
import { registry } from './registry';

// Every controller's life is written down, so tests can see which instance lived when.
const events: string[] = [];
/**
 * One counter for both controller classes, so a number also tells the order of creation: a shell,
 * then a detail, then another shell are 1, 2 and 3.
 */
let made = 0;

class ShellController extends Controller {
  readonly n = ++made;
  count = 0;
  /**
   * The count field has its value once super() returns, which makeObservable needs. Only count is
   * listed: n stays a plain property, and the last test relies on MobX not seeing it change.
   */
  constructor() {
    super();
    makeObservable(this, { count: observable });
  }
  override onInit() {
    events.push(`init shell ${this.n}`);
  }
  override onClose() {
    events.push(`close shell ${this.n}`);
  }
}

class DetailController extends Controller {
  readonly n = ++made;
  override onInit() {
    events.push(`init detail ${this.n}`);
  }
  override onClose() {
    events.push(`close detail ${this.n}`);
  }
}

/**
 * The heading shows which controller instance the screen holds. The typed text lives in React
 * state alone, so it survives only while this component stays mounted; the observer wrapper is
 * what redraws the count.
 */
const Home = observer(function Home() {
  const c = useController(ShellController);
  const [typed, setTyped] = useState('');
  return (
    <div>
      <h1>Home {c.n}</h1>
      <p>count {c.count}</p>
      <input aria-label="note" value={typed} onChange={(e) => setTyped(e.target.value)} />
    </div>
  );
});

function Detail() {
  const c = useController(DetailController);
  return <h1>Detail {c.n}</h1>;
}

/**
 * Asks for the same class as Home, so its text tells a shared controller from a new one: over a
 * first Home it reads 1 when shared and would read 2 if it had made its own.
 */
function InSheet() {
  const c = useController(ShellController);
  return <p>sheet of {c.n}</p>;
}

// Says whether a page sits below the route it is drawn in; First adds a second one only when told.
function Below({ label }: { label: string }) {
  return (
    <p>
      {label}: {useHasPageBelow() ? 'page below' : 'nothing below'}
    </p>
  );
}
/**
 * Does nothing until First renders and puts its own state setter here. Calling it then adds the
 * second line to a page that may already have other routes above it.
 */
let drawLate = () => {};
function First() {
  const [late, setLate] = useState(false);
  drawLate = () => setLate(true);
  return (
    <>
      <Below label="first" />
      {late && <Below label="first, drawn later" />}
    </>
  );
}

/**
 * Written while Own renders, so a test can read the route's id from outside the component once the
 * push has been drawn.
 */
let ownRoute: number | undefined;
function Own() {
  ownRoute = useRouteId();
  return <h1>Own</h1>;
}

const routes: RouteEntry[] = [
  { name: '/', builder: () => <h1>Start</h1> },
  { name: '/home', builder: () => <Home /> },
  { name: '/course/detail', builder: () => <Detail /> },
];

/**
 * Returns the render result because one helper needs to unmount its host again; most tests ignore
 * it.
 */
function host(initialRoute = '/') {
  return render(<NavigatorHost routes={routes} initialRoute={initialRoute} />);
}

/**
 * Flushes React's redraw and effects before the next line runs; without it an assertion could
 * still see the screen from before the change.
 */
const go = (f: () => void) => act(f);
/**
 * getByRole skips hidden elements and throws unless exactly one heading matches, so each use also
 * checks that no second page is showing.
 */
const visibleHeading = () => screen.getByRole('heading').textContent;

// The log is emptied in place, as it is a constant array, and the counter goes back to 0 so that
// the first controller of each test is number 1.
beforeEach(() => {
  events.length = 0;
  made = 0;
});
// A controller left in the registry would be found by the next test instead of a new one, and the
// expected init line would be missing.
afterEach(() => registry.reset());

describe('navigator operations', () => {
  it('starts on the first route alone', () => {
    host();
    expect(navigator.routeNames()).toEqual(['/']);
    expect(visibleHeading()).toBe('Start');
  });

  it('opens a named route, but not when that route is already on top', () => {
    host();
    go(() => navigator.pushNamed('/course/detail', 5));
    // This push is dropped whole, argument included: the current argument stays 5. Only the top is
    // compared, so once /home lies between, the same name opens a second time with 7.
    go(() => navigator.pushNamed('/course/detail', 6));
    expect(navigator.routeNames()).toEqual(['/', '/course/detail']);
    expect(navigator.currentArgument()).toBe(5);
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.pushNamed('/course/detail', 7));
    expect(navigator.routeNames()).toEqual(['/', '/course/detail', '/home', '/course/detail']);
    expect(navigator.currentArgument()).toBe(7);
  });

  it('opens a named route over a dialog even when the page below has that name', () => {
    host();
    go(() => navigator.pushNamed('/course/detail'));
    go(() => navigator.showDialog(() => <DialogContent>sure?</DialogContent>));
    // The dialog is the top entry here, not the page under it, so the name does not count as
    // already open.
    go(() => navigator.pushNamed('/course/detail'));
    expect(navigator.routeNames()).toEqual(['/', '/course/detail', 'dialog', '/course/detail']);
  });

  it('tells each route whether a page sits below it, whenever its screen first draws', () => {
    render(
      <>
        <NavigatorHost routes={[{ name: '/', builder: () => <First /> }]} initialRoute="/" />
        <Below label="outside" />
      </>,
    );
    go(() => navigator.push(<Below label="second" />));
    go(() => navigator.showBottomSheet(() => <Below label="sheet" />));
    // Drawn only now, with three routes open, the late line must still say that nothing is below:
    // the answer depends on where its own route sits, not on how many routes are open.
    go(() => drawLate());
    // The colon in the pattern keeps "first" from also matching "first, drawn later", which
    // getByText would reject as two matches.
    expect(
      ['outside', 'first', 'first, drawn later', 'second', 'sheet'].map(
        (label) => screen.getByText(new RegExp(`^${label}:`)).textContent,
      ),
    ).toEqual([
      'outside: nothing below',
      'first: nothing below',
      'first, drawn later: nothing below',
      'second: page below',
      'sheet: page below',
    ]);
  });

  it('keeps pages below the top mounted but hidden, with their state', async () => {
    const user = userEvent.setup();
    host('/home');
    await user.type(screen.getByRole('textbox', { name: 'note' }), 'kept');
    go(() => navigator.push(<h1>Screen</h1>, { cm_id: 3 }));
    expect(visibleHeading()).toBe('Screen');
    // The text field is still in the document; the role query passes over it because its page is
    // hidden with display none.
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(navigator.currentArgument()).toEqual({ cm_id: 3 });
    go(() => navigator.pop());
    expect(visibleHeading()).toBe('Home 1');
    expect(screen.getByRole('textbox', { name: 'note' })).toHaveProperty('value', 'kept');
    expect(navigator.currentArgument()).toBeUndefined();
  });

  it('gives the argument of the topmost page while a dialog or sheet lies over it', () => {
    host();
    go(() => navigator.push(<h1>Detail</h1>, { cm_id: 3 }));
    go(() => navigator.showBottomSheet(() => <p>share</p>));
    go(() => navigator.showDialog(() => <DialogContent>sure?</DialogContent>));
    expect(navigator.routeNames()).toEqual(['/', 'screen', 'sheet', 'dialog']);
    expect(navigator.currentArgument()).toEqual({ cm_id: 3 });
  });

  it('gives each page its own scroll offset: a new page starts at the top, a page shown again gets its own back', () => {
    host();
    // All pages scroll this one element, so an offset has to be saved and put back when the
    // topmost page changes. A dialog leaves the topmost page the same, so 120 stays untouched
    // through its opening and closing.
    const page = document.scrollingElement!;
    page.scrollTop = 500;
    go(() => navigator.push(<h1>Detail</h1>));
    expect(page.scrollTop).toBe(0);
    page.scrollTop = 120;
    go(() => navigator.showDialog(() => <DialogContent>over</DialogContent>));
    go(() => navigator.pop());
    expect(page.scrollTop).toBe(120);
    go(() => navigator.pop());
    expect(page.scrollTop).toBe(500);
  });

  it('closes the top and opens a named route', () => {
    host();
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.showBottomSheet(() => <p>sign up</p>));
    // Only the sheet is replaced. The first route's name is opened again as a third entry; the
    // stack does not go back to the existing one.
    go(() => navigator.popAndPushNamed('/'));
    expect(navigator.routeNames()).toEqual(['/', '/home', '/']);
    expect(screen.queryByText('sign up')).toBeNull();
  });

  it('clears the stack, dialogs and sheets included, for a named route or a screen', () => {
    host();
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.showBottomSheet(() => <p>sheet</p>));
    go(() => navigator.showDialog(() => <DialogContent>dialog</DialogContent>));
    // Unlike a pop, this removes the first route too, so the new page ends up as the only entry.
    go(() => navigator.clearAndPushNamed('/course/detail', 9));
    expect(navigator.routeNames()).toEqual(['/course/detail']);
    expect(navigator.currentArgument()).toBe(9);
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
    go(() => navigator.clearAndPush(<h1>Fresh</h1>));
    expect(navigator.routeNames()).toEqual(['screen']);
    expect(visibleHeading()).toBe('Fresh');
  });

  it('leaves the first route in place when asked to close it', () => {
    host();
    go(() => navigator.pop());
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('closes a given route under a dialog, and nothing once it has left', () => {
    host();
    go(() => navigator.push(<Own />));
    const own = ownRoute;
    go(() => navigator.showDialog(() => <p>over it</p>));
    go(() => navigator.close(own));
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);
    go(() => navigator.pop());
    go(() => navigator.pushNamed('/home'));
    // The stack is two deep again, as it was when Own was open. The old id must match nothing now,
    // or /home would be closed in its place.
    go(() => navigator.close(own));
    expect(navigator.routeNames()).toEqual(['/', '/home']);
  });

  it('refuses a route name it does not know', () => {
    host();
    expect(() => navigator.pushNamed('/nowhere')).toThrow('/nowhere');
    expect(navigator.routeNames()).toEqual(['/']);
  });
});

describe('dialogs and sheets', () => {
  it('stacks dialogs; each close takes the top one away', () => {
    host();
    go(() => navigator.showDialog(() => <DialogContent>first</DialogContent>));
    go(() => navigator.showDialog(() => <DialogContent>second</DialogContent>));
    // The lower one is hidden from assistive technology while the upper one is open.
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(2);
    expect(screen.getByRole('dialog').textContent).toContain('second');
    go(() => navigator.pop());
    expect(screen.getByRole('dialog').textContent).toContain('first');
    go(() => navigator.pop());
    // A closed overlay leaves the stack and the host stops rendering it, so it is gone at once,
    // with no exit transition to wait for.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes a dismissible dialog or sheet on a tap outside, and not a non-dismissible one', () => {
    host();
    go(() => navigator.showDialog(() => <DialogContent>stays</DialogContent>, { dismissible: false }));
    go(() => navigator.showDialog(() => <DialogContent>goes</DialogContent>));
    const backdrops = () => document.querySelectorAll('.MuiBackdrop-root');
    // Outside taps are ignored for tapGuardMs after an overlay opens. Waiting that out matters for
    // the dialog that stays, too: its refusal must come from the dismissible option, not from the
    // guard.
    afterTapGuard();
    fireEvent.click(backdrops()[backdrops().length - 1]);
    expect(screen.getByRole('dialog').textContent).toContain('stays');
    fireEvent.click(backdrops()[backdrops().length - 1]);
    expect(screen.getByRole('dialog').textContent).toContain('stays');
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);

    go(() => navigator.pop());
    go(() => navigator.showBottomSheet(() => <p>sheet</p>));
    expect(screen.getByText('sheet')).toBeTruthy();
    afterTapGuard();
    fireEvent.click(backdrops()[backdrops().length - 1]);
    expect(screen.queryByText('sheet')).toBeNull();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('takes a tap outside a dialog or sheet that has only just opened for the rest of a double tap', () => {
    host();
    go(() => navigator.showDialog(() => <DialogContent>sure?</DialogContent>));
    const backdrop = () => [...document.querySelectorAll('.MuiBackdrop-root')].at(-1)!;
    fireEvent.click(backdrop());
    expect(navigator.routeNames()).toEqual(['/', 'dialog']);
    afterTapGuard();
    fireEvent.click(backdrop());
    expect(navigator.routeNames()).toEqual(['/']);
    // The sheet counts from its own opening, so the tap right after it is ignored although the
    // dialog's guard had already run out.
    go(() => navigator.showBottomSheet(() => <p>sheet</p>));
    fireEvent.click(backdrop());
    expect(screen.getByText('sheet')).toBeTruthy();
  });

  it('covers the page with a tap shield for a moment after a dialog or sheet closes', () => {
    // The fake clock has to be in place before the pop, as that is when the host starts the
    // shield's timer.
    vi.useFakeTimers();
    try {
      host();
      go(() => navigator.showDialog(() => <DialogContent>sure?</DialogContent>));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
      go(() => navigator.pop());
      const shield = screen.getByTestId('tap-shield');
      // It must bubble to reach React's handler at the root, and be cancelable for preventDefault
      // to show in defaultPrevented.
      const click = new MouseEvent('click', { bubbles: true, cancelable: true });
      shield.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      // Pins the edge: with a guard of 350 ms the shield is still there at 349 and gone at 350.
      act(() => vi.advanceTimersByTime(tapGuardMs - 1));
      expect(screen.queryByTestId('tap-shield')).not.toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.queryByTestId('tap-shield')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hides a dialog while a page is pushed over it', async () => {
    host();
    go(() => navigator.showDialog(() => <DialogContent>under</DialogContent>));
    go(() => navigator.push(<h1>Over</h1>));
    // With the page at index 2 on top, the dialog at index 1 is closed but kept mounted, so the
    // test waits until it is hidden. After the pop the topmost page is index 0 and the dialog
    // opens again.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(visibleHeading()).toBe('Over');
    go(() => navigator.pop());
    expect(screen.getByRole('dialog').textContent).toContain('under');
  });

  it('shows a message bar for a while, the next one after it', async () => {
    vi.useFakeTimers();
    try {
      host();
      go(() => navigator.showMessage('Saved'));
      go(() => navigator.showMessage('Second'));
      expect(screen.getByRole('alert').textContent).toContain('Saved');
      expect(screen.queryByText('Second')).toBeNull();
      // Stepwise, so React draws between the timers (the exit animation starts after a redraw).
      const wait = async (ms: number) => {
        // Advances in steps of 250 ms, so 3500 is 14 steps, each with its own redraw.
        for (let t = 0; t < ms; t += 250) await act(() => vi.advanceTimersByTimeAsync(250));
      };
      await wait(3500);
      expect(screen.getByRole('alert').textContent).toContain('Saved');
      await wait(1000);
      expect(screen.getByRole('alert').textContent).toContain('Second');
      await wait(4500);
      expect(screen.queryByRole('alert')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('browser back', () => {
  // Sends only the event; the browser's place in history does not move. A null state carries no
  // host's mark, so the handler takes it for a stale entry: it makes the current entry its base,
  // closes the top route and sets a new guard if more than one remains.
  const back = () => act(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it('closes the top route, and leaves history for the browser on the first route', () => {
    host();
    const before = history.length;
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.showDialog(() => <DialogContent>d</DialogContent>));
    // Two routes were opened above the first, but a single guard entry serves both.
    expect(history.length).toBe(before + 1);
    back();
    expect(navigator.routeNames()).toEqual(['/', '/home']);
    back();
    expect(navigator.routeNames()).toEqual(['/']);
    back();
    expect(navigator.routeNames()).toEqual(['/']);
  });

  it('leaves a dialog that cannot be dismissed open, with back still guarded', () => {
    host();
    const before = history.length;
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.showDialog(() => <DialogContent>saved</DialogContent>, { dismissible: false }));
    act(() => history.back());
    // The first step back landed on the base, left the dialog open and pushed a new guard. This
    // second step consumes that one; had it not been set, back would have gone past the base.
    act(() => history.back());
    expect(navigator.routeNames()).toEqual(['/', '/home', 'dialog']);
    // A direct pop closes the dialog all the same; not being dismissible holds only against back
    // and taps outside.
    go(() => navigator.pop());
    act(() => history.back());
    expect(navigator.routeNames()).toEqual(['/']);
    // The last guard was stepped back from, not removed, so it still counts as a forward entry.
    expect(history.length).toBeGreaterThan(before);
  });

  // An earlier load (here an earlier host) opened a route and closed it in the app, so the browser stays
  // on the guard that load wrote; a reload starts there.
  function leaveStaleGuard() {
    history.replaceState(null, '');
    const earlier = host();
    go(() => navigator.pushNamed('/home'));
    go(() => navigator.pop());
    // Ends the earlier host's session. Its base and guard keep the old id, so the next host, with
    // an id of its own, recognises neither.
    earlier.unmount();
  }

  it('after a reload, back closes the top route even when history holds a guard of the earlier load', () => {
    leaveStaleGuard();
    // The new host starts on the stale guard and rewrites it as its own base. The push then sets a
    // fresh guard above, so one step back lands on that base and closes the detail page.
    host();
    go(() => navigator.pushNamed('/course/detail'));
    act(() => history.back());
    expect(navigator.routeNames()).toEqual(['/']);
    expect(visibleHeading()).toBe('Start');
  });

  it('after a reload, a step forward onto an entry of the earlier load opens and leaves nothing', () => {
    leaveStaleGuard();
    // No host is mounted, so nothing reacts to this step; it only puts the browser on the old
    // base, with the stale guard ahead.
    act(() => history.back());
    host();
    const base = history.state;
    // The stale guard carries another session's id and only the first route is open, so the
    // handler steps back again. That lands on the base, where the place already matches and
    // nothing more happens.
    act(() => history.forward());
    expect(navigator.routeNames()).toEqual(['/']);
    expect(history.state).toEqual(base);
  });
});

describe('controllers and routes', () => {
  it('keeps the live controller on a second registration', () => {
    const first = registry.put(ShellController);
    // The live instance wins and the second registration runs no onInit, so the log keeps its
    // single line.
    const second = registry.put(ShellController, () => new ShellController());
    expect(second).toBe(first);
    expect(registry.find(ShellController)).toBe(first);
    expect(events).toEqual(['init shell 1']);
    registry.remove(ShellController);
    expect(events).toEqual(['init shell 1', 'close shell 1']);
    expect(registry.isRegistered(ShellController)).toBe(false);
    expect(() => registry.find(ShellController)).toThrow('ShellController');
  });

  it('releases the controllers of a route when it leaves the stack, and not before', () => {
    host('/home');
    go(() => navigator.pushNamed('/course/detail'));
    expect(events).toEqual(['init shell 1', 'init detail 2']);
    go(() => navigator.push(<h1>Other</h1>));
    go(() => navigator.pop());
    expect(registry.isRegistered(DetailController)).toBe(true);
    go(() => navigator.pop());
    expect(events).toEqual(['init shell 1', 'init detail 2', 'close detail 2']);
    expect(registry.isRegistered(ShellController)).toBe(true);
    go(() => navigator.pushNamed('/course/detail'));
    // Number 3 shows that the detail controller was made anew; number 2 ended when its route left.
    expect(visibleHeading()).toBe('Detail 3');
  });

  it('a cleared stack releases every removed route, so a new shell starts with a fresh controller', () => {
    host('/home');
    go(() => navigator.pushNamed('/course/detail'));
    go(() => navigator.clearAndPushNamed('/home'));
    // Removed routes are released from the top down, and before the new shell starts. Were shell 1
    // still registered when the new Home asked for its controller, Home would be given that one
    // instead of number 3.
    expect(events).toEqual([
      'init shell 1',
      'init detail 2',
      'close detail 2',
      'close shell 1',
      'init shell 3',
    ]);
    expect(visibleHeading()).toBe('Home 3');
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it('a controller put outside a screen belongs to the route on top', () => {
    host();
    go(() => navigator.push(<h1>Screen</h1>));
    // No screen asks for this controller, so the route on top at this moment becomes its owner,
    // and popping that route closes it.
    registry.put(DetailController);
    go(() => navigator.pop());
    expect(registry.isRegistered(DetailController)).toBe(false);
  });

  it('a screen in a sheet finds the controller of the page below instead of making one', () => {
    host('/home');
    go(() => navigator.showBottomSheet(() => <InSheet />));
    expect(screen.getByText('sheet of 1')).toBeTruthy();
    go(() => navigator.pop());
    // Finding a controller does not make the sheet its owner, so closing the sheet leaves it with
    // the page.
    expect(registry.isRegistered(ShellController)).toBe(true);
  });

  it('redraws observer screens on observable changes and on update()', () => {
    host('/home');
    const c = registry.find(ShellController);
    act(() => runInAction(() => (c.count = 2)));
    expect(screen.getByText('count 2')).toBeTruthy();
    // A change MobX does not see, made visible by update().
    Object.defineProperty(c, 'n', { value: 42 });
    // The plain property changed without any redraw; until this call the heading would still read
    // Home 1.
    act(() => c.update());
    expect(visibleHeading()).toBe('Home 42');
    expect(within(document.body).getAllByRole('heading')).toHaveLength(1);
  });
});
