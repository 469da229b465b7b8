import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** A field of a form: it checks its text and hands it over when the form is saved. */
export interface FormFieldHandle {
  /** Checks the field and shows its refusal; true when it passes. */
  validate(): boolean;
  save(): void;
}

/** The key of a form: validates and saves all the form's fields at once. */
export class FormKey {
  private readonly fields = new Set<FormFieldHandle>();

  /** Checks every field (each shows its own refusal); true when all pass. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** Calls every field's save action with its text. */
  save(): void {
    for (const field of this.fields) field.save();
  }

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }
}

const FormContext = createContext<FormKey | null>(null);

/** A form key that lives as long as the view that made it. */
export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

/** Groups fields under a form key; the browser's own validation and submission stay out of it. */
export function MyForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <form noValidate onSubmit={(event) => event.preventDefault()}>
      <FormContext.Provider value={formKey}>{children}</FormContext.Provider>
    </form>
  );
}

/**
 * Makes a field part of the enclosing form. `validator` answers a refusal text or null; the result
 * is the refusal to show, null until a validation fails and again once one passes.
 */
export function useFormField(
  value: string,
  validator: (value: string) => string | null,
  onSaved: (value: string) => void,
): string | null {
  const form = useContext(FormContext);
  const [refusal, setRefusal] = useState<string | null>(null);
  const latest = useRef({ value, validator, onSaved });
  useEffect(() => {
    latest.current = { value, validator, onSaved };
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator(latest.current.value);
        setRefusal(message);
        return message === null;
      },
      save: () => latest.current.onSaved(latest.current.value),
    });
  }, [form]);
  return refusal;
}
