import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import { fakeSettings } from '@/platform/settings/fake';
import { SetupService } from '@/player/SetupService';
import { COMMON_FAULTS, ok, loopbackForFile, type Reply } from '@/services/__tests__/loopback';
import { hotSong, LONG_REFUSAL, MARKUP, MEGABYTE } from '@test/hostileAnswers';
import { renderWithProviders } from '@test/render';

import { CoverScreen } from './cover/CoverScreen';
import { ExploreScreen } from './explore/ExploreScreen';

// Explore and Cover on a song service that answers badly, through the real client: each screen
// stays drawn (a throw while drawing fails the test), shows markup as the text it is, never
// "undefined" or "[object Object]", and asks for no sign-in. A submission that fails shows the
// failure's sentence in the error dialog.

jest.setTimeout(20_000);

const service = loopbackForFile();

beforeEach(async () => {
  fakeSettings.reset();
  fakeSettings.seed({ accessToken: 'tok-1' });
  fakeAudio.reset();
  // The lists' batching and the player's progress run on timers; the loopback's answers arrive
  // through the real event loop, which `until` lets run between steps of the fake clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  await SetupService();
  jest.spyOn(logger, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Moves the fake clock on in small steps, letting answers in between, until `check` passes.
async function until(check: () => void) {
  for (let step = 0; ; step += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (step > 400) throw error;
    }
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(25);
    });
  }
}

const Stack = createStackNavigator();

function StandIn({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

function renderScreen(name: string, component: ComponentType<never>, params?: object) {
  return renderWithProviders(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen
        name={name}
        component={component as ComponentType<object>}
        initialParams={params}
      />
      {['Player', 'Library', 'CoverHome']
        .filter((other) => other !== name)
        .map((other) => (
          <Stack.Screen key={other} name={other} component={StandIn} />
        ))}
    </Stack.Navigator>,
  );
}

// Every text the screen draws, joined, and the names its controls are read out by.
const shownText = () =>
  [
    ...screen
      .UNSAFE_queryAllByType(Text)
      .flatMap((node) => [node.props.children].flat(Infinity))
      .filter((child) => typeof child === 'string'),
    ...screen.UNSAFE_root.findAll((node) => typeof node.props.accessibilityLabel === 'string').map(
      (node) => node.props.accessibilityLabel as string,
    ),
  ].join('\n');

const junk = /\bundefined\b|\[object Object\]|\bNaN\b/;

// Answers `path` with `reply`, and every other request with what a healthy service says.
function serve(path: string, reply: Reply) {
  service.handle((request) => {
    const at = request.path.split('?')[0];
    if (at.startsWith(path)) return reply;
    if (at === '/cover-category') return ok([{ id: 1, category_name: 'Pop Stars' }]);
    if (at.startsWith('/cover-models/'))
      return ok([{ id: 11, name: 'Amber', model_name: 'amber' }]);
    if (at === '/users/history-song') return ok({ records: [], total: 0 });
    if (at === '/hot-music') return ok([hotSong({})]);
    return { status: 404, body: { success: false } };
  });
}

async function settled(view: { queryClient: { isFetching: () => number } }, path: string) {
  await until(() => expect(service.requests.some((r) => r.path.startsWith(path))).toBe(true));
  await until(() => expect(view.queryClient.isFetching()).toBe(0));
  // A list that has its answer says what it holds or that it failed; it does not load for ever.
  await until(() => expect(shownText()).not.toContain('Loading...'));
}

type Row = [fault: string, reply: Reply, shows?: string];

describe.each<[string, string, () => ReturnType<typeof renderScreen>, Row[]]>([
  [
    'Explore',
    '/hot-music',
    () => renderScreen('Explore', ExploreScreen),
    [
      ...COMMON_FAULTS,
      ['a record instead of a list', ok({ a: 1 })],
      ['a null song, a text and a number among the songs', ok([null, 'x', 5, hotSong({ id: 2 })])],
      [
        'an object title, object lyrics, a list genre',
        ok([hotSong({ title: { en: 'x' }, lyrics: { v: 1 }, genre: ['pop'] }), hotSong({ id: 3 })]),
      ],
      [
        'markup and huge strings in the fields',
        ok([
          hotSong({ title: MARKUP, genre: MARKUP, lyrics: MEGABYTE }),
          hotSong({ id: 4, title: MEGABYTE }),
        ]),
        MARKUP,
      ],
    ],
  ],
  [
    'Cover, its voice groups',
    '/cover-category',
    () => renderScreen('CoverHome', CoverScreen),
    [
      ...COMMON_FAULTS,
      [
        'categories that are null, markup and a number',
        ok([null, { id: 1, category_name: MARKUP }, 5, { id: { a: 1 }, category_name: ['x'] }]),
        MARKUP,
      ],
    ],
  ],
  [
    'Cover, its voices',
    '/cover-models/',
    () => renderScreen('CoverHome', CoverScreen),
    [
      ...COMMON_FAULTS,
      [
        'models that are null, markup and huge names',
        ok([
          null,
          { id: 1, name: MARKUP, model_name: 'a', thumbnail: MARKUP },
          { id: 2, name: MEGABYTE, model_name: 'b' },
        ]),
        MARKUP,
      ],
    ],
  ],
])('%s with', (_screen, path, open, rows) => {
  // A rest parameter: a row without `shows` must not hand the test Jest's `done` in its place.
  it.each(rows)('%s', async (...[, reply, shows]: Row) => {
    serve(path, reply);
    const view = open();
    await settled(view, path);
    const text = shownText();
    expect(text.trim()).not.toBe('');
    expect(text).not.toMatch(junk);
    if (shows) expect(text).toContain(shows);
    expect(service.seen('/signin')).toHaveLength(0);
  });
});

describe('a cover the service does not take', () => {
  const handOver = { songId: -1, audio_url: '/data-songs/hot/1.mp3', song_name: 'Blue Sky' };

  it.each<[string, Reply, RegExp]>([
    [
      'a refusal of 10,000 lines',
      { body: { success: false, message: LONG_REFUSAL } },
      /^Reason 1\.\nReason 2\./,
    ],
    [
      'HTTP 500 with a message',
      { status: 500, body: { success: false, message: 'Boom' } },
      /^Boom$/,
    ],
    ['HTTP 502 without a body', { status: 502 }, /having trouble right now \(error 502\)/],
    ['an HTML page', { raw: '<h1>Bad gateway</h1>', contentType: 'text/html' }, /could not read/],
    [
      'a refusal whose message is markup',
      { body: { success: false, message: MARKUP } },
      /^<img src=x/,
    ],
  ])('with %s says why in the error dialog and keeps the form', async (_fault, reply, message) => {
    serve('/users/cover-song', reply);
    renderScreen('CoverHome', CoverScreen, handOver);
    await until(() => expect(screen.getByLabelText('Amber')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('Amber'));
    fireEvent.press(screen.getByTestId('cover-generate'));
    await until(() => expect(screen.getByTestId('error-show-modal')).toBeTruthy());
    const shown = shownText();
    expect(shown).toMatch(new RegExp(message.source, 'm'));
    expect(shown).not.toMatch(/Network Error|status code|\[object Object\]/);
    expect(screen.getByText('Blue Sky')).toBeTruthy();
    expect(service.seen('/users/cover-song', 'POST')).toHaveLength(1);
  });
});
