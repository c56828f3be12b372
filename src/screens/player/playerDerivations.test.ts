/*
 * Pins down the rules that turn a playing entry and its optional service record into what the
 * player shows. Two helpers build a complete record and a complete entry, and each case overrides
 * just the fields it is about. Most cases are table rows whose first item is the test's name. Many
 * of them concern fallbacks: which source wins when the record, its origin song or the entry lacks
 * a value, and when the answer is undefined or an empty string.
 */
import type { Track } from '@/platform/audio';
import type { HistoryRecord } from '@/services/types';

import {
  buildInfoSong,
  existingSeparation,
  isOwnSong,
  lyricsShown,
  songNumberOf,
  songPathOf,
  thumbnailPathOf,
  titleOf,
} from './playerDerivations';
import { historyRecord } from '@test/records';

/**
 * Has no trailing slash, so a path left after removing it still begins with one.
 */
const BASE = 'https://songs.example.com';

/**
 * The overrides are spread last and win over the defaults. The user_id of 3 is what the ownership
 * cases compare with.
 */
const record = (fields: Partial<HistoryRecord> = {}): HistoryRecord =>
  historyRecord({
    user_id: 3,
    name: 'Night Drive',
    prompt: 'a drive at night',
    lyrics: 'la la',
    ...fields,
  });

/**
 * Sets no origin and no description, so a case that needs either must add it. The id holds a
 * record number and a version: "812(3)" belongs to record 812.
 */
const track = (fields: Partial<Track> = {}): Track => ({
  id: '812(3)',
  url: `${BASE}/data-songs/812-3.mp3`,
  title: 'Night Drive (ver 1)',
  genre: 'pop',
  ...fields,
});

describe('songPathOf', () => {
  it.each([
    ['an address of the service', `${BASE}/data-songs/a.mp3`, '/data-songs/a.mp3'],
    // Cut by length this used to lose the first characters of a foreign address.
    ['an address from elsewhere', 'https://cdn.other.net/x/a.mp3', 'https://cdn.other.net/x/a.mp3'],
    ['a path already', '/data-songs/a.mp3', '/data-songs/a.mp3'],
    ['a shipped sound (a module number)', 42, ''],
  ])('%s', (_name, url, path) => {
    // Only the service's own base is taken off; a foreign address passes through whole. A number,
    // which stands for a bundled sound, has no path and gives an empty string.
    expect(songPathOf(url, BASE)).toBe(path);
  });

  it('removes only the first mention of the base from a picture', () => {
    // The base appears twice here, and the one inside the query has to survive.
    expect(thumbnailPathOf(`${BASE}/t.png?from=${BASE}`, BASE)).toBe(`/t.png?from=${BASE}`);
    expect(thumbnailPathOf(undefined, BASE)).toBe('');
  });
});

describe('songNumberOf', () => {
  it.each([
    ['a version of an own generation', track({ id: '812(3)', origin: 'generation' }), 812],
    ['an own cover', track({ id: '57', origin: 'cover' }), 57],
    // Popular song 5 is not the user's record 5.
    ['a popular song', track({ id: '5', origin: 'popular' }), undefined],
    ['a separation stem', track({ id: 0, origin: 'stem' }), undefined],
    ['an entry that does not say where it is from', track({ id: '57' }), undefined],
    ['no entry', undefined, undefined],
    ['an own id that is not a number', track({ id: 'abc', origin: 'generation' }), undefined],
  ])('%s', (_name, entry, number) => {
    // The origin decides before the id does: "57" gives 57 for a cover but undefined when the
    // entry names no origin. An own id without a number gives undefined, not NaN.
    expect(songNumberOf(entry)).toBe(number);
  });
});

describe('lyricsShown', () => {
  it.each([
    ['the record lyrics', record({ lyrics: 'own' }), track(), 'own'],
    [
      'the origin lyrics when the record has none',
      record({ lyrics: '', origin_song: record({ lyrics: 'origin' }) }),
      track(),
      'origin',
    ],
    [
      'the entry record without a service record',
      undefined,
      track({ description: JSON.stringify({ lyrics: 'from entry' }) }),
      'from entry',
    ],
    [
      'the entry origin lyrics',
      undefined,
      track({ description: JSON.stringify({ lyrics: '', origin_song: { lyrics: 'o' } }) }),
      'o',
    ],
    ['plain lyrics as description are not JSON', undefined, track({ description: 'la la' }), ''],
    ['nothing', undefined, undefined, ''],
  ])('%s', (_name, rec, entry, lyrics) => {
    // An empty string counts as no lyrics, so the search moves on to the origin song. A
    // description that does not parse as JSON yields an empty string instead of throwing.
    expect(lyricsShown(rec, entry)).toBe(lyrics);
  });
});

describe('own songs and separations', () => {
  it.each([
    ['own generation', record(), 3, true],
    ['another user', record(), 4, false],
    ['own instrumental', record({ make_instrumental: true }), 3, false],
    ['no record', undefined, 3, false],
    ['not signed in', record(), undefined, false],
  ])('%s', (_name, rec, userId, own) => {
    // A matching user is not enough: an instrumental is not counted as own even for user 3, who
    // made it.
    expect(isOwnSong(rec, userId)).toBe(own);
  });

  it('finds the first separation among the used songs', () => {
    // The cover comes first to show that the type is checked, and two separations follow to show
    // that the earlier one, s1, is taken.
    const used = [
      { service_type: 'SONG_COVER', request_id: 'c1' },
      { service_type: 'SONG_SEPERATE', request_id: 's1' },
      { service_type: 'SONG_SEPERATE', request_id: 's2' },
    ];
    expect(existingSeparation(record({ used_songs: used }))?.request_id).toBe('s1');
    expect(existingSeparation(record({ used_songs: [] }))).toBeUndefined();
  });

  it('names a cover after its voice', () => {
    const cover = record({ service_type: 'SONG_COVER', model_name: 'Aria' });
    expect(titleOf(cover, track({ title: 'Night Drive' }))).toBe('Night Drive - (Aria cover)');
    expect(titleOf(record(), track({ title: 'Night Drive' }))).toBe('Night Drive');
  });
});

describe('buildInfoSong', () => {
  it('from a hot-song entry without a record', () => {
    const hot = { id: 5, title: 'Hit', genre: 'rock', lyrics: 'hey', mood: 'sad' };
    // toEqual treats a key set to undefined like a missing one, so the last three lines only say
    // that these settings have no value.
    expect(
      buildInfoSong(
        undefined,
        track({ title: 'Hit', genre: 'rock', description: JSON.stringify(hot) }),
      ),
    ).toEqual({
      name: 'Hit',
      lyrics: 'hey',
      genre: 'rock',
      mood: 'sad',
      make_instrumental: undefined,
      vocal_gender: undefined,
      content: undefined,
    });
  });

  it('is not built without a record and without a title', () => {
    // The entry still has an id and a url here; the empty title alone leaves nothing to build
    // from.
    expect(buildInfoSong(undefined, track({ title: '' }))).toBeUndefined();
  });

  it.each([
    ['a description song shows its description', false, 'a drive at night'],
    ['a lyrics song has no description', true, undefined],
  ])('a generation: %s', (_name, isLyric, content) => {
    const info = buildInfoSong(record({ is_lyric: isLyric }), track());
    // Neither helper above sets a mood, so "happy" relies on the defaults of the shared
    // historyRecord.
    expect(info).toMatchObject({ name: 'Night Drive', mood: 'happy', lyrics: 'la la' });
    expect(info?.content).toBe(content);
  });

  it('a cover reads its origin song, keeping its own name and lyrics when it has them', () => {
    const origin = record({ name: 'Origin', mood: 'calm', lyrics: 'origin lyrics', prompt: 'p' });
    // The empty name and lyrics fall back to the origin's. The mood differs: the cover has one of
    // its own, yet the origin's "calm" is expected.
    const cover = record({
      service_type: 'SONG_COVER',
      name: '',
      lyrics: '',
      origin_song: origin,
      mood: 'ignored',
    });
    expect(buildInfoSong(cover, track())).toMatchObject({
      name: 'Origin',
      lyrics: 'origin lyrics',
      mood: 'calm',
      content: 'p',
    });
    // The origin's is_lyric decides about the description too: with it set, the prompt "p" is no
    // longer shown as content.
    const lyricOrigin = record({ ...origin, is_lyric: true });
    expect(
      buildInfoSong({ ...cover, name: 'Mine', origin_song: lyricOrigin }, track())?.content,
    ).toBeUndefined();
  });
});
