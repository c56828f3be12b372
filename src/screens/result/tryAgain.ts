import { useNavigation } from '@react-navigation/native';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import type { LibraryNavigation } from '@/app/routes';
import { logger } from '@/platform/logger';
import { CoverService } from '@/services/CoverService';
import { messageOf } from '@/services/errors';
import { GenerateSongService } from '@/services/GenerateSongService';
import { invalidateHistory } from '@/services/queries/history';
import { fetchAllVoiceModels } from '@/services/queries/voices';
import { toRelativePath } from '@/services/mediaUrl';
import { SeparatedService } from '@/services/SeparatedService';
import type {
  CoverModel,
  CoverSongBody,
  MakeSongBody,
  RequestAccepted,
  RequestStatusRecord,
  SeparateSongBody,
} from '@/services/types';

export type RetryKind = 'generate' | 'cover' | 'separate';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

// The generation as it was asked for, from its record. The service keeps the description (or
// lyrics), the choices and the name; a mood or genre left empty stays out, as the form leaves
// it out, and a voice the service did not note is drawn as the form draws an unchosen one.
export function generationBodyOf(
  record: RequestStatusRecord,
  random: () => number = Math.random,
): MakeSongBody {
  const mood = text(record.mood).trim();
  const genre = text(record.genre).trim();
  const gender = text(record.vocal_gender);
  const name = text(record.name).trim();
  return {
    is_lyric: record.is_lyric === true,
    prompt: text(record.prompt),
    ...(mood ? { mood } : {}),
    ...(genre && genre.toLowerCase() !== 'random genre' ? { genre } : {}),
    make_instrumental: record.make_instrumental === true,
    vocal_gender:
      gender === 'male' || gender === 'female' ? gender : random() < 0.5 ? 'male' : 'female',
    ...(name ? { name } : {}),
  };
}

// The song a cover or a separation was made from: one of the user's own (its record id), or a
// popular one (-1), which the service tells apart by the source record's owner.
function sourceSongId(record: RequestStatusRecord): number {
  const origin = record.origin_song;
  const own = origin && origin.user_id !== 0 && origin.user_id === record.user_id;
  return own && typeof origin.id === 'number' ? origin.id : -1;
}

function sourceAudio(record: RequestStatusRecord): string {
  const audio = toRelativePath(text(record.origin_audio));
  if (!audio) throw new Error('The song this was made from is not known any more.');
  return audio;
}

// The cover's record names its voice as people read it; the request names it by its model.
export function coverBodyOf(
  record: RequestStatusRecord,
  models: readonly CoverModel[],
): CoverSongBody {
  const voice = text(record.model_name);
  const model = models.find((item) => item.name === voice || item.model_name === voice);
  if (!model) {
    throw new Error(
      'The voice of this cover is not offered any more. Please choose another voice in Cover.',
    );
  }
  const origin = record.origin_song;
  return {
    song_id: sourceSongId(record),
    audio_url: sourceAudio(record),
    model_name: model.model_name,
    thumbnail: toRelativePath(text(origin?.thumbnail) || text(record.thumbnail)),
    title: text(record.name) || text(origin?.name),
    lyrics: text(record.lyrics) || text(origin?.lyrics),
  };
}

export function separationBodyOf(record: RequestStatusRecord): SeparateSongBody {
  const id = record.origin_song?.id;
  if (typeof id !== 'number' || id <= 0) {
    throw new Error('The song this was made from is not known any more.');
  }
  return { song_id: id, audio_url: sourceAudio(record) };
}

async function submitAgain(
  kind: RetryKind,
  record: RequestStatusRecord,
  queryClient: QueryClient,
): Promise<RequestAccepted> {
  switch (kind) {
    case 'generate':
      return GenerateSongService.makeSong(generationBodyOf(record));
    case 'cover':
      return CoverService.coverSong(coverBodyOf(record, await fetchAllVoiceModels(queryClient)));
    case 'separate':
      return SeparatedService.separateSong(separationBodyOf(record));
  }
}

/**
 * "Try again" of a failed request: the same request is sent once more (its answered key is done
 * with, so it goes under a new one), once per press while a send is under way, and the screen
 * then follows the new request in place of the failed one.
 */
// The result screens, each of which follows one request named by its parameters.
type ResultRouteName = 'ResultGenerate' | 'ResultCover' | 'SeparateScreen';

export function useTryAgain(kind: RetryKind, record: RequestStatusRecord | undefined) {
  const navigation = useNavigation<LibraryNavigation<ResultRouteName>>();
  const queryClient = useQueryClient();
  const sending = useRef(false);
  const [retrying, setRetrying] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const tryAgain = useCallback(async () => {
    if (!record || sending.current) return;
    sending.current = true;
    setRetrying(true);
    setError(undefined);
    try {
      const { request_id } = await submitAgain(kind, record, queryClient);
      invalidateHistory(queryClient).catch((failure: unknown) => {
        logger.warn('[try again history]', failure);
      });
      navigation.setParams({ requestId: request_id });
    } catch (failure) {
      logger.warn('[try again]', failure);
      setError(messageOf(failure, 'This could not be sent again. Please try again in a moment.'));
    } finally {
      sending.current = false;
      setRetrying(false);
    }
  }, [kind, navigation, queryClient, record]);

  return { tryAgain, retrying, error } as const;
}
