/*
 * Checks the bodies a failed request is sent again with, for a generation, a cover and a
 * separation. The builders are called directly with a made-up record, so no hook, network or
 * navigation takes part. Each case compares the whole body or the error thrown in its place.
 */
import { apiBaseUrl } from '@/constants/config';
import type { CoverModel, HistoryRecord, RequestStatusRecord } from '@/services/types';
import { historyRecord } from '@test/records';

import { coverBodyOf, generationBodyOf, separationBodyOf } from './tryAgain';

/**
 * The given fields are spread last, so a case can override even the failed status set here.
 */
const status = (fields: Partial<HistoryRecord>): RequestStatusRecord =>
  historyRecord({ request_status: 'FAILED', result_data: '', ...fields });

/**
 * Each voice has a readable name and a separate model name; a cover's record may hold either, but
 * the request must carry the model name.
 */
const models: CoverModel[] = [
  { id: 1, name: 'Amber Skye', model_name: 'amber-skye', thumbnail: '' },
  { id: 2, name: 'Leo Brightman', model_name: 'leo-brightman', thumbnail: '' },
];

// toEqual treats a missing key and an undefined one alike, so these cases prove that no value is
// sent for an omitted choice, not that the key is absent.
describe('the request a failed one is sent again as', () => {
  it.each([
    [
      'a description with a mood, no genre, and the voice it had',
      { prompt: 'sea', mood: 'happy', genre: '', vocal_gender: 'male', name: 'Blue Sky' },
      {
        is_lyric: false,
        prompt: 'sea',
        mood: 'happy',
        make_instrumental: false,
        vocal_gender: 'male',
        name: 'Blue Sky',
      },
    ],
    [
      'lyrics for an instrumental with a random genre and no name',
      {
        prompt: 'la\nla',
        is_lyric: true,
        mood: '',
        genre: 'Random Genre',
        make_instrumental: true,
        vocal_gender: 'female',
        name: '',
      },
      { is_lyric: true, prompt: 'la\nla', make_instrumental: true, vocal_gender: 'female' },
    ],
    [
      'a song whose voice was never noted, drawn as the form draws it',
      { prompt: 'sea', mood: '', genre: 'rock', vocal_gender: '', name: '' },
      {
        is_lyric: false,
        prompt: 'sea',
        genre: 'rock',
        make_instrumental: false,
        vocal_gender: 'male',
      },
    ],
  ])('generation: %s', (_, fields, body) => {
    // The random source is fixed at 0.2, which is below 0.5 and so draws male. It matters only
    // where the record names neither male nor female; the female case keeps its voice despite the
    // same draw.
    expect(generationBodyOf(status(fields), () => 0.2)).toEqual(body);
  });

  // The two origins differ in their owner. Owner 31 matches the record's user, so the id 90 is
  // sent; owner 0 never counts as the user's own, so id 5 is replaced by -1.
  it.each([
    [
      "one of the user's own songs, by its record id",
      {
        id: 90,
        user_id: 31,
        name: 'Mine',
        thumbnail: '/data-songs/gen/x/v1.png',
        lyrics: 'own words',
      },
      { song_id: 90, thumbnail: '/data-songs/gen/x/v1.png', title: 'Mine', lyrics: 'own words' },
    ],
    [
      'a popular song, as -1',
      {
        id: 5,
        user_id: 0,
        name: 'Wildfire Road',
        thumbnail: '/data-songs/hot/5.png',
        lyrics: 'hot',
      },
      { song_id: -1, thumbnail: '/data-songs/hot/5.png', title: 'Wildfire Road', lyrics: 'hot' },
    ],
  ])('cover of %s, its voice named by its model', (_, origin, expected) => {
    // The source audio is given as a full address on the API's base, to show that the body carries
    // only the path after it. Title, lyrics and thumbnail are expected from the source song.
    const record = status({
      service_type: 'SONG_COVER',
      user_id: 31,
      name: '',
      lyrics: '',
      model_name: 'Leo Brightman',
      origin_audio: `${apiBaseUrl}/data-songs/gen/x/v1.mp3`,
      origin_song: historyRecord(origin),
    });
    expect(coverBodyOf(record, models)).toEqual({
      audio_url: '/data-songs/gen/x/v1.mp3',
      model_name: 'leo-brightman',
      ...expected,
    });
  });

  // Each case hands over a function instead of a result, because the error must be thrown inside
  // the expectation. The separation case does have audio, so its refusal comes from the lacking
  // source id, which is checked first.
  it.each([
    [
      'a cover whose voice is gone',
      () => coverBodyOf(status({ model_name: 'Nobody', origin_audio: '/a.mp3' }), models),
      /voice/,
    ],
    [
      'a cover without its source audio',
      () => coverBodyOf(status({ model_name: 'Amber Skye', origin_audio: '' }), models),
      /not known/,
    ],
    [
      'a separation without its source song',
      () => separationBodyOf(status({ origin_song: null, origin_audio: '/a.mp3' })),
      /not known/,
    ],
  ])('%s is refused in words, and nothing is sent', (_, make, message) => {
    // The patterns match just a part of the message, so its wording can change around those words.
    expect(make).toThrow(message);
  });

  // A separation sends the source id 44 as it is: unlike a cover, it makes no owner comparison and
  // has no -1 fallback.
  it('separation: the source record and its audio path', () => {
    const record = status({
      service_type: 'SONG_SEPERATE',
      origin_song: historyRecord({ id: 44 }),
      origin_audio: '/data-songs/gen/y/v2.mp3',
    });
    expect(separationBodyOf(record)).toEqual({
      song_id: 44,
      audio_url: '/data-songs/gen/y/v2.mp3',
    });
  });
});
