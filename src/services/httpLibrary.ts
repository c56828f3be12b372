import type { AxiosError, AxiosStatic } from 'axios';

import { MISSING_PART_MESSAGE } from './badAnswer';

let loading: Promise<AxiosStatic> | undefined;

/**
 * The HTTP library comes in a chunk of its own: no request is sent before the first screen has
 * been drawn, so the first load need not carry it. A chunk that does not arrive fails with a
 * sentence before anything is sent, and the next request asks for it again.
 */
export function httpLibrary(): Promise<AxiosStatic> {
  loading ??= new Promise<typeof import('axios')>((resolve) => resolve(import('axios'))).then(
    (module) => module.default,
    () => {
      loading = undefined;
      throw new Error(MISSING_PART_MESSAGE);
    },
  );
  return loading;
}

// What the library's own `isAxiosError` tests, without loading the library to ask it.
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}
