import { MissingPartError } from './errors';

/**
 * A part of the app that comes in a chunk of its own, fetched the first time it is asked for and
 * shared by every later caller. A chunk that does not arrive (the connection dropped) fails with
 * a sentence a user can read, and the next caller asks for it again.
 */
export function loadPart<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    // A loader that throws at once fails the same way as one whose chunk does not arrive.
    loading ??= new Promise<T>((resolve) => resolve(load())).then(
      (part) => part,
      () => {
        loading = undefined;
        throw new MissingPartError();
      },
    );
    return loading;
  };
}
