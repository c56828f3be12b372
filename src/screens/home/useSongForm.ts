import { useCallback, useRef, useState } from 'react';
import { ValidationError } from 'yup';

import { type GenerateSongForm, useGenerateSongSchema } from './useGenerateSongSchema';

/** The first failed rule of each field, by field name. */
export type SongFormErrors = Partial<Record<keyof GenerateSongForm, { message: string }>>;

function errorsOf(error: ValidationError): SongFormErrors {
  const errors: SongFormErrors = {};
  const failures = error.inner.length > 0 ? error.inner : [error];
  for (const failure of failures) {
    const field = failure.path as keyof GenerateSongForm | undefined;
    if (field && !errors[field]) errors[field] = { message: failure.message };
  }
  return errors;
}

// The request form of Home: its values, set field by field, and a submit that checks them
// against the schema. Mounting it changes no state, so the first frame of Home is drawn in one
// pass: a form library that marks itself ready from a layout effect makes React draw the whole
// screen twice, and run every effect of the start, before that frame is painted.
export function useSongForm(initial: GenerateSongForm) {
  const schema = useGenerateSongSchema();
  const [values, setValues] = useState(initial);
  // What a submit reads: the values as last set, even before React has drawn them.
  const latest = useRef(initial);

  const setValue = useCallback(
    <K extends keyof GenerateSongForm>(field: K, value: GenerateSongForm[K]) => {
      latest.current = { ...latest.current, [field]: value };
      setValues(latest.current);
    },
    [],
  );

  const reset = useCallback((next: GenerateSongForm) => {
    latest.current = next;
    setValues(next);
  }, []);

  const handleSubmit = useCallback(
    (onValid: (values: GenerateSongForm) => void, onInvalid: (errors: SongFormErrors) => void) =>
      async () => {
        let checked: GenerateSongForm;
        try {
          checked = await schema.validate(latest.current, { abortEarly: false });
        } catch (error) {
          if (!(error instanceof ValidationError)) throw error;
          onInvalid(errorsOf(error));
          return;
        }
        onValid(checked);
      },
    [schema],
  );

  return { values, setValue, reset, handleSubmit };
}
