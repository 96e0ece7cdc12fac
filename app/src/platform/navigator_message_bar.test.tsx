import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The setup file has the message bar's code in place for every other test; a fresh copy of the navigator
// shows messages sent before it has arrived.
describe('messages sent before the message bar has arrived', () => {
  it('are all shown, in order, once it is there', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      vi.resetModules();
      const { NavigatorHost, navigator } = await import('./navigator');
      render(<NavigatorHost routes={[{ name: '/', builder: () => <div /> }]} initialRoute="/" />);
      // No await since the host drew, so the bar's code cannot have arrived yet.
      act(() => {
        navigator.showMessage('Saved');
        navigator.showMessage('Second');
      });
      expect(screen.queryByRole('alert')).toBeNull();
      expect((await screen.findByRole('alert')).textContent).toContain('Saved');
      expect(screen.queryByText('Second')).toBeNull();
      // Stepwise, so React draws between the timers (the exit animation starts after a redraw).
      for (let t = 0; t < 4500; t += 250) await act(() => vi.advanceTimersByTimeAsync(250));
      await waitFor(() => expect(screen.getByRole('alert').textContent).toContain('Second'));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the message bar', () => {
  it('stands above the controls pinned to the bottom of the page shown, and at the edge without them', async () => {
    const { NavigatorHost, navigator, pinnedToBottom } = await import('./navigator');
    const tabBarTop = window.innerHeight - 64;
    const boundingRect = Element.prototype.getBoundingClientRect;
    // happy-dom lays nothing out: the tab bar stands where a browser draws it.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (this.getAttribute('aria-label') !== 'Tabs') return boundingRect.call(this);
      return new DOMRect(0, tabBarTop, 390, 64);
    };
    try {
      render(
        <NavigatorHost
          routes={[
            {
              name: '/',
              builder: () => (
                <nav aria-label="Tabs" {...pinnedToBottom}>
                  tabs
                </nav>
              ),
            },
            { name: '/detail', builder: () => <p>detail</p> },
          ]}
          initialRoute="/"
        />,
      );
      const barBottom = async () => {
        const alert = await screen.findByRole('alert');
        return (alert.parentElement as HTMLElement).style.bottom;
      };
      act(() => navigator.showMessage('Joined'));
      await waitFor(async () => expect(await barBottom()).toBe(`${64 + 8}px`));
      // A page without a tab bar pushed over it: the bar goes down to the edge.
      act(() => navigator.pushNamed('/detail'));
      await waitFor(async () => expect(await barBottom()).toBe('8px'));
    } finally {
      Element.prototype.getBoundingClientRect = boundingRect;
    }
  });
});
