/** What the registry needs of a controller; `Controller` (controller.ts, which stands on the registry) has it. */
export interface Registered {
  onInit(): void;
  onClose(): void;
}

type Class<T extends Registered = Registered> = new (...a: any[]) => T;

interface Entry {
  controller: Registered;
  /** The route that was on top when it was registered; undefined outside any route. */
  owner: number | undefined;
}

const entries = new Map<Class, Entry>();
let currentOwner: () => number | undefined = () => undefined;
/** Set while the first screen is rendered at build time: controllers are made, never started. */
let rendersAhead = false;

/**
 * Runs `render` with controllers made but never started (no session to check, nothing to load),
 * then lets go of the ones it made, so the app that takes the screen over starts its own.
 */
export function renderAhead<T>(render: () => T): T {
  rendersAhead = true;
  try {
    return render();
  } finally {
    rendersAhead = false;
    registry.reset();
  }
}

function release(cls: Class, entry: Entry): void {
  entries.delete(cls);
  entry.controller.onClose();
}

/** Controllers kept by class. A controller belongs to the route it was registered in and goes with it. */
export const registry = {
  /** The live controller of `cls`, or a new one (`create()` or `new cls()`) registered and `onInit`ed. */
  put<T extends Registered>(cls: Class<T>, create?: () => T): T {
    return registry.putOwned(cls, create, currentOwner());
  },

  /** `put` with an explicit owning route, for screens that know which route draws them. */
  putOwned<T extends Registered>(cls: Class<T>, create: (() => T) | undefined, owner: number | undefined): T {
    const live = entries.get(cls);
    if (live) return live.controller as T;
    const controller = create ? create() : new cls();
    // Registered before onInit, so that onInit may already find it.
    entries.set(cls, { controller, owner });
    if (!rendersAhead) controller.onInit();
    return controller;
  },

  find<T extends Registered>(cls: Class<T>): T {
    const live = entries.get(cls);
    if (!live) throw new Error(`${cls.name} is not registered`);
    return live.controller as T;
  },

  isRegistered(cls: Class): boolean {
    return entries.has(cls);
  },

  remove(cls: Class): void {
    const live = entries.get(cls);
    if (live) release(cls, live);
  },

  /** Releases every controller; for tests. */
  reset(): void {
    for (const [cls, entry] of [...entries]) release(cls, entry);
  },
};

/** The navigator tells the registry which route is on top. */
export function setOwnerSource(source: () => number | undefined): void {
  currentOwner = source;
}

/** The navigator releases a route's controllers when the route leaves the stack. */
export function releaseOwner(owner: number): void {
  for (const [cls, entry] of [...entries]) if (entry.owner === owner) release(cls, entry);
}
