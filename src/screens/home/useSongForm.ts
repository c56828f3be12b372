import { useCallback, useRef, useState } from 'react';

import {
  type GenerateSongForm,
  type SongFormErrors,
  songFormErrors,
} from './useGenerateSongSchema';

// The request form of Home: its values, set field by field, and a submit that checks them
// against the schema. Mounting it changes no state, so the first frame of Home is drawn in one
// pass: a form library that marks itself ready from a layout effect makes React draw the whole
// screen twice, and run every effect of the start, before that frame is painted.
export function useSongForm(initial: GenerateSongForm) {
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
        const values = latest.current;
        const errors = songFormErrors(values);
        if (errors) onInvalid(errors);
        else onValid(values);
      },
    [],
  );

  return { values, setValue, reset, handleSubmit };
}
