import { serviceMessage } from './HttpError';
import { BAD_ANSWER_MESSAGE, BadAnswerError, isRecord } from './badAnswer';

export const REFUSAL_FALLBACK_MESSAGE =
  'The song service could not do this right now. Please try again in a moment.';

// A refusal of the service (`success` false): its message is the service's own.
export class RefusalError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

// The envelope's `data`. An answer that is not an envelope is a failure; a refusal fails with
// the service's own message.
export function dataOf(answer: unknown): unknown {
  if (!isRecord(answer)) throw new BadAnswerError(BAD_ANSWER_MESSAGE);
  if (answer.success === false) {
    throw new RefusalError(serviceMessage(answer) ?? REFUSAL_FALLBACK_MESSAGE);
  }
  return answer.data;
}
