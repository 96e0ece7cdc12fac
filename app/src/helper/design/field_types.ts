// Types the form and its lazily loaded fields (date_field.tsx, dropdown.tsx) share; here, so that
// neither imports the other.

/** One choice of a dropdown: what it shows and what it stands for. */
export interface DropdownEntry<T> {
  label: string;
  value: T;
}

/** A picked date's check: the sentence under the field, or nothing when it passes. */
export type Validator = (value: Date | undefined) => string | null | undefined;
