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
