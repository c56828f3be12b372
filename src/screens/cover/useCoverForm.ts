import { useCallback, useState } from 'react';

import { remoteConfig } from '@/platform/remoteConfig';
import type { TrackItem } from '@/player/queue';

import {
  applyRouteParams,
  type CoverRouteParams,
  type CoverSongForm,
  initialFormFrom,
  songFromTrack,
} from './coverForm';

// The cover form and the tab that gives its song. The initial values are fixed at the first display
// (from the route then present) and change only through the song box's clear button.
export function useCoverForm(params: CoverRouteParams | undefined) {
  const [initial, setInitial] = useState<CoverSongForm>(() => initialFormFrom(params));
  const [form, setForm] = useState<CoverSongForm>(initial);
  const [linkEntry, setLinkEntry] = useState(false);

  const set = useCallback(
    (patch: Partial<CoverSongForm>) => setForm((prev) => ({ ...prev, ...patch })),
    [],
  );

  // A song handed over by another screen is shown on the song tab: at the first display and
  // whenever one of the handed-over fields changes.
  const { song_id, audio_url, song_name, thumbnail, lyrics, title } = params ?? {};
  const handedOver = JSON.stringify([song_id, audio_url, song_name, thumbnail, lyrics, title]);
  const [seenHandOver, setSeenHandOver] = useState<string | undefined>(undefined);
  if (seenHandOver !== handedOver) {
    setSeenHandOver(handedOver);
    setLinkEntry(false);
    setForm((prev) =>
      applyRouteParams(prev, { song_id, audio_url, song_name, thumbnail, lyrics, title }),
    );
  }

  // The first tab follows the remote flag at the first display and whenever the flag changes.
  const tabFlag = remoteConfig.getValue('default_tab_cover').asBoolean();
  const [seenFlag, setSeenFlag] = useState<boolean | undefined>(undefined);
  if (seenFlag !== tabFlag) {
    setSeenFlag(tabFlag);
    setLinkEntry(tabFlag);
  }

  const reset = useCallback(() => setForm(initial), [initial]);

  // The voice stays chosen when the song goes.
  const clearPickSong = useCallback(
    () =>
      setForm((prev) => ({
        ...initial,
        model_id: prev.model_id,
        category_id: prev.category_id,
      })),
    [initial],
  );

  // The song box's × forgets the song for good: it also becomes the form's starting point.
  const clearSongForGood = useCallback(() => {
    const next = { category_id: form.category_id, model_id: form.model_id };
    setInitial(next);
    setForm(next);
  }, [form.category_id, form.model_id]);

  const chooseTrack = useCallback((track: TrackItem, isHotMusic: boolean): boolean => {
    if (track.id === undefined || track.id === '') return false;
    setForm((prev) => songFromTrack(prev, track, isHotMusic) ?? prev);
    return true;
  }, []);

  const showSongTab = useCallback(() => {
    setLinkEntry(false);
    clearPickSong();
  }, [clearPickSong]);

  const showLinkTab = useCallback(() => {
    setLinkEntry(true);
    clearPickSong();
  }, [clearPickSong]);

  return {
    form,
    set,
    linkEntry,
    reset,
    clearPickSong,
    clearSongForGood,
    chooseTrack,
    showSongTab,
    showLinkTab,
  };
}
