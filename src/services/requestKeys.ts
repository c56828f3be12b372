import { logger } from '@/platform/logger';
import { settings, type SettingsStore } from '@/platform/settings';

import { HttpError, mayHaveArrived, UncertainSubmissionError } from './errors';

// The header the song service reads to recognise a submission it has already accepted.
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

// Where the keys of unanswered submissions are kept, so that a retry after the app was closed or
// the page reloaded still carries the key of the first send.
export const PENDING_REQUEST_KEYS = 'pendingRequestKeys';

// The service remembers a key for a day; a key older than that would not be recognised anyway.
export const PENDING_KEY_MAX_AGE_MS = 24 * 60 * 60 * 1000;
export const MAX_PENDING_KEYS = 20;

type Pending = { submission: string; key: string; at: number };

// What is stored is a digest of the submission, never the submission: lyrics can be long, and the
// store is small (the web's is the page's local storage).
function digest(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return `${(h2 >>> 0).toString(36)}.${(h1 >>> 0).toString(36)}.${text.length.toString(36)}`;
}

function newRequestKey(now: number): string {
  const random = () => Math.random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${now.toString(36)}-${random()}${random()}`;
}

function isPending(value: unknown): value is Pending {
  if (typeof value !== 'object' || value === null) return false;
  const { submission, key, at } = value as Record<string, unknown>;
  return (
    typeof submission === 'string' &&
    typeof key === 'string' &&
    /^[\x21-\x7e]{1,128}$/.test(key) &&
    typeof at === 'number' &&
    Number.isFinite(at)
  );
}

export type KeyedSubmission<T> = {
  // Everything that makes this submission the same as an earlier one, as text.
  submission: string;
  // What the user reads when no answer came: the submission may have been taken all the same.
  uncertainMessage: string;
  send: (headers: Record<string, string>) => Promise<T>;
};

/**
 * Keys of submissions that got no answer yet. Until one of its sends is answered, the same
 * submission keeps the same key, also across a restart of the app, so sending it again cannot
 * make a second song. The store is only a help: when it cannot be read or written the keys live
 * in memory for this run, and a submission is never held up by it.
 */
export function createRequestKeys(
  store: SettingsStore,
  options: { now?: () => number; maxKeys?: number; maxAgeMs?: number } = {},
) {
  const now = options.now ?? Date.now;
  const maxKeys = options.maxKeys ?? MAX_PENDING_KEYS;
  const maxAgeMs = options.maxAgeMs ?? PENDING_KEY_MAX_AGE_MS;
  // The store is read at every use, not once: two pages of the app (two browser tabs) share it,
  // and each writes back what the other added. The copy in memory stands in for the store while
  // the store cannot be read, or holds keys it could not take.
  let memory: Pending[] = [];
  let unsaved = false;
  let unreadable = false;

  function load(): Pending[] {
    if (unsaved) return memory;
    try {
      const text = store.getString(PENDING_REQUEST_KEYS);
      const stored: unknown = text ? JSON.parse(text) : [];
      memory = Array.isArray(stored) ? stored.filter(isPending) : [];
      unreadable = false;
    } catch (error) {
      if (unreadable) return memory;
      unreadable = true;
      logger.warn('[request keys] the kept keys could not be read', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
    return memory;
  }

  function save(entries: Pending[]) {
    memory = entries;
    try {
      if (entries.length === 0) store.delete(PENDING_REQUEST_KEYS);
      else store.set(PENDING_REQUEST_KEYS, JSON.stringify(entries));
      unsaved = false;
    } catch (error) {
      unsaved = true;
      logger.warn('[request keys] the keys could not be kept', {
        message: error instanceof Error ? error.message : String(error),
      });
    }
  }

  function fresh(entries: Pending[], at: number): Pending[] {
    return entries.filter((entry) => at - entry.at < maxAgeMs && entry.at <= at + maxAgeMs);
  }

  const keys = {
    // The key of this submission: the one of its unanswered earlier send, or a new one.
    keyFor(submission: string): string {
      const id = digest(submission);
      const at = now();
      const kept = load();
      const entries = fresh(kept, at);
      const known = entries.find((entry) => entry.submission === id);
      if (known) {
        if (entries.length !== kept.length) save(entries);
        return known.key;
      }
      const key = newRequestKey(at);
      save([...entries, { submission: id, key, at }].slice(-maxKeys));
      return key;
    },

    // An answer came: the next send of the same submission is a new one.
    answered(submission: string): void {
      const id = digest(submission);
      const entries = load();
      if (entries.some((entry) => entry.submission === id)) {
        save(entries.filter((entry) => entry.submission !== id));
      }
    },

    // Sends a submission under its key. When no answer comes, the failure tells the user that
    // it may be on its way and that sending it again is safe.
    async submit<T>({ submission, uncertainMessage, send }: KeyedSubmission<T>): Promise<T> {
      const key = keys.keyFor(submission);
      try {
        const result = await send({ [REQUEST_KEY_HEADER]: key });
        keys.answered(submission);
        return result;
      } catch (error) {
        if (!mayHaveArrived(error)) {
          keys.answered(submission);
          throw error;
        }
        if (error instanceof HttpError && error.status === undefined) {
          throw new UncertainSubmissionError(uncertainMessage, error);
        }
        throw error;
      }
    },
  };
  return keys;
}

export const requestKeys = createRequestKeys(settings);
