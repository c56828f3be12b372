import { dataOf, RefusalError } from './envelope';
import { HttpError } from './HttpError';
import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import { answerSchemas } from './answerSchemas';
import { BadAnswerError } from './badAnswer';
import type { HotSong, MakeSongBody, RequestAccepted, RequestStatusRecord } from './types';

export const makeSongMutationKey = 'make_song';
export const requestStatusQueryKey = (requestId: string) => ['requestStatus', requestId] as const;
export const getInspiredQueryKey = 'get-inspired';
export const firstGenQueryKey = (content: string) => ['getFirstGen', content] as const;

// The header the song service reads to recognise a submission it has already accepted.
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

export const SUBMISSION_UNCERTAIN_MESSAGE =
  'The song service did not answer in time, so your song may already be on its way. Check the Library, or press Create again: it will not make a second song.';

// A submission that failed in transit may have been accepted all the same. Until one of its
// sends gets an answer, the same song keeps the same key, so sending it again cannot make a
// second song. The random vocal gender of an unchosen voice changes between presses and is
// not part of what makes the song the same.
const pendingKeys = new Map<string, string>();
const MAX_PENDING_KEYS = 20;

function songOf(body: MakeSongBody): string {
  const { is_lyric, prompt, mood, genre, make_instrumental, name } = body;
  return JSON.stringify([is_lyric, prompt, mood ?? '', genre ?? '', make_instrumental, name ?? '']);
}

function newRequestKey(): string {
  const random = () => Math.random().toString(36).slice(2, 12);
  return `${Date.now().toString(36)}-${random()}${random()}`;
}

function requestKeyFor(song: string): string {
  let key = pendingKeys.get(song);
  if (!key) {
    key = newRequestKey();
    if (pendingKeys.size >= MAX_PENDING_KEYS) {
      pendingKeys.delete(pendingKeys.keys().next().value as string);
    }
    pendingKeys.set(song, key);
  }
  return key;
}

// Whether the service may have taken the submission although the app got no answer to it.
function mayHaveArrived(error: unknown): boolean {
  if (error instanceof RefusalError || error instanceof BadAnswerError) return false;
  if (error instanceof HttpError && error.status !== undefined) return error.status >= 500;
  return true;
}

export const GenerateSongService = {
  async makeSong(body: MakeSongBody): Promise<RequestAccepted> {
    const { readAccepted } = await answerSchemas();
    const song = songOf(body);
    try {
      const answer = await HttpUtil.request({
        url: '/users/make-song',
        method: 'POST',
        data: body,
        headers: { [REQUEST_KEY_HEADER]: requestKeyFor(song) },
      });
      const accepted = readAccepted(dataOf(answer));
      pendingKeys.delete(song);
      return accepted;
    } catch (error) {
      if (!mayHaveArrived(error)) {
        pendingKeys.delete(song);
        throw error;
      }
      if (error instanceof HttpError && error.status === undefined) {
        throw new HttpError(SUBMISSION_UNCERTAIN_MESSAGE, {
          code: error.code,
          detail: error.detail,
        });
      }
      throw error;
    }
  },

  async getRequestStatus(requestId: string): Promise<RequestStatusRecord> {
    const { HistoryRecordSchema, readRecord } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: `/users/request-status/${segment(requestId)}`,
      method: 'GET',
    });
    return readRecord(
      HistoryRecordSchema,
      dataOf(answer),
      'The song service sent a request status the app could not read. Please try again in a moment.',
    );
  },

  // A suggestion that is not text is no suggestion.
  async getInspired(): Promise<{ prompt: string }> {
    const { InspirationSchema, readRecord } = await answerSchemas();
    const answer = await HttpUtil.request({ url: '/get-inspired', method: 'GET' });
    const { prompt } = readRecord(
      InspirationSchema,
      dataOf(answer),
      'The song service sent no usable suggestion. Please try again.',
    );
    return { prompt };
  },

  // A song the service has not finished composing comes back as a refusal or without audio;
  // the caller asks again.
  async firstGen(mood: string, genre: string, content: string): Promise<HotSong> {
    const { readHotSong } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: `/first-gen/${segment(mood)}/${segment(genre)}/${segment(content)}`,
      method: 'GET',
    });
    const song = readHotSong(dataOf(answer));
    if (!song) throw new BadAnswerError('Your first song could not be read. Please try again.');
    return song;
  },
};
