import {
  createContext,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';

function same<S>(a: S, b: S): boolean {
  if (a === b) return true;
  const eq = (a as { equals?: unknown } | null)?.equals;
  return typeof eq === 'function' && (eq as (o: unknown) => boolean).call(a, b) === true;
}

/** A holder of immutable states that screens listen to. */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<(s: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Makes `s` the state and tells the listeners. Once the holder has emitted, a state equal to the current
   * one (by its `equals`, else identity) is dropped; after `close` every emission is ignored.
   */
  emit(s: S): void {
    if (this.closed) return;
    if (this.emitted && same(s, this.current)) return;
    this.current = s;
    this.emitted = true;
    for (const l of [...this.listeners]) l(s);
  }

  /** Calls `fn` with each new state; returns the function that stops it. */
  listen(fn: (s: S) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The holder's state, redrawing the component on each new one. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (notify) => cubit.listen(notify),
    () => cubit.state,
  );
}

/** Runs `fn` for each new state of the holder while the component is mounted (not for the current one). */
export function useCubitListener<S>(cubit: Cubit<S>, fn: (s: S) => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => cubit.listen((s) => latest.current(s)), [cubit]);
}

type AnyClass = abstract new (...a: any[]) => Cubit<any>;
const Holders = createContext<ReadonlyMap<AnyClass, Cubit<any>>>(new Map());

/**
 * Creates a holder with the subtree and closes it when the subtree goes; `useCubit(Class)` below finds it.
 */
export function CubitProvider<C extends Cubit<any>>(props: {
  type: abstract new (...a: any[]) => C;
  create: () => C;
  children: ReactNode;
}): ReactElement {
  const parent = useContext(Holders);
  const [holder, setHolder] = useState(props.create);
  // biome-ignore lint/correctness/useExhaustiveDependencies: one holder per mount of the provider
  useEffect(() => {
    let h = holder;
    // A remount (React's strict mode) finds the first holder closed; it gets a new one.
    if (h.isClosed) {
      h = props.create();
      setHolder(h);
    }
    return () => {
      void h.close();
    };
  }, []);
  const map = useMemo(() => new Map(parent).set(props.type, holder), [parent, props.type, holder]);
  return <Holders.Provider value={map}>{props.children}</Holders.Provider>;
}

/** The nearest provided holder of `type`; throws when none is provided above. */
export function useCubit<C extends Cubit<any>>(type: abstract new (...a: any[]) => C): C {
  const holder = useContext(Holders).get(type);
  if (!holder) throw new Error(`No ${type.name} provided above this screen`);
  return holder as C;
}
