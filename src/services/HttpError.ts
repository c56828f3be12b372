import { isAxiosError } from './httpLibrary';

// The failure every service operation rejects with. Its message is a sentence for the user, the
// one screens show unchanged; `detail` keeps the HTTP layer's own words for the debug log. It
// carries no request, so no header (and no token) travels with it into screens or logs.
export class HttpError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;
  readonly detail?: string;

  constructor(
    message: string,
    options: { status?: number; data?: unknown; code?: string; detail?: string } = {},
  ) {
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

const MAX_MESSAGE = 200_000;

export const UNREACHABLE_MESSAGE =
  'The song service could not be reached. Check your internet connection and try again.';
export const TIMEOUT_MESSAGE =
  'The song service took too long to answer. Check your internet connection and try again.';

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
