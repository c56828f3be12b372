import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';
import { COMMON_FAULTS, ok, loopbackForFile, type Reply } from '@/services/__tests__/loopback';
import { SeparatedScreen } from './SeparatedScreen';

import { LibraryScreen } from './LibraryScreen';
import { ResultCoverScreen } from './ResultCoverScreen';
import { ResultGenerateScreen } from './ResultGenerateScreen';
import { renderLibraryStack } from './testScreens';

// The library's screens on a song service that answers badly, through the real client: each
// screen stays drawn (a throw while drawing fails the test), says something, shows markup as the
// text it is and never "undefined" or "[object Object]".

jest.setTimeout(20_000);

const service = loopbackForFile();

beforeEach(() => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
  fakeAudio.setUpAlready();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const MARKUP = '<img src=x onerror="alert(1)"><script>alert(1)</script>';
const MEGABYTE = 'la '.repeat(350_000);

const record = (fields: object) => ({
  id: 7,
  user_id: 31,
  service_type: 'SONG_GENERATE',
  request_status: 'COMPLETED',
  request_id: 'r-7',
  is_streaming: false,
  name: 'Harbour',
  genre: 'pop',
  mood: 'happy',
  result_data: JSON.stringify([{ id: 1, audio: '/m/7-1.mp3', thumb: '/m/7-1.png' }]),
  ...fields,
});

function LibraryHome() {
  return <Text>Library home</Text>;
}

type Opened = { queryClient: { isFetching: () => number } };
type Screen = [name: string, endpoint: string, open: () => Opened, rows: [string, Reply][]];

const statusRows: [string, Reply][] = [
  ...COMMON_FAULTS,
  ['result data that does not parse', ok(record({ result_data: '{"vocal":' }))],
  [
    'markup in the name and a record for a status',
    ok(record({ name: MARKUP, request_status: { a: 1 }, origin_song: { name: MARKUP } })),
  ],
];

const opened =
  (component: ComponentType<never>, name: string): (() => Opened) =>
  () =>
    renderLibraryStack({ [name]: component, LibraryHome }, { requestId: 'r-7' });

const SCREENS: Screen[] = [
  [
    'the library',
    '/users/history-song',
    () => renderLibraryStack({ LibraryHome: LibraryScreen }),
    [
      ...COMMON_FAULTS,
      ['records that are not a list', ok({ records: { a: 1 }, total: 'x' })],
      [
        'a null record, markup names and result data that does not parse',
        ok({
          records: [
            null,
            record({ name: MARKUP }),
            record({ id: 8, name: MEGABYTE, result_data: '[{' }),
            record({ id: 9, service_type: 'SONG_COVER', result_data: { a: 1 } }),
          ],
          total: 4,
        }),
      ],
    ],
  ],
  [
    'the generation result',
    '/users/request-status/r-7',
    opened(ResultGenerateScreen, 'ResultGenerate'),
    statusRows,
  ],
  [
    'the cover result',
    '/users/request-status/r-7',
    opened(ResultCoverScreen, 'ResultCover'),
    statusRows,
  ],
  [
    'the separation',
    '/users/request-status/r-7',
    opened(SeparatedScreen, 'SeparateScreen'),
    statusRows,
  ],
];

const rows = SCREENS.flatMap(([name, endpoint, open, faults]) =>
  faults.map(([fault, reply]) => [name, fault, endpoint, open, reply] as const),
);

// Every text the screen draws, joined.
const shownText = () =>
  screen
    .UNSAFE_queryAllByType(Text)
    .map((node) => [node.props.children].flat(Infinity).filter((c) => typeof c === 'string'))
    .flat()
    .join('\n');

it.each(rows)('%s with %s', async (name, fault, endpoint, open, reply) => {
  service.handle((request) =>
    request.path.split('?')[0] === endpoint ? reply : { status: 404, body: { success: false } },
  );
  const view = open();
  await waitFor(() => expect(service.seen(endpoint)).not.toHaveLength(0));
  // The answer has been read and drawn.
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  // A list that has its answer says what it holds or that it failed; it does not load for ever.
  await waitFor(() => expect(shownText()).not.toContain('Loading...'));
  const text = shownText();
  expect(text.trim()).not.toBe('');
  expect(text).not.toMatch(/\bundefined\b|\[object Object\]|\bNaN\b/);
  // The library lists songs by their names, markup and all, as text.
  if (name === 'the library' && fault.includes('markup')) expect(text).toContain(MARKUP);
  expect(service.seen('/signin')).toHaveLength(0);
});
