/*
 * Pins down how `Cubit` filters and delivers states, then how the React hooks tie a holder to a
 * subtree. The first group drives holders directly and compares the recorded emissions. The second
 * renders a small page whose provider can be switched off and on, and keeps each created holder in
 * `provided` so it can be examined after its subtree has gone.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Cubit, CubitProvider, useCubit, useCubitListener, useCubitState } from './cubit';

/**
 * Has an `equals`, so two separate instances with the same coordinates count as the same state.
 */
class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(o: unknown) {
    return o instanceof Point && o.x === this.x && o.y === this.y;
  }
}

function record<S>(c: Cubit<S>): S[] {
  const seen: S[] = [];
  c.listen((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it('passes its first emission even when equal to the initial state, then drops equal states', () => {
    const c = new Cubit(new Point(0, 0));
    const seen = record(c);
    c.emit(new Point(0, 0));
    c.emit(new Point(0, 0));
    c.emit(new Point(1, 0));
    c.emit(new Point(1, 0));
    // Four emissions leave two: the first (0,0) passes because nothing was emitted before, its
    // repeat is dropped, and (1,0) passes once.
    expect(seen).toEqual([new Point(0, 0), new Point(1, 0)]);
    expect(c.state).toEqual(new Point(1, 0));
  });

  it('compares states without equals by identity', () => {
    const c = new Cubit<{ n: number } | string>('a');
    const seen = record(c);
    c.emit('a');
    c.emit('a');
    c.emit({ n: 1 });
    c.emit({ n: 1 });
    // The two `{ n: 1 }` literals are different objects without `equals`, so both get through,
    // while the second 'a' is identical and dropped.
    expect(seen).toEqual(['a', { n: 1 }, { n: 1 }]);
  });

  it('ignores emissions after close and stops its listeners', async () => {
    const c = new Cubit(0);
    const seen = record(c);
    c.emit(1);
    await c.close();
    c.emit(2);
    expect(c.isClosed).toBe(true);
    expect(c.state).toBe(1);
    expect(seen).toEqual([1]);
  });

  it('stops one listener when asked', () => {
    const c = new Cubit(0);
    const seen: number[] = [];
    const stop = c.listen((s) => seen.push(s));
    c.emit(1);
    stop();
    c.emit(2);
    expect(seen).toEqual([1]);
  });
});

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

let provided: Counter[] = [];

function Count() {
  const c = useCubit(Counter);
  const n = useCubitState(c);
  const [heard, setHeard] = useState<number[]>([]);
  // The updater form appends to the newest list, so no state is lost between redraws.
  useCubitListener(c, (s) => setHeard((h) => [...h, s]));
  return (
    <p>
      count {n}, heard {heard.join(' ')}
    </p>
  );
}

function Page({ show }: { show: boolean }) {
  return show ? (
    <CubitProvider
      type={Counter}
      create={() => {
        const c = new Counter();
        provided.push(c);
        return c;
      }}
    >
      <Count />
    </CubitProvider>
  ) : (
    <p>gone</p>
  );
}

describe('hooks', () => {
  it('provide a holder to a subtree, redraw and listen on each state, and close it with the subtree', () => {
    provided = [];
    const { rerender } = render(<Page show />);
    expect(screen.getByText(/count 0/)).toBeTruthy();
    act(() => provided[0].increment());
    act(() => provided[0].increment());
    expect(screen.getByText('count 2, heard 1 2')).toBeTruthy();
    rerender(<Page show={false} />);
    // `close` sets its flag before returning its promise, so the unmount's cleanup shows here
    // without waiting.
    expect(provided[0].isClosed).toBe(true);
    rerender(<Page show />);
    expect(provided).toHaveLength(2);
    expect(screen.getByText(/count 0/)).toBeTruthy();
  });

  it('useCubit fails without a provider', () => {
    expect(() => render(<Count />)).toThrow('No Counter provided');
  });
});
