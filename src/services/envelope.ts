import { BadAnswerError, RefusalError, REFUSAL_FALLBACK_MESSAGE, serviceMessage } from './errors';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The envelope's `data`. An answer that is not an envelope is a failure; a refusal fails with
// the service's own message.
export function dataOf(answer: unknown): unknown {
  if (!isRecord(answer)) throw new BadAnswerError();
  if (answer.success === false) {
    throw new RefusalError(serviceMessage(answer) ?? REFUSAL_FALLBACK_MESSAGE);
  }
  return answer.data;
}
