import { action, computed, makeObservable, observable } from 'mobx';

/** The text one field edits; kept by a controller so typed text outlives the field that showed it. */
export class TextInput {
  private value: string;

  constructor(initial = '') {
    this.value = initial;
    makeObservable<TextInput, 'value'>(this, { value: observable, text: computed, clear: action });
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    this.value = v;
  }

  clear(): void {
    this.value = '';
  }
}
