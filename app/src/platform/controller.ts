import { createAtom } from 'mobx';
import { createContext, useContext, useState } from 'react';
import { registry } from './registry';

/**
 * Base of the app's controllers. Subclasses declare their MobX observables with `makeObservable` in their
 * constructor; `update()` is for the rare change MobX cannot see.
 */
export abstract class Controller {
  private readonly changes = createAtom(this.constructor.name);

  /** Runs once, right after the registry has taken the controller in. */
  onInit(): void {}

  /** Runs once, when the controller is released (its route left the stack, or it was removed). */
  onClose(): void {}

  /** Redraws every screen that obtained this controller through `useController`. */
  update(): void {
    this.changes.reportChanged();
  }

  /** Makes the running observer redraw on `update()`. */
  observeUpdates(): void {
    this.changes.reportObserved();
  }
}

/** The route a screen is drawn in; set by the navigator around each route's content. */
export const RouteOwnerContext = createContext<number | undefined>(undefined);

/**
 * The registered controller of `cls`, or a new one registered (and `onInit`ed) on first mount, owned by the
 * route this screen is drawn in. Use inside `observer` components.
 */
export function useController<T extends Controller>(cls: new (...a: any[]) => T, create?: () => T): T {
  const owner = useContext(RouteOwnerContext);
  const [controller] = useState(() => registry.putOwned(cls, create, owner));
  controller.observeUpdates();
  return controller;
}
