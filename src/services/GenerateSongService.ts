import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import { requestKeys } from './requestKeys';
import { answerSchemas } from './answerSchemas';
import { BadAnswerError } from './errors';
import type { HotSong, MakeSongBody, RequestAccepted, RequestStatusRecord } from './types';

export const makeSongMutationKey = 'make_song';

export const SUBMISSION_UNCERTAIN_MESSAGE =
  'The song service did not answer in time, so your song may already be on its way. Check the Library, or press Create again: it will not make a second song.';

// The random vocal gender of an unchosen voice changes between presses and is not part of what
// makes the song the same.
function songOf(body: MakeSongBody): string {
  const { is_lyric, prompt, mood, genre, make_instrumental, name } = body;
  // An array fixes the order of the parts, so the order of the body's properties does not matter.
  // Absent mood, genre and name become '', which makes undefined and '' the same song. A field
  // that should tell two songs apart has to be added here.
  return JSON.stringify([
    'make-song',
    is_lyric,
    prompt,
    mood ?? '',
    genre ?? '',
    make_instrumental,
    name ?? '',
  ]);
}

export const GenerateSongService = {
  async makeSong(body: MakeSongBody): Promise<RequestAccepted> {
    const { readAccepted } = await answerSchemas();
    return requestKeys.submit({
      submission: songOf(body),
      uncertainMessage: SUBMISSION_UNCERTAIN_MESSAGE,
      // The body is posted as it came; the defaults in songOf shape only the submission text. The
      // headers submit hands in must go with the request.
      send: async (headers) => {
        const answer = await HttpUtil.request({
          url: '/users/make-song',
          method: 'POST',
          data: body,
          headers,
        });
        return readAccepted(dataOf(answer));
      },
    });
  },

  async getRequestStatus(requestId: string): Promise<RequestStatusRecord> {
    const { HistoryRecordSchema, readRecord } = await answerSchemas();
    const answer = await HttpUtil.request({
      url: `/users/request-status/${segment(requestId)}`,
      method: 'GET',
    });
    // A record that cannot be read rejects with this message. In useFollowRequest that rejection
    // becomes the query's error, which its phase is worked out from.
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
    // Only the prompt is passed on; other fields of the answer are dropped.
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
    // The reader gives a falsy value for a song it cannot use, and turning that into an error
    // means callers never receive an empty song.
    if (!song) throw new BadAnswerError('Your first song could not be read. Please try again.');
    return song;
  },
};
