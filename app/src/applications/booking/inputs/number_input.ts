export enum NumberInputError {
  /** Nothing chosen (-1). */
  empty = 'empty',
}

/** One integer choice of the booking form; -1 means nothing is chosen. */
export class NumberInput {
  readonly value: number;
  /** Not yet edited. */
  readonly isPure: boolean;

  private constructor(value: number, isPure: boolean) {
    this.value = value;
    this.isPure = isPure;
    Object.freeze(this);
  }

  /** The untouched input: -1, not yet edited. */
  static pure(): NumberInput {
    return new NumberInput(-1, true);
  }

  static dirty(value: number): NumberInput {
    return new NumberInput(value, false);
  }

  get error(): NumberInputError | undefined {
    return this.value === -1 ? NumberInputError.empty : undefined;
  }

  equals(other: unknown): boolean {
    return other instanceof NumberInput && other.value === this.value && other.isPure === this.isPure;
  }

  toString(): string {
    return `NumberInput(value: ${this.value}, isPure: ${this.isPure})`;
  }
}
