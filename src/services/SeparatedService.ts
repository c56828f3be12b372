/*
 * Asks the song service to separate a song, sending the POST through requestKeys.submit, which
 * supplies the headers and gets the text for an uncertain outcome.
 */
import { dataOf } from './envelope';
import { HttpUtil } from './HttpUtil';
import { answerSchemas } from './answerSchemas';
import { requestKeys } from './requestKeys';
import type { RequestAccepted, SeparateSongBody } from './types';

export const separatedRequestMutationKey = 'separatedRequest';

export const SEPARATION_UNCERTAIN_MESSAGE =
  'The song service did not answer in time, so your separation may already be on its way. Check the Library, or press Separated again: it will not separate the song twice.';

export const SeparatedService = {
  // A refusal ("This song is instrumental: …") fails with the service's own words.
  async separateSong(body: SeparateSongBody): Promise<RequestAccepted> {
    const { readAccepted } = await answerSchemas();
    // The submission text depends only on the song id and audio URL, so equal requests give equal
    // text, for example ["separate-song",1,"/a.mp3"].
    return requestKeys.submit({
      submission: JSON.stringify(['separate-song', body.song_id, body.audio_url]),
      uncertainMessage: SEPARATION_UNCERTAIN_MESSAGE,
      send: async (headers) => {
        const answer = await HttpUtil.request({
          url: '/users/separate-song',
          method: 'POST',
          data: body,
          headers,
        });
        // Reading inside send makes an answer without data fail the submission itself.
        return readAccepted(dataOf(answer));
      },
    });
  },
};
