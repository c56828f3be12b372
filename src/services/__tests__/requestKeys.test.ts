/*
 * Pins down how idempotency keys are kept for submissions whose outcome is unknown. Most tests put
 * one or more key bookkeepers over a single in-memory store, so a second bookkeeper plays a
 * restart or another page of the app. Time comes from a clock the tests move by hand, which makes
 * expiry exact. The last tests go through submit and check that the kind of failure decides
 * whether the next attempt carries the same key.
 */
import { logger } from '@/platform/logger';
import type { SettingsStore } from '@/platform/settings';

import { HttpError, RefusalError } from '../errors';
import { createRequestKeys, PENDING_REQUEST_KEYS } from '../requestKeys';

// A store that outlives the key bookkeeping over it, as the device's store outlives the app.
function memoryStore(): SettingsStore & { values: Map<string, string> } {
  // Exposed beside the store's methods so that tests can read what was written or plant damaged
  // text.
  const values = new Map<string, string>();
  return {
    values,
    getString: (key) => values.get(key),
    set: (key, value) => void values.set(key, value),
    delete: (key) => void values.delete(key),
    getAllKeys: () => [...values.keys()],
  };
}

function brokenStore(): SettingsStore {
  // Reads fail as well as writes, so the bookkeeping cannot count on even finding out what is
  // stored.
  const fail = () => {
    throw new Error('storage is full');
  };
  return { getString: fail, set: fail, delete: fail, getAllKeys: fail };
}

const HOUR = 60 * 60 * 1000;
/**
 * Passed on through a function, so moving it also affects bookkeepers that already exist.
 */
let clock = 0;
const now = () => clock;

beforeEach(() => {
  // Months count from zero, so 11 is December. Setting the clock again here keeps one test's jumps
  // out of the next.
  clock = Date.UTC(2026, 11, 24, 9);
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('request keys', () => {
  it('keeps the key of an unanswered submission across a restart, until it is answered', () => {
    const store = memoryStore();
    const first = createRequestKeys(store, { now });
    const key = first.keyFor('song A');
    // Printable ASCII without spaces, 10 to 128 characters, so the key can travel as a header
    // value.
    expect(key).toMatch(/^[\x21-\x7e]{10,128}$/);
    expect(first.keyFor('song A')).toBe(key);
    expect(first.keyFor('song B')).not.toBe(key);

    // The app starts again over the same store.
    clock += HOUR;
    const restarted = createRequestKeys(store, { now });
    expect(restarted.keyFor('song A')).toBe(key);
    restarted.answered('song A');
    expect(restarted.keyFor('song A')).not.toBe(key);

    // Once everything is answered nothing is left behind.
    restarted.answered('song A');
    // Asking for song A after its answer made a fresh key, so both songs have to be answered
    // before the entry disappears from the store.
    restarted.answered('song B');
    expect(store.values.has(PENDING_REQUEST_KEYS)).toBe(false);
  });

  it('keeps the keys of two pages of the app over one store', () => {
    const store = memoryStore();
    const tabA = createRequestKeys(store, { now });
    const tabB = createRequestKeys(store, { now });
    const b0 = tabB.keyFor('song B0');
    const a1 = tabA.keyFor('song A1');
    const b2 = tabB.keyFor('song B2');
    // Song Z never had a key. Answering it must not make this page write back a list that lacks
    // the keys of the other page.
    tabA.answered('song Z');

    // A reload of either page finds every key of both.
    const reloaded = createRequestKeys(store, { now });
    expect(['song B0', 'song A1', 'song B2'].map((song) => reloaded.keyFor(song))).toEqual([
      b0,
      a1,
      b2,
    ]);
    // An answer in one page frees the key for the other.
    tabB.answered('song A1');
    // Page A handed out a1 itself, so it must notice the removal made by page B instead of
    // trusting what it remembers.
    expect(tabA.keyFor('song A1')).not.toBe(a1);
  });

  it('keeps a digest of the submission, not the submission', () => {
    const store = memoryStore();
    // Nine characters repeated 12,000 times give 108,000, far above the 200 allowed for the stored
    // text.
    const lyrics = 'la la la '.repeat(12_000);
    createRequestKeys(store, { now }).keyFor(lyrics);
    const stored = store.values.get(PENDING_REQUEST_KEYS) ?? '';
    expect(stored.length).toBeLessThan(200);
    expect(stored).not.toContain('la la');
    // Submissions that differ in one character are two submissions.
    const keys = createRequestKeys(memoryStore(), { now });
    // The two texts have the same length and differ only at the very end, so a digest of the
    // length or of the opening part would fail here.
    expect(keys.keyFor(`${lyrics}!`)).not.toBe(keys.keyFor(`${lyrics}?`));
  });

  it('is bounded in number and in age', () => {
    const store = memoryStore();
    const keys = createRequestKeys(store, { now, maxKeys: 3 });
    const oldest = keys.keyFor('s1');
    const second = keys.keyFor('s2');
    keys.keyFor('s3');
    keys.keyFor('s4');
    // Four keys were asked for with room for three: s1, the oldest, is dropped while s2 keeps its
    // key.
    expect(JSON.parse(store.values.get(PENDING_REQUEST_KEYS)!)).toHaveLength(3);
    expect(keys.keyFor('s2')).toBe(second);
    expect(keys.keyFor('s1')).not.toBe(oldest);

    // A day on, the service has forgotten the key: the same submission gets a new one.
    const aged = keys.keyFor('s4');
    // Exactly 24 hours is already too old. Every key was made at the same clock time, so all
    // expire together and only the new one for s4 is left in the store.
    clock += 24 * HOUR;
    const later = createRequestKeys(store, { now, maxKeys: 3 });
    expect(later.keyFor('s4')).not.toBe(aged);
    expect(JSON.parse(store.values.get(PENDING_REQUEST_KEYS)!)).toHaveLength(1);
  });

  it.each([
    ['text that is no JSON', '{"submission'],
    ['a record', '{"a":1}'],
    ['entries of the wrong shape', JSON.stringify([null, 5, { submission: 1, key: 'k', at: 0 }])],
  ])('reads %s as no kept keys', (_name, stored) => {
    const store = memoryStore();
    store.values.set(PENDING_REQUEST_KEYS, stored);
    const keys = createRequestKeys(store, { now });
    const key = keys.keyFor('song A');
    // A second bookkeeper finds the key only if the damaged text was replaced by a readable list.
    expect(createRequestKeys(store, { now }).keyFor('song A')).toBe(key);
  });

  it('falls back to memory when the store fails, and never holds a submission up', async () => {
    const keys = createRequestKeys(brokenStore(), { now });
    const sent: string[] = [];
    const send = async (headers: Record<string, string>) => {
      sent.push(headers['Idempotency-Key']);
      // An error without a status means no answer came, so the first attempt has to leave its key
      // in place for the second.
      if (sent.length === 1) throw new HttpError('The song service could not be reached.');
      return 'accepted';
    };
    const submission = { submission: 'song A', uncertainMessage: 'May be on its way.', send };
    await expect(keys.submit(submission)).rejects.toThrow('May be on its way.');
    await expect(keys.submit(submission)).resolves.toBe('accepted');
    await keys.submit(submission);
    // The second attempt repeats the first key. Its acceptance frees that key, so the third
    // submission, though identical, counts as a new one.
    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[0]);
    expect(logger.warn).toHaveBeenCalledWith(
      expect.stringMatching(/request keys/),
      expect.objectContaining({ message: 'storage is full' }),
    );
  });

  // Only a failure without a status gets the uncertain message. The 502 keeps its own words
  // although its key is kept too, since a status of 500 or above does not prove that nothing was
  // made.
  it.each([
    ['no answer at all, the key is kept', new HttpError('unreachable'), 'May be on its way.', true],
    [
      'a 502 of a proxy, the key is kept',
      new HttpError('trouble', { status: 502 }),
      'trouble',
      true,
    ],
    ['a refusal, the key is freed', new RefusalError('No.'), 'No.', false],
    ['a 400, the key is freed', new HttpError('could not', { status: 400 }), 'could not', false],
  ])('after %s', async (_name, failure, message, kept) => {
    const store = memoryStore();
    const keys = createRequestKeys(store, { now });
    // Taken before submitting, so that the key held for this submission afterwards can be compared
    // with it.
    const first = keys.keyFor('song A');
    await expect(
      keys.submit({
        submission: 'song A',
        uncertainMessage: 'May be on its way.',
        send: () => Promise.reject(failure),
      }),
    ).rejects.toThrow(message);
    expect(keys.keyFor('song A') === first).toBe(kept);
  });
});
