/*
 * Turns two presses on the player into a move to another screen. Separation opens a result the
 * record already holds, or else sends a request for the active track and opens the answer; a cover
 * hands the song's details straight to the cover form without a request. Both read the record and
 * track passed in by the caller, and a failed separation reaches the caller through `onError`
 * while the player stays open.
 */
import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import type { RootNavigation } from '@/app/routes';
import { audio, type Track } from '@/platform/audio';
import { logger } from '@/platform/logger';
import { resetQueue } from '@/player/queue';
import { recordIdOf } from '@/player/trackId';
import { messageOf } from '@/services/errors';
import { SeparatedService, separatedRequestMutationKey } from '@/services/SeparatedService';
import type { HistoryRecord, SeparateSongBody } from '@/services/types';
import { useRefreshUserStatus } from '@/services/queries/user';

import { logPlayerAction } from './logPlayerAction';
import { leavePlayerFor } from './leavePlayer';
import { existingSeparation, songPathOf, thumbnailPathOf } from './playerDerivations';

type Options = {
  record: HistoryRecord | undefined;
  /**
   * While true, a missing separation may only mean that the record has not arrived, so `separate`
   * sends no request.
   */
  isRecordLoading: boolean;
  track: Track | undefined;
  lyrics: string;
  onError: (message?: string) => void;
};

// "Separated" and "Cover song": both leave the player for another feature, so both stop what
// plays first.
export function useOwnSongActions({ record, isRecordLoading, track, lyrics, onError }: Options) {
  const navigation = useNavigation<RootNavigation<'Player'>>();
  const refreshUserStatus = useRefreshUserStatus();
  const [isSeparating, setSeparating] = useState(false);
  // A ref changes at once, whereas `isSeparating` changes only with the next render, so a quick
  // second press is stopped by this one.
  const inFlight = useRef(false);
  const separation = useMutation({
    mutationKey: [separatedRequestMutationKey],
    mutationFn: (body: SeparateSongBody) => SeparatedService.separateSong(body),
  });
  const existing = existingSeparation(record);

  const openSeparation = (params: {
    requestId: string;
    songId?: number | string;
    urlSong?: string;
  }) => {
    resetQueue();
    leavePlayerFor(navigation, { screen: 'Library', params: { screen: 'SeparateScreen', params } });
  };

  const separate = async () => {
    logPlayerAction('separate song btn');
    if (existing) {
      openSeparation({ requestId: existing.request_id });
      return;
    }
    // One request at a time: a second press while one is on its way sends nothing.
    if (isRecordLoading || inFlight.current) return;
    inFlight.current = true;
    setSeparating(true);
    try {
      // If this rejects, control goes to the catch and no separation is requested.
      await refreshUserStatus();
      // Read after the refresh, so a song that changed during the wait is the one sent, not
      // `track` from the render.
      const current = await audio.getActiveTrack();
      // The early return still runs the finally block, so the button is released.
      if (!current || current.id === undefined) return;
      const urlSong = songPathOf(current.url);
      const answer = await separation.mutateAsync({
        song_id: recordIdOf(current.id),
        audio_url: urlSong,
      });
      openSeparation({ songId: current.id, urlSong, requestId: answer.request_id });
    } catch (error) {
      logger.debug('[er separated:]', error);
      onError(messageOf(error));
    } finally {
      inFlight.current = false;
      setSeparating(false);
    }
  };

  const coverSong = () => {
    logPlayerAction('cover song btn player screen');
    if (!track) return;
    // An empty track title makes `title` fall back to the record's name, while `song_name` stays
    // empty.
    leavePlayerFor(navigation, {
      screen: 'Cover',
      params: {
        screen: 'CoverHome',
        params: {
          song_id: track.id === undefined ? undefined : String(track.id),
          audio_url: songPathOf(track.url),
          song_name: track.title,
          lyrics,
          thumbnail: thumbnailPathOf(track.artwork),
          title: track.title || record?.name,
        },
      },
    });
    resetQueue();
  };

  return { separate, coverSong, isSeparating, hasSeparation: existing !== undefined };
}
