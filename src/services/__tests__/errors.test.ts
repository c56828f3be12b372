/*
 * Checks the failure classes against the functions that judge them. Each table row pairs one
 * failure with its expected kind, whether a query that met it is asked again, and whether a
 * submission that met it may have been taken. The last block covers the text side: what an
 * uncertain failure takes over from its cause, and when a fallback replaces an empty message.
 */
import {
  BadAnswerError,
  HttpError,
  mayHaveArrived,
  messageOf,
  MissingPartError,
  RefusalError,
  shouldRetryQuery,
  UncertainSubmissionError,
} from '../errors';

/**
 * Has a code but no status, which is what marks a request as unanswered. Two rows use it, once
 * directly and once as the cause of an uncertain submission.
 */
const offline = new HttpError('unreachable', { code: 'ERR_NETWORK' });

// Each failure as the layers make it, with what the retry rule and the submission keys say of it.
describe.each([
  ['a dropped connection', offline, 'http', true, true],
  ['a time-out', new HttpError('slow', { code: 'ECONNABORTED' }), 'http', true, true],
  ['a 500 answer', new HttpError('down', { status: 500 }), 'http', true, true],
  ['a 404 answer', new HttpError('gone', { status: 404 }), 'http', false, false],
  ['a 429 answer', new HttpError('busy', { status: 429 }), 'http', false, false],
  ['a refusal', new RefusalError('Please choose a voice model.'), 'refusal', true, false],
  ['an unreadable answer', new BadAnswerError(), 'bad-answer', true, false],
  ['a chunk that did not arrive', new MissingPartError(), 'missing-part', true, true],
  [
    'an unanswered submission',
    new UncertainSubmissionError('maybe', offline),
    'uncertain',
    true,
    true,
  ],
  ['a fault of the app', new TypeError('x is undefined'), undefined, true, true],
])('%s', (_name, error, kind, retried, mayHaveBeenTaken) => {
  it(`is of kind ${String(kind)}`, () => {
    // The cast lets a plain TypeError be read too: it has no kind, so undefined is expected.
    expect((error as { kind?: string }).kind).toBe(kind);
  });

  it(`is ${retried ? '' : 'not '}asked again once, and never twice`, () => {
    // The first argument counts earlier failures: at 0 only a 4xx status stops the retry, at 1
    // everything does.
    expect(shouldRetryQuery(0, error)).toBe(retried);
    expect(shouldRetryQuery(1, error)).toBe(false);
  });

  it(`${mayHaveBeenTaken ? 'may' : 'cannot'} have been taken by the service`, () => {
    expect(mayHaveArrived(error)).toBe(mayHaveBeenTaken);
  });
});

describe('the words a screen shows', () => {
  it('keeps the transport details of an unanswered submission for the log, not the message', () => {
    const cause = new HttpError('unreachable', { code: 'ERR_NETWORK', detail: 'socket hang up' });
    const uncertain = new UncertainSubmissionError('It may be on its way.', cause);
    expect(uncertain).toBeInstanceOf(HttpError);
    // Only code and detail are copied from the cause, so the status stays undefined and the
    // failure still reads as unanswered.
    expect(uncertain).toMatchObject({
      message: 'It may be on its way.',
      status: undefined,
      code: 'ERR_NETWORK',
      detail: 'socket hang up',
    });
  });

  it.each([
    ['a sentence', new RefusalError('Lyrics are too long.'), 'Lyrics are too long.'],
    ['an empty message', new Error(''), 'fallback'],
    ['a blank message', new Error('   '), 'fallback'],
    ['no error at all', 'oops', 'fallback'],
  ])('for %s', (_name, error, expected) => {
    expect(messageOf(error, 'fallback')).toBe(expected);
  });
});
