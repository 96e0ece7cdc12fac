// The JSON value types: numbers keep the form they arrived in, so `85` and `85.0` print differently.

/** A JSON number written with a point or an exponent. */
export class Real {
  constructor(readonly value: number) {}

  /** Shortest round-trip form with at least one digit after the point: 85.0, 12.25. */
  toString(): string {
    const v = this.value;
    if (Number.isInteger(v) && Math.abs(v) < 1e21) return Object.is(v, -0) ? '-0.0' : `${v}.0`;
    return String(v);
  }

  equals(other: unknown): boolean {
    return other instanceof Real && Object.is(other.value, this.value);
  }
}

export type Json = null | boolean | string | number | bigint | Real | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class JsonReadError extends Error {
  override name = 'JsonReadError';
}
