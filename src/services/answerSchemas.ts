import { loadPart } from './loadPart';

/**
 * The checks every answer of the song service goes through. They and the schema library under
 * them come in a chunk of their own, because no answer is read before the first screen is drawn.
 * Operations that change something load them before they send, so that a chunk which does not
 * arrive can never turn an accepted submission into a failure.
 */
export const answerSchemas = loadPart(() => import('./schemas'));
