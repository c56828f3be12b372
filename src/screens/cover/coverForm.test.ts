/*
 * Exercises the rules of the cover form as plain function calls, with no component rendered and no
 * service mocked. Tables of cases check the id sent with a cover, which message comes first, what
 * passes as a web link and where the collapsing top settles. The form cases follow a song from a
 * hand-over or a picked track into the form and on to the request body. The entry cases read their
 * records through the service's schema first, so buildMySongEntries gets them in the shape the app
 * holds.
 */
import { toMediaUrl } from '@/services/mediaUrl';
import { HistoryRecordSchema, readRecord } from '@/services/schemas';
import type { HistoryRecord } from '@/services/types';

import { buildHotEntries, buildMySongEntries } from './coverEntries';
import {
  buildCoverRequest,
  firstCoverError,
  handOverSong,
  hasRouteParams,
  hasSong,
  isWebLink,
  NOT_A_LINK_MESSAGE,
  PICK_SONG_MESSAGE,
  requestSongId,
  SELECT_VOICE_MESSAGE,
  songFromTrack,
} from './coverForm';
import { snapTarget, TOP_BLOCK } from './useCollapsingTop';
import { coverFormProblem } from './useCoverSubmit';
import { historyRecord } from '@test/records';

/**
 * Forms below need id 4 to count as having a voice, while 9 stands for one this list lacks. Of the
 * whole object only model_name reaches the request body.
 */
const model = { id: 4, name: 'Nova', model_name: 'nova-lane', thumbnail: '' };

describe('the song id sent with a cover', () => {
  // The popular mark wins over the number 7, and 812(3) is cut at its bracket. Number('abc') is
  // NaN, which fails the finite check and becomes the empty string. The empty id is tested before
  // the mark, so -1 needs an id as well as the mark.
  it.each([
    ['a popular song', { song_id: '7', isHotMusic: true }, -1],
    ['an own song version', { song_id: '812(3)', isHotMusic: false }, 812],
    ['a song handed over by the player', { song_id: '57' }, 57],
    ['no picked song', { song_id: undefined }, ''],
    ['an empty id', { song_id: '' }, ''],
    ['an id that is not a number', { song_id: 'abc' }, ''],
  ])('%s', (_what, form, expected) => {
    expect(requestSongId(form)).toBe(expected);
  });
});

describe('the first failing rule', () => {
  // The rules run in the order audio_url, model_id, category_id, so an empty form reports the song
  // first. A missing voice and a missing category share one message.
  it.each([
    ['nothing chosen', {}, PICK_SONG_MESSAGE],
    ['an empty link', { audio_url: '', model_id: 1, category_id: 1 }, PICK_SONG_MESSAGE],
    ['a song but no voice', { audio_url: '/a.mp3', category_id: 1 }, SELECT_VOICE_MESSAGE],
    ['a voice but no category', { audio_url: '/a.mp3', model_id: 2 }, SELECT_VOICE_MESSAGE],
    ['all there', { audio_url: '/a.mp3', model_id: 2, category_id: 1 }, undefined],
  ])('%s', (_what, form, expected) => {
    expect(firstCoverError(form)).toBe(expected);
  });
});

describe('what is wrong before sending', () => {
  const models = [model];
  // The second column is linkEntry, which adds the link check between the song rule and the voice
  // rule. 'my song' passes as a non-empty audio_url and fails only there.
  it.each([
    ['a song, a voice of this category', false, { audio_url: '/a.mp3', model_id: 4 }, undefined],
    // A voice left over from another category counts as none.
    [
      'a voice of another category',
      false,
      { audio_url: '/a.mp3', model_id: 9 },
      SELECT_VOICE_MESSAGE,
    ],
    ['no song and no voice', false, { model_id: 9 }, PICK_SONG_MESSAGE],
    [
      'a typed word instead of a link',
      true,
      { audio_url: 'my song', model_id: 4 },
      NOT_A_LINK_MESSAGE,
    ],
    [
      'a link of another scheme',
      true,
      { audio_url: 'ftp://x.org/a', model_id: 4 },
      NOT_A_LINK_MESSAGE,
    ],
    [
      'a link without a voice',
      true,
      { audio_url: 'https://youtu.be/x', model_id: 9 },
      SELECT_VOICE_MESSAGE,
    ],
    [
      'a video link',
      true,
      { audio_url: 'https://www.youtube.com/watch?v=1', model_id: 4 },
      undefined,
    ],
  ])('%s', (_what, linkEntry, form, expected) => {
    // The category is filled in here so that a row states only its song and its voice.
    expect(coverFormProblem({ category_id: 1, ...form }, linkEntry, models)).toBe(expected);
  });

  it.each([
    ['http://example.com/v', true],
    ['HTTPS://YOUTU.BE/abc', true],
    ['  https://youtu.be/abc  ', true],
    ['https://', false],
    ['javascript:alert(1)', false],
    ['/data-songs/hot/1.mp3', false],
    ['youtube.com/watch?v=1', false],
  ])('%s is a web link: %s', (text, expected) => {
    expect(isWebLink(text)).toBe(expected);
  });
});

describe('the form', () => {
  it('takes a hand-over as the whole song, keeping only the voice of the song before', () => {
    const params = {
      song_id: '812(3)',
      audio_url: '/data-songs/gen/a/v1.mp3',
      song_name: 'Blue Sky (ver 1)',
      thumbnail: '',
      lyrics: 'la la',
      title: 'Blue Sky (ver 1)',
    };
    // An earlier popular song: its mark, picture and lyrics must not stay with the new song.
    const before = {
      song_id: '7',
      isHotMusic: true,
      thumbnail: '/old.png',
      lyrics: 'old words',
      model_id: 3,
      category_id: 1,
    };
    const next = handOverSong(before, params);
    // The empty thumbnail of the hand-over counts as not given, so neither it nor the old picture
    // appears here.
    expect(next).toEqual({
      model_id: 3,
      category_id: 1,
      song_id: '812(3)',
      audio_url: '/data-songs/gen/a/v1.mp3',
      song_name: 'Blue Sky (ver 1)',
      lyrics: 'la la',
      title: 'Blue Sky (ver 1)',
    });
    // Had the popular mark survived the hand-over, this would be -1.
    expect(requestSongId(next)).toBe(812);
    // A link carries a path and a name only, which is a song all the same.
    const linked = handOverSong(
      {},
      { audio_url: '/data-songs/gen/b/v2.mp3', song_name: 'Mr. Blue' },
    );
    expect(hasSong(linked)).toBe(true);
    // The path alone makes it a song, yet there is no id to send, and the request then carries an
    // empty one.
    expect(requestSongId(linked)).toBe('');
    expect(hasRouteParams({ song_id: '', audio_url: '' })).toBe(false);
  });

  it('takes a picked track with its paths made relative again, and sends what the service needs', () => {
    // Going through buildHotEntries gives the track the addresses toMediaUrl makes, so the
    // relative paths expected below cover the way there and back.
    const [track] = buildHotEntries([
      {
        id: 7,
        title: 'Hit',
        genre: 'pop',
        lyrics: 'words',
        audio_url: '/data-songs/hot/7.mp3',
        thumbnail_url: '/data-songs/hot/7.png',
      },
    ]);
    const form = songFromTrack({ category_id: 1, model_id: 4 }, track, true);
    expect(form).toEqual({
      category_id: 1,
      model_id: 4,
      song_id: '7',
      audio_url: '/data-songs/hot/7.mp3',
      song_name: 'Hit',
      title: 'Hit',
      thumbnail: '/data-songs/hot/7.png',
      lyrics: 'words',
      isHotMusic: true,
    });
    // The 7 gives way to -1, so the audio path is what still tells one popular song from another
    // in the body.
    expect(buildCoverRequest(form!, model)).toEqual({
      song_id: -1,
      audio_url: '/data-songs/hot/7.mp3',
      model_name: 'nova-lane',
      thumbnail: '/data-songs/hot/7.png',
      title: 'Hit',
      lyrics: 'words',
    });
    expect(songFromTrack({}, { title: 'no id' }, false)).toBeUndefined();
  });
});

// A record as the app holds it: read by the service's reader, as every answer is.
const record = (fields: Partial<HistoryRecord>): HistoryRecord =>
  readRecord(
    HistoryRecordSchema,
    historyRecord({
      lyrics: 'sky',
      result_data: JSON.stringify([
        { id: 3, audio: '/a3.mp3', thumb: '/a3.png' },
        { audio: '/skipped.mp3', thumb: '' },
        { id: 4, audio: '', thumb: '' },
      ]),
      ...fields,
    }),
  );

describe('"My song" entries', () => {
  it('lists each version of each finished song with vocals, and nothing else', () => {
    // Records 1 to 4 are turned away by status, service type or the instrumental flag. Record 5
    // passes those checks, and its unreadable result must give no versions rather than throw.
    const entries = buildMySongEntries([
      {
        total: 6,
        records: [
          record({}),
          record({ id: 1, request_status: 'IN_QUEUE', result_data: '' }),
          record({ id: 2, service_type: 'SONG_COVER' }),
          record({ id: 3, service_type: 'SONG_SEPERATE' }),
          record({ id: 4, make_instrumental: true }),
          record({ id: 5, result_data: 'not json' }),
        ],
      },
      {
        total: 6,
        records: [record({ id: 900, name: '', origin_song: record({ name: 'Origin' }) })],
      },
    ]);
    // Versions are numbered after the one without an id is dropped, so id 4, third in the stored
    // list, is ver 2. Empty media paths stay empty instead of becoming an address.
    expect(entries.map((entry) => [entry.id, entry.title, entry.url, entry.artwork])).toEqual([
      ['812(3)', 'Blue Sky (ver 1)', toMediaUrl('/a3.mp3'), toMediaUrl('/a3.png')],
      ['812(4)', 'Blue Sky (ver 2)', '', ''],
      ['900(3)', 'Origin (ver 1)', toMediaUrl('/a3.mp3'), toMediaUrl('/a3.png')],
      ['900(4)', 'Origin (ver 2)', '', ''],
    ]);
    expect(entries[0]).toMatchObject({ artist: '31', genre: 'pop', description: 'sky' });
  });
});

describe('the snap after a drag', () => {
  // The window height is worked back from the block's share of it, so the rows can use the same
  // fractions as the thresholds.
  const H = TOP_BLOCK / 0.22;
  it.each([
    ['just past the top', 0.05 * H, TOP_BLOCK],
    ['most of the way back', 0.15 * H, 0],
    ['at the collapsed end', 0.22 * H, 0],
    ['a few points down', 5, undefined],
    ['below the block', 0.3 * H, undefined],
  ])('%s stays or snaps', (_what, y, expected) => {
    expect(snapTarget(y)).toBe(expected);
  });
});
