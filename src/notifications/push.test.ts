/*
 * Checks how a push message becomes a deep link, a shown notification or nothing, with the push,
 * local-notification, linking and settings services replaced by fakes. Most cases build a
 * completion message with one helper, hand it to the push module and read what the fakes recorded.
 * Some links are also run through the app's own route table, which holds the writer and the reader
 * of a link to the same names. The list of requests already notified is stored in the fake
 * settings, which start empty in each case like the other fakes.
 */
import { resolveDeepLinkPath } from '@/app/linking';
import { APP_SCHEME } from '@/lib/linkParams';
import { fakeLinking } from '@/platform/linking/fake';
import { localNotifications } from '@/platform/localNotifications';
import { fakeLocalNotifications } from '@/platform/localNotifications/fake';
import { logger } from '@/platform/logger';
import { push } from '@/platform/push';
import { fakePush } from '@/platform/push/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { NOTIFIED_REQUESTS, NOTIFIED_REQUESTS_KEPT } from '@/storage/settings';

import {
  getFcmToken,
  handleNotificationEvent,
  handlePressNotify,
  initialNotificationLink,
  linkForMessage,
  onMessageReceived,
} from './push';

/**
 * The inner data is JSON text within the message's data, as linkForMessage parses it. An object is
 * serialized here, while a string goes in untouched, so a case can send broken JSON or a bare
 * null.
 */
const completed = (payload: object | string) => ({
  notification: { title: 'Your song is ready', body: 'Tap to listen' },
  data: {
    type: 'request_completed',
    data: typeof payload === 'string' ? payload : JSON.stringify(payload),
  },
});

/**
 * Just the fields needed to walk a nested navigation state down to its innermost screen.
 */
type Route = { name: string; params?: object; state?: { routes: Route[] } };

let warnings: jest.SpyInstance;

beforeEach(() => {
  fakeLinking.reset();
  fakeLocalNotifications.reset();
  fakePush.reset();
  fakeSettings.reset();
  // Silences the log and keeps the calls, since for a caught failure the warning is the trace a
  // case can look for.
  warnings = jest.spyOn(logger, 'warn').mockImplementation(() => {});
  jest.spyOn(logger, 'debug').mockImplementation(() => {});
});

// Puts back the logger methods and also createChannel, which one case makes fail; left in place,
// that failure would reach the later cases.
afterEach(() => jest.restoreAllMocks());

/**
 * Written out rather than taken from LIBRARY_LINK, so a change to that constant makes these cases
 * fail.
 */
const LIBRARY = 'zizavidivazi://main/library/libraryHome';

describe('the link of a pressed notification', () => {
  // An id has to stay within its one path segment, so "a/b?c#d" is expected as a%2Fb%3Fc%23d and
  // "../x" as ..%2Fx. The service type is checked before the id: an unknown type leads home even
  // with a good id, while a known type without an id leads to the library.
  it.each([
    [
      { service_type: 'SONG_COVER', request_id: 'c-1' },
      'zizavidivazi://main/library/resultCover/c-1',
    ],
    [
      { service_type: 'SONG_GENERATE', request_id: 'g-2' },
      'zizavidivazi://main/library/resultGenerate/g-2',
    ],
    [
      {
        service_type: 'SONG_SEPERATE',
        request_id: 's-3',
        id: 812,
        origin_audio: '/data/songs/my song.mp3',
      },
      'zizavidivazi://main/library/separateScreen/s-3?songId=812&urlSong=%2Fdata%2Fsongs%2Fmy%20song.mp3',
    ],
    [
      { service_type: 'SONG_GENERATE', request_id: 'a/b?c#d' },
      'zizavidivazi://main/library/resultGenerate/a%2Fb%3Fc%23d',
    ],
    [
      { service_type: 'SONG_SEPERATE', request_id: '../x', id: 9, origin_audio: '/a.mp3' },
      'zizavidivazi://main/library/separateScreen/..%2Fx?songId=9&urlSong=%2Fa.mp3',
    ],
    // A value the sender wrote as "undefined", or left out, is left out of the link, and moves
    // no other value into its place.
    [
      { service_type: 'SONG_SEPERATE', request_id: 's-4', id: 'undefined', origin_audio: '/a.mp3' },
      'zizavidivazi://main/library/separateScreen/s-4?urlSong=%2Fa.mp3',
    ],
    [
      { service_type: 'SONG_SEPERATE', request_id: 's-5', id: '7', origin_audio: '' },
      'zizavidivazi://main/library/separateScreen/s-5?songId=7',
    ],
    [
      { service_type: 'SONG_SEPERATE', request_id: 's-6', origin_audio: 'javascript:alert(1)' },
      'zizavidivazi://main/library/separateScreen/s-6',
    ],
    // A completion that names no request leads to the library, where the song is listed.
    [{ service_type: 'SONG_GENERATE', request_id: 'undefined' }, LIBRARY],
    [{ service_type: 'SONG_SEPERATE', id: 7, origin_audio: '/a.mp3' }, LIBRARY],
    [{ service_type: 'SONG_OTHER', request_id: 'x' }, 'zizavidivazi://main/home'],
    ['{not json', 'zizavidivazi://main/home'],
    ['null', 'zizavidivazi://main/home'],
  ])('%j opens %s', (payload, url) => {
    // The last two rows reach home by different ways: "{not json" makes the parse throw, while
    // "null" parses well but gives no object to read from.
    expect(linkForMessage(completed(payload))).toBe(url);
  });

  // The link is read by the deep-link table: each value reaches the screen under its own name.
  it.each([
    [
      {
        service_type: 'SONG_SEPERATE',
        request_id: 'r 1',
        id: 'undefined',
        origin_audio: '/a b.mp3',
      },
      ['Main', 'Library', 'SeparateScreen'],
      { requestId: 'r 1', urlSong: '/a b.mp3' },
    ],
    [
      { service_type: 'SONG_SEPERATE', request_id: 'r-2', id: 812, origin_audio: '/d/x.mp3' },
      ['Main', 'Library', 'SeparateScreen'],
      { requestId: 'r-2', songId: 812, urlSong: '/d/x.mp3' },
    ],
    [
      { service_type: 'SONG_GENERATE', request_id: null },
      ['Main', 'Library', 'LibraryHome'],
      undefined,
    ],
  ])('%j reaches %j with %j', (payload, names, params) => {
    const url = linkForMessage(completed(payload));
    let route = resolveDeepLinkPath(url.slice(APP_SCHEME.length)).routes[0] as Route;
    const reached = [route.name];
    while (route.state) {
      // The last route of a level is the one followed, so screens placed beneath it do not count.
      // The loop ends at the route without a nested state, whose params are the ones compared.
      route = route.state.routes[route.state.routes.length - 1];
      reached.push(route.name);
    }
    // toEqual treats a property that is undefined like a missing one, so the row without params
    // passes whether or not the route has that key.
    expect({ reached, params: route.params }).toEqual({ reached: names, params });
  });

  // The first row carries a readable request id, yet the type alone sends it home before the
  // payload is parsed.
  it.each([
    ['another type', { data: { type: 'promo', data: '{"request_id":"1"}' } }],
    ['no data', {}],
    ['no message', undefined],
  ])('a message with %s opens home', (_n, message) => {
    expect(linkForMessage(message)).toBe('zizavidivazi://main/home');
  });

  it('handlePressNotify opens the link through the system', async () => {
    await handlePressNotify(completed({ service_type: 'SONG_GENERATE', request_id: 'g-2' }));
    expect(fakeLinking.opened).toEqual(['zizavidivazi://main/library/resultGenerate/g-2']);
  });
});

describe('a message in the foreground', () => {
  it('is shown on its channel, and pressing each notification routes by its own message', async () => {
    await onMessageReceived(completed({ service_type: 'SONG_COVER', request_id: 'first' }));
    await onMessageReceived({
      ...completed({ service_type: 'SONG_GENERATE', request_id: 'second' }),
      data: {
        ...completed({ service_type: 'SONG_GENERATE', request_id: 'second' }).data,
        channel_id: 'done',
        channel_name: 'Done',
      },
    });

    // The first message names no channel and gets the defaults; the second one's channel_id and
    // channel_name are used as sent.
    expect(fakeLocalNotifications.channels).toEqual([
      { id: 'QUILO_AI_MUSIC', name: 'QUILO AI MUSIC', importance: 'high' },
      { id: 'done', name: 'Done', importance: 'high' },
    ]);
    const [first, second] = fakeLocalNotifications.shown;
    expect(first).toMatchObject({
      title: 'Your song is ready',
      body: 'Tap to listen',
      channelId: 'QUILO_AI_MUSIC',
      importance: 'high',
    });
    expect(second.channelId).toBe('done');

    // The events are gathered first and handled afterwards one by one, so each handler can be
    // awaited before the opened links are read.
    const events: Parameters<typeof handleNotificationEvent>[0][] = [];
    localNotifications.onForegroundEvent((event) => events.push(event));
    await fakeLocalNotifications.press(first.id);
    await fakeLocalNotifications.dismiss(second.id);
    for (const event of events) await handleNotificationEvent(event);
    // The press leads to "first" although "second" was shown later, because each notification
    // carries its own message's data. The dismissal opens nothing.
    expect(fakeLinking.opened).toEqual(['zizavidivazi://main/library/resultCover/first']);
  });

  it('a failure to show it is only logged', async () => {
    // Creating the channel comes before displaying, so its rejection leaves nothing shown. The
    // error is caught inside onMessageReceived, whose promise therefore still resolves.
    jest.spyOn(localNotifications, 'createChannel').mockRejectedValue(new Error('no channels'));
    await expect(onMessageReceived(completed({}))).resolves.toBeUndefined();
    expect(fakeLocalNotifications.shown).toHaveLength(0);
    expect(warnings).toHaveBeenCalledWith('[show notification]', { message: 'no channels' });
  });
});

it('getFcmToken never logs the token and only logs a failure', async () => {
  await getFcmToken();
  expect(warnings).not.toHaveBeenCalled();
  fakePush.fail('getToken');
  await getFcmToken();
  // The warning is matched with its full arguments, so anything logged beside the error's message
  // would fail here.
  expect(warnings).toHaveBeenCalledWith('Error get FCM Token', { message: 'push getToken failed' });
});

describe('a notification that started the app from closed', () => {
  it('routes by the push message first, then by a local notification, else by nothing', async () => {
    // With neither source set the answer is undefined, not the home link, which tells an ordinary
    // start from a press.
    expect(await initialNotificationLink()).toBeUndefined();

    // A local notification has no message around it, only the data it was shown with; that is
    // enough, as the link is made from the data alone.
    fakeLocalNotifications.setInitialNotification({
      id: 'n1',
      channelId: 'QUILO_AI_MUSIC',
      data: completed({ service_type: 'SONG_COVER', request_id: 'local' }).data,
    });
    expect(await initialNotificationLink()).toBe('zizavidivazi://main/library/resultCover/local');

    // The push service is asked first, and the local notification is read only when it has
    // nothing.
    fakePush.setInitialNotification(completed({ service_type: 'SONG_GENERATE', request_id: 'p' }));
    expect(await initialNotificationLink()).toBe('zizavidivazi://main/library/resultGenerate/p');
  });

  it('leads home for a pressed notification without a usable payload', async () => {
    fakePush.setInitialNotification({ data: { type: 'promo' } });
    expect(await initialNotificationLink()).toBe('zizavidivazi://main/home');
  });
});

describe('a completion sent again', () => {
  // Hands over all messages without waiting between them, so their repeat checks run before any
  // notification is displayed. The result lists everything the fake has shown since its last
  // reset, not just this call's share; called without messages, it only reads.
  const showOf = async (...messages: ReturnType<typeof completed>[]) => {
    await Promise.all(messages.map((message) => onMessageReceived(message)));
    return fakeLocalNotifications.shown.map((n) => {
      try {
        return JSON.parse(String(n.data?.data)).request_id;
      } catch {
        // A notification with unreadable data still takes a place in the list, so the length
        // remains the number shown.
        return undefined;
      }
    });
  };

  it('shows one notification per request, however often and however fast it comes', async () => {
    push.onMessage((message) => void onMessageReceived(message));
    // Each copy has a message id of its own, so only the request id can mark it as a repeat: 500
    // messages come in for two requests.
    for (let i = 0; i < 250; i += 1) {
      fakePush.receive({
        ...completed({ service_type: 'SONG_GENERATE', request_id: 'g-1' }),
        messageId: `m-${i}`,
      });
      fakePush.receive({
        ...completed({ service_type: 'SONG_COVER', request_id: 'c-2' }),
        messageId: `n-${i}`,
      });
    }
    // The listener does not hand back its promises, so a zero timer lets their pending steps
    // finish before the shown list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(showOf()).resolves.toEqual(['g-1', 'c-2']);
  });

  it('stays quiet after a restart, keeps a bounded list, and reads a damaged list as empty', async () => {
    await showOf(completed({ service_type: 'SONG_GENERATE', request_id: 'g-1' }));
    const stored = fakeSettings.snapshot()[NOTIFIED_REQUESTS];
    expect(JSON.parse(stored)).toEqual(['g-1']);

    // A reload keeps the store: the same completion shows nothing new.
    fakeLocalNotifications.reset();
    fakeSettings.reset();
    // The reset above emptied the store, so the saved list is put back to stand for what survives
    // a restart.
    fakeSettings.seed({ [NOTIFIED_REQUESTS]: stored });
    await expect(
      showOf(completed({ service_type: 'SONG_GENERATE', request_id: 'g-1' })),
    ).resolves.toEqual([]);

    // Many later requests push the oldest out of the list, which is then shown again.
    const later = Array.from({ length: NOTIFIED_REQUESTS_KEPT }, (_, i) =>
      completed({ service_type: 'SONG_GENERATE', request_id: `r-${i}` }),
    );
    // With g-1 already in the list, these make one more than NOTIFIED_REQUESTS_KEPT, so exactly
    // the oldest, g-1, has to go.
    await showOf(...later);
    expect(JSON.parse(fakeSettings.snapshot()[NOTIFIED_REQUESTS])).toHaveLength(
      NOTIFIED_REQUESTS_KEPT,
    );
    fakeLocalNotifications.reset();
    await expect(
      showOf(completed({ service_type: 'SONG_GENERATE', request_id: 'g-1' })),
    ).resolves.toEqual(['g-1']);

    fakeLocalNotifications.reset();
    // Replaces the list with text that cannot be parsed; the next completion must still be shown
    // instead of being lost to the error.
    fakeSettings.seed({ [NOTIFIED_REQUESTS]: '{not json' });
    await expect(
      showOf(completed({ service_type: 'SONG_COVER', request_id: 'c-9' })),
    ).resolves.toEqual(['c-9']);
  });

  // Without a request id there is nothing to compare, so even two identical messages count as
  // separate completions.
  it('still shows every completion that names no request', async () => {
    await expect(
      showOf(
        completed('not json'),
        completed('not json'),
        completed({ service_type: 'SONG_COVER' }),
      ),
    ).resolves.toHaveLength(3);
  });
});
