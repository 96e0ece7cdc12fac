import { createContext, type ReactElement, type ReactNode, useContext, useEffect, useRef } from 'react';

/**
 * The key of a form: through it a screen validates every field drawn inside. Fields never validate on
 * their own, so a validator's message appears only when the screen asks for it.
 */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  /** Runs every field's validator and shows each message under its field; true when none gave one. */
  validate(): boolean {
    let valid = true;
    for (const check of [...this.fields]) if (!check()) valid = false;
    return valid;
  }

  /** Nothing to do: no field of the app keeps its value through the form. */
  save(): void {}

  /** Adds a field's check; gives back what takes it away again. */
  register(check: () => boolean): () => void {
    this.fields.add(check);
    return () => {
      this.fields.delete(check);
    };
  }
}

const FormKeyContext = createContext<FormKey | undefined>(undefined);

/** The form whose fields answer to `formKey`. */
export function FormScope({ formKey, children }: { formKey: FormKey; children: ReactNode }): ReactElement {
  return <FormKeyContext.Provider value={formKey}>{children}</FormKeyContext.Provider>;
}

/**
 * Makes a field part of the form around it, if any. `check` runs the field's validator on its current
 * value, shows the message (or takes an old one away) and tells whether there was none.
 */
export function useFormField(check: () => boolean): void {
  const formKey = useContext(FormKeyContext);
  const latest = useRef(check);
  latest.current = check;
  useEffect(() => formKey?.register(() => latest.current()), [formKey]);
}
