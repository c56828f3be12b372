import { MISSING_PART_MESSAGE } from './badAnswer';
import type * as Schemas from './schemas';

let loading: Promise<typeof Schemas> | undefined;

/**
 * The checks every answer of the song service goes through. They and the schema library under
 * them come in a chunk of their own, because no answer is read before the first screen is drawn.
 * Operations that change something load them before they send, so that a chunk which does not
 * arrive can never turn an accepted submission into a failure.
 */
export function answerSchemas(): Promise<typeof Schemas> {
  loading ??= new Promise<typeof Schemas>((resolve) => resolve(import('./schemas'))).then(
    (schemas) => schemas,
    () => {
      // Asked for again by the next operation.
      loading = undefined;
      throw new Error(MISSING_PART_MESSAGE);
    },
  );
  return loading;
}
