import type { FormEvent, ReactNode } from 'react';
import { FormContext, type FormController } from './text-controller';

/** A form whose fields register their validators with `form`; submitting never reloads the page. */
export function AppForm({ form, children, onSubmit }: { form: FormController; children: ReactNode; onSubmit?: () => void }) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        className="q-form"
        onSubmit={(e: FormEvent) => {
          e.preventDefault();
          onSubmit?.();
        }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
