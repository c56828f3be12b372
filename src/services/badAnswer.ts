// A failure whose message is shown to the user unchanged.
export class BadAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

export const BAD_ANSWER_MESSAGE =
  'The song service sent an answer the app could not read. Please try again in a moment.';

// A chunk of the app's own code that did not arrive (the connection dropped).
export const MISSING_PART_MESSAGE =
  'The app could not load a part it needs. Check your connection and try again.';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
