// The text of a form field, owned by the screen that holds the field (as a controller would be),
// and the form that runs the fields' validators.
import { createContext, useState } from 'react';
import { TextController } from './text-value';

export { TextController };

/** A controller that lives as long as the calling component. */
export function useTextController(initial = ''): TextController {
  return useState(() => new TextController(initial))[0];
}

export interface FieldCheck {
  /** Runs the field's validator, shows its message, and tells whether the field is valid. */
  validate(): boolean;
  reset(): void;
}

/** Validates every field registered inside its <AppForm>. */
export class FormController {
  private readonly fields = new Set<FieldCheck>();

  register(f: FieldCheck): () => void {
    this.fields.add(f);
    return () => this.fields.delete(f);
  }

  /** True when every field is valid; every field shows its message either way. */
  validate(): boolean {
    let ok = true;
    for (const f of this.fields) ok = f.validate() && ok;
    return ok;
  }

  reset() {
    for (const f of this.fields) f.reset();
  }
}

export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

export const FormContext = createContext<FormController | null>(null);
