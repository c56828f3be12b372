import type { AxiosError } from 'axios';

// Every failure a service operation rejects with, in one place. Each carries a `kind`, which the
// retry rule, the submission keys and the screens read instead of testing classes one by one.
// Its message is always a sentence for the user, which screens show unchanged; what the layers
// below said is kept in `detail` for the log. No failure carries its request, so no header (and
// no token) travels with it into screens or logs.
//
// - `http`: the request failed on the way or was answered with an error status.
// - `refusal`: the service answered, and said no (`success` false), in its own words.
// - `bad-answer`: the service answered with something the app cannot read.
// - `missing-part`: a chunk of the app's own code did not arrive; nothing was sent.
// - `uncertain`: a submission got no answer, so it may have been taken all the same.
export type ServiceErrorKind = 'http' | 'refusal' | 'bad-answer' | 'missing-part' | 'uncertain';

export abstract class ServiceError extends Error {
  abstract readonly kind: ServiceErrorKind;
}

export const UNREACHABLE_MESSAGE =
  'The song service could not be reached. Check your internet connection and try again.';
export const TIMEOUT_MESSAGE =
  'The song service took too long to answer. Check your internet connection and try again.';
export const BAD_ANSWER_MESSAGE =
  'The song service sent an answer the app could not read. Please try again in a moment.';
export const MISSING_PART_MESSAGE =
  'The app could not load a part it needs. Check your connection and try again.';
export const REFUSAL_FALLBACK_MESSAGE =
  'The song service could not do this right now. Please try again in a moment.';

const MAX_MESSAGE = 200_000;

// What the HTTP library's own `isAxiosError` tests, without loading the library to ask it.
export function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

// The service's own words, when an answer carries them as a usable sentence.
export function serviceMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { message } = body as { message?: unknown };
  if (typeof message !== 'string' || message.trim() === '') return undefined;
  return message.length > MAX_MESSAGE ? `${message.slice(0, MAX_MESSAGE)}…` : message;
}

function transportMessage(status: number | undefined, code: string | undefined, body: unknown) {
  if (status === undefined) {
    return code === 'ECONNABORTED' || code === 'ETIMEDOUT' ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE;
  }
  const own = serviceMessage(body);
  if (own) return own;
  if (status === 401) return 'You are signed out of the song service. Please try again.';
  if (status === 429) return 'The song service is busy. Please wait a minute and try again.';
  if (status >= 500) {
    return `The song service is having trouble right now (error ${status}). Please try again in a few minutes.`;
  }
  return `The song service could not handle this request (error ${status}). Please try again later.`;
}

type HttpErrorOptions = { status?: number; data?: unknown; code?: string; detail?: string };

export class HttpError extends ServiceError {
  readonly kind: ServiceErrorKind = 'http';
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;
  readonly detail?: string;

  constructor(message: string, options: HttpErrorOptions = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = options.status;
    this.data = options.data;
    this.code = options.code;
    this.detail = options.detail;
  }

  static from(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (isAxiosError(error)) {
      const status = error.response?.status;
      return new HttpError(transportMessage(status, error.code, error.response?.data), {
        status,
        data: error.response?.data,
        code: error.code,
        detail: error.message,
      });
    }
    const detail = error instanceof Error ? error.message : String(error);
    return new HttpError(UNREACHABLE_MESSAGE, { detail });
  }
}

/**
 * A submission that got no answer: the message says it may be on its way and that sending it
 * again is safe. Still an HTTP failure without a status, for whatever reads it as one.
 */
export class UncertainSubmissionError extends HttpError {
  readonly kind: ServiceErrorKind = 'uncertain';

  constructor(message: string, cause: HttpError) {
    super(message, { code: cause.code, detail: cause.detail });
    this.name = 'UncertainSubmissionError';
  }
}

// A refusal of the service (`success` false): its message is the service's own.
export class RefusalError extends ServiceError {
  readonly kind: ServiceErrorKind = 'refusal';

  constructor(message: string) {
    super(message);
    this.name = 'RefusalError';
  }
}

// An answer the app cannot read; its message is shown to the user unchanged.
export class BadAnswerError extends ServiceError {
  readonly kind: ServiceErrorKind = 'bad-answer';

  constructor(message: string = BAD_ANSWER_MESSAGE) {
    super(message);
    this.name = 'BadAnswerError';
  }
}

// A chunk of the app's own code that did not arrive (the connection dropped).
export class MissingPartError extends ServiceError {
  readonly kind: ServiceErrorKind = 'missing-part';

  constructor() {
    super(MISSING_PART_MESSAGE);
    this.name = 'MissingPartError';
  }
}

export function isServiceError(error: unknown): error is ServiceError {
  return error instanceof ServiceError;
}

// The status of an HTTP failure that was answered, if the failure is one.
function answeredStatus(error: unknown): number | undefined {
  return error instanceof HttpError ? error.status : undefined;
}

/**
 * Whether a query is asked again after it failed: once, unless the service answered 4xx (the
 * same request would get the same answer).
 */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  const status = answeredStatus(error);
  if (status !== undefined && status >= 400 && status < 500) return false;
  return failureCount < 1;
}

/**
 * Whether the service may have taken a submission although the app got no answer to it. A
 * refusal, an unreadable answer or a 4xx status is an answer: nothing was made.
 */
export function mayHaveArrived(error: unknown): boolean {
  if (isServiceError(error) && (error.kind === 'refusal' || error.kind === 'bad-answer')) {
    return false;
  }
  const status = answeredStatus(error);
  if (status !== undefined) return status >= 500;
  return true;
}

/** The words a screen shows for a failure: its own sentence, or `fallback` when it has none. */
export function messageOf(error: unknown, fallback: string): string;
export function messageOf(error: unknown, fallback?: string): string | undefined;
export function messageOf(error: unknown, fallback?: string): string | undefined {
  return error instanceof Error && error.message.trim() !== '' ? error.message : fallback;
}
