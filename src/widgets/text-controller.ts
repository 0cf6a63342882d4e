// The text of a form field, owned by the screen that holds the field (as a controller would be),
// and the form that runs the fields' validators.
import { createContext, useState } from 'react';

export class TextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    this.setText(v);
  }

  setText(v: string) {
    if (v === this.value) return;
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  clear() {
    this.setText('');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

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
