import type { ComponentType } from 'react';

/**
 * A component whose code is fetched on first need, so the first route's download stays small. Once
 * fetched it draws at once; a failed fetch is tried again on the next call.
 */
export class LazyComponent<P extends object = object> {
  loaded: ComponentType<P> | undefined;
  private pending: Promise<void> | undefined;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  /** Resolves once the component can be drawn at once. */
  fetch(): Promise<void> {
    this.pending ??= this.load().then(
      (component) => {
        this.loaded = component;
      },
      (error: unknown) => {
        this.pending = undefined;
        throw error;
      },
    );
    return this.pending;
  }
}
