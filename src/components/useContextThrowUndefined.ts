import { useContext, type Context } from 'react';

// A context created with `undefined` as its default has no value outside its provider; reading it
// there is a wiring mistake, so it fails loudly instead of handing screens an empty record.
export function useContextThrowUndefined<T>(context: Context<T | undefined>): T {
  const value = useContext(context);
  if (value === undefined) {
    const name = context.displayName ?? 'Unnamed';
    throw new Error(
      `${name} consumer was used outside of a context provider. ` +
        `Place the ${name} provider above the consumer in the component tree.`,
    );
  }
  return value;
}
