// What the state holders' states share: one of a few kinds, each with at most one value, matched by
// `maybeWhen`, equal by kind and value, and written "Name.kind(value: ...)".
import { recordText, valuesEqual } from '../models/value';

type Payload<V> = Omit<V, 'kind'>;

/** The handler of one kind: given the kind's value, if it has one. */
type Handler<V, R> = keyof Payload<V> extends never ? () => R : (value: Payload<V>[keyof Payload<V>]) => R;

export type Cases<V extends { readonly kind: string }, R> = {
  [K in V['kind']]?: Handler<Extract<V, { kind: K }>, R>;
} & { orElse: () => R };

export function unionState<V extends { readonly kind: string }>(name: string) {
  abstract class UnionState {
    protected constructor(readonly variant: V) {
      Object.freeze(this);
    }

    maybeWhen<R>(cases: Cases<V, R>): R {
      const handler = cases[this.variant.kind as V['kind']] as ((...values: unknown[]) => R) | undefined;
      return handler ? handler(...this.values().map(([, value]) => value)) : cases.orElse();
    }

    equals(other: unknown): boolean {
      if (!(other instanceof UnionState) || other.constructor !== this.constructor) return false;
      if (other.variant.kind !== this.variant.kind) return false;
      const theirs = other.values();
      return this.values().every(([, value], i) => valuesEqual(value, theirs[i]?.[1]));
    }

    toString(): string {
      return recordText(`${name}.${this.variant.kind}`, this.values());
    }

    private values(): [string, unknown][] {
      return Object.entries(this.variant).filter(([key]) => key !== 'kind');
    }
  }
  return UnionState;
}
