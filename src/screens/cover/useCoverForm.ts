import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { CoverNavigation, CoverStackParamList } from '@/app/routes';
import { remoteConfig } from '@/platform/remoteConfig';
import type { TrackItem } from '@/player/queue';

import {
  type CoverRouteParams,
  type CoverSongForm,
  handOverSong,
  hasRouteParams,
  hasSong,
  ROUTE_FIELDS,
  songFromTrack,
} from './coverForm';

type CoverParams = CoverStackParamList['CoverHome'];

// Every value a hand-over may have put in the address, the request id of a link among them.
const HANDED_OVER_KEYS = ['songId', ...ROUTE_FIELDS] as const;

function carriesHandOver(params: CoverParams): boolean {
  return !!params && HANDED_OVER_KEYS.some((key) => params[key] !== undefined);
}

// The cover form and the tab that gives its song.
//
// The form starts empty: a song handed over by another screen (the player, a link) is applied
// to it as a change, never made one of its starting values, so every reset or clear leaves no
// trace of it. Each new hand-over, the same song handed over again included, replaces the song
// the form holds. Once the user's song is no longer the handed-over one (cleared, another song
// picked, a link typed, a cover sent), the hand-over is dropped from the screen's address too,
// so that a reload does not bring back a song the user let go.
export function useCoverForm(params: CoverRouteParams | undefined) {
  const navigation = useNavigation<CoverNavigation<'CoverHome'>>();
  const [initial, setInitial] = useState<CoverSongForm>({});
  const [form, setForm] = useState<CoverSongForm>({});
  const [linkEntry, setLinkEntry] = useState(false);

  const set = useCallback(
    (patch: Partial<CoverSongForm>) => setForm((prev) => ({ ...prev, ...patch })),
    [],
  );

  // A hand-over is a new parameters object of the route: the navigator makes one at every
  // navigation that passes them, and keeps it otherwise.
  const [seenParams, setSeenParams] = useState<{ params: CoverRouteParams | undefined }>();
  const handingOver = seenParams?.params !== params && hasRouteParams(params);
  if (seenParams === undefined || seenParams.params !== params) {
    setSeenParams({ params });
    if (handingOver) {
      setLinkEntry(false);
      setForm((prev) => handOverSong(prev, params));
    }
  }

  // The first tab follows the remote flag at the first display and whenever the flag changes,
  // but never takes the user away from a song the form holds: the link field shows only what
  // the user typed, and the song box only a song that was picked or handed over.
  const tabFlag = remoteConfig.getValue('default_tab_cover').asBoolean();
  const [seenFlag, setSeenFlag] = useState<boolean | undefined>(undefined);
  if (seenFlag !== tabFlag) {
    setSeenFlag(tabFlag);
    if (!handingOver && !hasSong(form)) setLinkEntry(tabFlag);
  }

  const dropHandOver = useCallback(() => {
    if (!carriesHandOver(params as CoverParams)) return;
    const none = Object.fromEntries(HANDED_OVER_KEYS.map((key) => [key, undefined]));
    navigation.setParams(none as Partial<NonNullable<CoverParams>>);
  }, [navigation, params]);

  const reset = useCallback(() => {
    setForm(initial);
    dropHandOver();
  }, [initial, dropHandOver]);

  // The voice stays chosen when the song goes.
  const clearPickSong = useCallback(() => {
    setForm((prev) => ({
      ...initial,
      model_id: prev.model_id,
      category_id: prev.category_id,
    }));
    dropHandOver();
  }, [initial, dropHandOver]);

  // The song box's × forgets the song for good; the voice it keeps becomes the form's starting
  // point, so a reset after a cover keeps the voice too.
  const clearSongForGood = useCallback(() => {
    const next = { category_id: form.category_id, model_id: form.model_id };
    setInitial(next);
    setForm(next);
    dropHandOver();
  }, [form.category_id, form.model_id, dropHandOver]);

  const chooseTrack = useCallback(
    (track: TrackItem, isHotMusic: boolean): boolean => {
      if (track.id === undefined || track.id === '') return false;
      setForm((prev) => songFromTrack(prev, track, isHotMusic) ?? prev);
      dropHandOver();
      return true;
    },
    [dropHandOver],
  );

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
    hasSong: hasSong(form),
    reset,
    clearPickSong,
    clearSongForGood,
    chooseTrack,
    showSongTab,
    showLinkTab,
  };
}
