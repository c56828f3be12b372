import { isAxiosError } from 'axios';

// The failure every service operation rejects with: the HTTP layer's message, the answer's status
// when there was one, and the answer's body. It carries no request, so no header (and no token)
// travels with it into screens or logs.
export class HttpError extends Error {
  readonly status?: number;
  readonly data?: unknown;
  readonly code?: string;

  constructor(message: string, options: { status?: number; data?: unknown; code?: string } = {}) {
    super(message);
    this.name = 'HttpError';
    this.status = options.status;
    this.data = options.data;
    this.code = options.code;
  }

  static from(error: unknown): HttpError {
    if (error instanceof HttpError) return error;
    if (isAxiosError(error)) {
      return new HttpError(error.message, {
        status: error.response?.status,
        data: error.response?.data,
        code: error.code,
      });
    }
    return new HttpError(error instanceof Error ? error.message : String(error));
  }
}
