import { HttpUtil } from './HttpUtil';
import { segment } from './paths';
import type {
  Envelope,
  HotSong,
  MakeSongBody,
  RequestAccepted,
  RequestStatusRecord,
} from './types';

export const makeSongMutationKey = 'make_song';
export const requestStatusQueryKey = (requestId: string) => ['requestStatus', requestId] as const;
export const getInspiredQueryKey = 'get-inspired';
export const firstGenQueryKey = (content: string) => ['getFirstGen', content] as const;

export const GenerateSongService = {
  // The one operation that reads the envelope: a refusal fails with the service's own words.
  async makeSong(body: MakeSongBody): Promise<RequestAccepted> {
    const answer = await HttpUtil.request<Envelope<RequestAccepted>>({
      url: '/users/make-song',
      method: 'POST',
      data: body,
    });
    if (answer?.success === true) return answer.data;
    throw new Error(answer?.message ?? 'The song service refused the request');
  },

  async getRequestStatus(requestId: string): Promise<RequestStatusRecord> {
    const answer = await HttpUtil.request<Envelope<RequestStatusRecord>>({
      url: `/users/request-status/${segment(requestId)}`,
      method: 'GET',
    });
    return answer?.data;
  },

  async getInspired(): Promise<{ prompt: string }> {
    const answer = await HttpUtil.request<Envelope<{ prompt: string }>>({
      url: '/get-inspired',
      method: 'GET',
    });
    return answer?.data;
  },

  async firstGen(mood: string, genre: string, content: string): Promise<HotSong> {
    const answer = await HttpUtil.request<Envelope<HotSong>>({
      url: `/first-gen/${segment(mood)}/${segment(genre)}/${segment(content)}`,
      method: 'GET',
    });
    return answer?.data;
  },
};
