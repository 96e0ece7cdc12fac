/*
 * Drives the debouncer on fake timers, so quiet periods pass without real waiting. Two tests use a
 * bare `Debouncer`; the last renders a component to reach the hook's instance and unmounts it.
 * Actions push into `ran`, which records what ran and in which order.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, useDebouncer } from './debouncer';

function Screen({ onDebouncer }: { onDebouncer: (debouncer: Debouncer) => void }) {
  // Hands the instance out during render, so the test can call `run` on it from outside the
  // component.
  onDebouncer(useDebouncer(1000));
  return null;
}

describe('Debouncer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs only the third of three calls 300 ms apart, 1000 ms after it', () => {
    const debouncer = new Debouncer(1000);
    const ran: string[] = [];
    debouncer.run(() => ran.push('first'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('second'));
    vi.advanceTimersByTime(300);
    debouncer.run(() => ran.push('third'));
    // The clock goes from 600 to 1599 ms. Timers from the first two calls, due at 1000 and 1300,
    // would have fired by now if not cleared.
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['third']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['third']);
    expect(debouncer.timer).toBeUndefined();
  });

  it('runs each action whose quiet period passed', () => {
    const debouncer = new Debouncer(1000);
    const ran: number[] = [];
    debouncer.run(() => ran.push(1));
    vi.advanceTimersByTime(1000);
    debouncer.run(() => ran.push(2));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual([1, 2]);
  });

  it('drops the pending action of a screen that goes away', () => {
    const ran: string[] = [];
    let debouncer: Debouncer | undefined;
    const { unmount } = render(<Screen onDebouncer={(d) => (debouncer = d)} />);
    debouncer?.run(() => ran.push('search'));
    unmount();
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual([]);
    expect(debouncer?.timer).toBeUndefined();
  });
});
