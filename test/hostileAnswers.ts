import { historyRecord } from './records';

// What the tests of hostile answers and links send in place of the song service's answers: one set for the
// unit tests and the journeys, so both meet the same faults.

// Markup that announces itself (window.__markupRan) if anything ever renders it as markup.
export const MARKUP =
  '<img src=x onerror="window.__markupRan=true"><script>window.__markupRan=true</script>';
export const MEGABYTE = 'la '.repeat(350_000);
export const LONG_REFUSAL = Array.from({ length: 10_000 }, (_, i) => `Reason ${i + 1}.`).join('\n');

// A popular song; `fields` may be of any shape, as a broken answer's are.
export const hotSong = (fields: object) => ({
  id: 1,
  title: 'Blue Sky',
  genre: 'pop',
  lyrics: 'la la',
  audio_url: '/data-songs/hot/1.mp3',
  thumbnail_url: '/data-songs/hot/1.png',
  ...fields,
});

// A finished song of the user's history with one version; `fields` may be of any shape.
export const hostileRecord = (fields: object) => ({
  ...historyRecord({
    id: 7,
    user_id: 1,
    name: 'Harbour',
    prompt: 'a harbour at dawn',
    lyrics: 'la la',
    result_data: JSON.stringify([
      { id: 1, audio_url: '/data-songs/gen/7-1.mp3', image_url: '/data-songs/gen/7-1.png' },
    ]),
  }),
  request_id: 'robust-req-7',
  ...fields,
});

// Every address the app may end on, however hostile the link that opened it: a route of its table.
export const ROUTE_OF_TABLE = new RegExp(
  [
    '^/main(/(home|explore',
    '|library(/(libraryHome|resultGenerate/[^/]+|resultCover/[^/]+|separateScreen(/[^/]+){0,3}))?',
    '|cover(/coverHome(/[^/]+){0,3})?))?$',
    '|^/intro(/(trySong|stepIntro|songIntroScreen))?$',
    '|^/player$',
    '|^/menu(/mainMenu)?$',
  ].join(''),
);
