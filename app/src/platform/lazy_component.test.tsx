/*
 * Checks how lazily fetched components are drawn, with fetches that settle only when a test says
 * so. `heldCode` builds a LazyComponent and records the resolve and reject of each fetch in order,
 * so the length of `fetches` counts the fetches started. Settling goes through `act`, which lets
 * React finish its updates before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPaint, Lazy, LazyComponent, useLazy } from './lazy_component';

/** Code whose fetches the test settles one by one. */
function heldCode() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const code = new LazyComponent<{ word: string }>(
    () =>
      new Promise((resolve, reject) => {
        fetches.push({
          resolve: () => resolve(({ word }) => <p>{word} drawn</p>),
          reject: () => reject(new Error('offline')),
        });
      }),
  );
  return { code, fetches };
}

describe('Lazy', () => {
  it('tells of a failure while mounted, offers "Try again", and draws with its props once fetched', async () => {
    const { code, fetches } = heldCode();
    const onFailure = vi.fn();
    render(<Lazy code={code} props={{ word: 'Shell' }} onFailure={onFailure} />);
    await act(async () => fetches[0].reject());
    // Only the second argument is kept: false for the fetch made on mounting, true for one started
    // by the button.
    expect(onFailure.mock.calls.map(([, retried]) => retried)).toEqual([false]);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => fetches[1].reject());
    expect(onFailure.mock.calls.map(([, retried]) => retried)).toEqual([false, true]);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // There is a third fetch because each failure clears the pending promise; a kept one would
    // hand the same rejection to every retry.
    await act(async () => fetches[2].resolve());
    expect(screen.getByText('Shell drawn')).toBeTruthy();
  });

  it('reports nothing to a caller that went away before its fetch failed', async () => {
    const { code, fetches } = heldCode();
    const onFailure = vi.fn();
    const { unmount } = render(<Lazy code={code} props={{ word: 'Sheet' }} onFailure={onFailure} />);
    // Unmounted while the fetch is still open, so its rejection arrives with `mounted` already
    // false.
    unmount();
    await act(async () => fetches[0].reject());
    expect(onFailure).not.toHaveBeenCalled();
    // The code is fetched anew by the next caller.
    render(<Lazy code={code} props={{ word: 'Sheet' }} />);
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Sheet drawn')).toBeTruthy();
  });
});

/**
 * Uses the hook directly, since `Lazy` has no way to ask for `afterPaint`.
 */
function Bar({ code }: { code: LazyComponent<{ word: string }> }) {
  const { loaded: Loaded } = useLazy(code, undefined, { afterPaint: true });
  return Loaded ? <Loaded word="Bar" /> : null;
}

describe('background fetches', () => {
  it('wait for the first paint after the page loaded, whether prefetched or drawn with afterPaint', async () => {
    const prefetched = heldCode();
    prefetched.code.prefetch();
    const drawn = heldCode();
    render(<Bar code={drawn.code} />);
    // Both were asked for, yet neither loader has run: they wait on the promise of
    // `afterFirstPaint`, which is awaited below.
    expect(prefetched.fetches).toHaveLength(0);
    expect(drawn.fetches).toHaveLength(0);
    await act(() => afterFirstPaint());
    expect(prefetched.fetches).toHaveLength(1);
    expect(drawn.fetches).toHaveLength(1);
    await act(async () => drawn.fetches[0].resolve());
    expect(screen.getByText('Bar drawn')).toBeTruthy();
    // A failed prefetch is only logged; the next drawing fetches again.
    await act(async () => prefetched.fetches[0].reject());
    render(<Lazy code={prefetched.code} props={{ word: 'Sheet' }} />);
    expect(prefetched.fetches).toHaveLength(2);
  });
});
