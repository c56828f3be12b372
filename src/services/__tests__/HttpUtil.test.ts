import { network } from '@/platform/network';
import { fakeSettings } from '@/platform/settings/fake';
import { EAuthStatus, useAuthStore } from '@/storage/useAuthStore';

import { HttpUtil } from '../HttpUtil';

import { ok, loopbackForFile, startLoopback } from './loopback';

// Real HTTP on loopback: the browser build of axios would pick the app's fetch binding, which
// does not exist under Jest, so the tests take axios's Node transport instead.

const service = loopbackForFile();

const TOKEN = 'tok-old-1234567890';
const NEW_TOKEN = 'tok-new-0987654321';

// Each test starts signed out with no stored token. Tests that need a token seed it themselves,
// and expected failure warnings stay out of the test output.
beforeEach(() => {
  fakeSettings.reset();
  useAuthStore.setState({ authStatus: EAuthStatus.AUTH_FAIL, userStatus: undefined });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// One test fakes the timers; left in place, they would stall the real HTTP traffic of the tests
// after it.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The song service as the 401 cases need it: sign-in hands out NEW_TOKEN (or fails when asked
// to); the endpoint answers 401 to the tokens listed in `rejects`, and its own status otherwise.
function songService(
  options: {
    /**
     * An undefined entry stands for a request that carries no Authorization header.
     */
    rejects?: (string | undefined)[];
    status?: number;
    signIn?: 'ok' | 'fail';
  } = {},
) {
  // With the defaults a seeded TOKEN gets a 401, sign-in hands out NEW_TOKEN, and the re-send with
  // it gets a 200.
  const { rejects = [TOKEN], status = 200, signIn = 'ok' } = options;
  service.handle((request) => {
    if (request.path === '/signin') {
      return signIn === 'ok'
        ? ok({ id: 7, user_code: 'ABC123', username: '', token: NEW_TOKEN })
        : { status: 500, body: { success: false, message: 'down' } };
    }
    // A missing header stays undefined here instead of becoming an empty text, so it can match an
    // undefined entry in `rejects`.
    const token = request.headers.authorization?.replace(/^Bearer /, '');
    if (rejects.includes(token)) {
      return { status: 401, body: { success: false, message: 'Unauthorized' } };
    }
    // The answer echoes the token it was asked with, which lets a test tell which attempt its
    // caller received.
    return { status, body: { success: status < 400, data: { token }, message: '' } };
  });
}

const call = () =>
  HttpUtil.request<{ data: { token?: string } }>({ url: '/hot-music', method: 'GET' });

describe('requests', () => {
  it('sends JSON with the query string and reads the token afresh for every request', async () => {
    songService({ rejects: [] });
    // Sent before the token is seeded, so the two requests differ only by what the settings hold
    // at that moment. The number 2 arrives as the text '2' in the query.
    await HttpUtil.request({ url: '/users/history-song', method: 'GET', params: { pageNum: 2 } });
    fakeSettings.seed({ accessToken: TOKEN });
    const body = { prompt: 'a song about rain', is_lyric: false };
    const answer = await HttpUtil.request({ url: '/users/make-song', method: 'POST', data: body });

    const [first, second] = service.requests;
    expect(first.query).toEqual({ pageNum: '2' });
    expect(first.headers.authorization).toBeUndefined();
    expect(second.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(second.headers['content-type']).toMatch(/^application\/json/);
    expect(second.body).toEqual(body);
    // The body comes back unchanged: the envelope is the endpoints' business.
    expect(answer).toEqual({ success: true, data: { token: TOKEN }, message: '' });
  });
});

describe('after a failed answer', () => {
  it('a 401 with no stored token reaches the caller without a sign-in', async () => {
    songService({ rejects: [undefined] });
    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(service.seen('/signin')).toHaveLength(0);
    expect(service.seen('/hot-music')[0].headers.authorization).toBeUndefined();
  });

  it('a 401 with a stored token signs in once and hands on the answer to the one re-send', async () => {
    fakeSettings.seed({ accessToken: TOKEN });
    songService();
    // A POST with a body shows that the re-send repeats the payload as well as the address.
    const body = { username: 'Ada' };
    const answer = await HttpUtil.request<{ data: { token: string } }>({
      url: '/users/update-username',
      method: 'POST',
      data: body,
    });

    expect(service.seen('/signin', 'POST')).toHaveLength(1);
    const attempts = service.seen('/users/update-username');
    expect(attempts.map((r) => r.headers.authorization)).toEqual([
      `Bearer ${TOKEN}`,
      `Bearer ${NEW_TOKEN}`,
    ]);
    expect(attempts[1].body).toEqual(body);
    expect(answer.data.token).toBe(NEW_TOKEN);
    expect(fakeSettings.snapshot()).toMatchObject({ accessToken: NEW_TOKEN, userCode: 'ABC123' });
  });

  // The 500 has a status other than 401 and the dropped connection has no status at all; both fail
  // the interceptor's 401 check, so the stored token must survive.
  it.each([
    ['a 500', () => songService({ rejects: [], status: 500 }), { status: 500 }],
    ['a dropped connection', () => service.handle(() => 'drop'), { status: undefined }],
  ])('%s never leads to a sign-in', async (_name, serve, failure) => {
    fakeSettings.seed({ accessToken: TOKEN });
    serve();
    await expect(call()).rejects.toMatchObject(failure);
    expect(service.seen('/signin')).toHaveLength(0);
    expect(fakeSettings.snapshot().accessToken).toBe(TOKEN);
  });

  it('a time-out after 10 s never leads to a sign-in', async () => {
    // Only the clock is faked. These three stay real because Node's socket traffic needs them to
    // make progress while the test waits.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fakeSettings.seed({ accessToken: TOKEN });
    service.handle((request) => (request.path === '/signin' ? ok({}) : 'hang'));
    const pending = call();
    // Turning the rejection into a value keeps it handled while the test is still moving the
    // clock, and lets it be raced below.
    const outcome = pending.then(
      () => 'answered',
      (error: { message: string; code?: string }) => error,
    );
    // The clock moves only after the server has the request; moved earlier, it could pass the ten
    // seconds before the time-out is running.
    await service.waitForRequests(1);

    // 9,900 ms stays under the 10,000 ms limit, and the 200 ms added later makes 10,100 ms, just
    // past it.
    jest.advanceTimersByTime(9_900);
    await Promise.resolve();
    // The second promise is already resolved, so it wins the race unless the request has settled.
    expect(await Promise.race([outcome, Promise.resolve('still waiting')])).toBe('still waiting');

    jest.advanceTimersByTime(200);
    expect(await outcome).toMatchObject({
      code: 'ECONNABORTED',
      message:
        'The song service took too long to answer. Check your internet connection and try again.',
    });
    expect(service.seen('/signin')).toHaveLength(0);
    expect(fakeSettings.snapshot().accessToken).toBe(TOKEN);
  });

  it('a failed re-sign-in signs the app out, and the next request goes out without a header', async () => {
    fakeSettings.seed({ accessToken: TOKEN });
    useAuthStore.setState({ authStatus: EAuthStatus.GUESS });
    // Rejecting undefined too makes the second call, sent without a header, meet a 401 of its own.
    songService({ signIn: 'fail', rejects: [TOKEN, undefined] });

    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(service.seen('/signin')).toHaveLength(1);
    // The failed sign-in throws before the re-send, so the endpoint is reached once.
    expect(service.seen('/hot-music')).toHaveLength(1);
    expect(fakeSettings.snapshot().accessToken).toBeUndefined();
    expect(useAuthStore.getState().authStatus).toBe(EAuthStatus.AUTH_FAIL);

    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(service.seen('/hot-music')[1].headers.authorization).toBeUndefined();
    // Signed out, a 401 is handed on at once.
    expect(service.seen('/signin')).toHaveLength(1);
  });

  it('a service that always answers 401 gets at most one sign-in per request', async () => {
    fakeSettings.seed({ accessToken: TOKEN });
    songService({ rejects: [TOKEN, NEW_TOKEN] });

    await expect(call()).rejects.toMatchObject({ status: 401 });
    await expect(call()).rejects.toMatchObject({ status: 401 });
    // The first call sends TOKEN, signs in and re-sends NEW_TOKEN; the second starts with
    // NEW_TOKEN, signs in and re-sends. That makes two sign-ins and four sends.
    expect(service.seen('/signin')).toHaveLength(2);
    expect(service.seen('/hot-music')).toHaveLength(4);
  });

  it('concurrent 401s each sign in and each re-send carries the stored token', async () => {
    fakeSettings.seed({ accessToken: TOKEN });
    songService();
    // Each request carries its own re-sent mark and sign-ins are not shared, so three 401s lead to
    // three sign-ins.
    const answers = await Promise.all([call(), call(), call()]);
    expect(service.seen('/signin')).toHaveLength(3);
    expect(answers.map((a) => a.data.token)).toEqual([NEW_TOKEN, NEW_TOKEN, NEW_TOKEN]);
  });
});

it('never writes a token or an Authorization header to the log', async () => {
  const lines: unknown[][] = [];
  // Every console level is captured, so a token printed at any of them would be found.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, level).mockImplementation((...values) => void lines.push(values));
  }
  fakeSettings.seed({ accessToken: TOKEN });
  songService({ signIn: 'fail' });
  await expect(call()).rejects.toMatchObject({ status: 401 });

  // An empty log would pass the checks below without proving anything.
  expect(lines.length).toBeGreaterThan(0);
  const printed = JSON.stringify(lines);
  expect(printed).not.toContain(TOKEN);
  expect(printed).not.toMatch(/authorization/i);
  expect(printed).toContain('[ERROR SIGN IN]:');
});

describe('what requests tell of the network', () => {
  it('no answer marks requests as failing; any answer clears it; a time-out says neither', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const failing = () => network.getStatus().requestsFailing;
    const gone = await startLoopback();
    await gone.close();

    const timeOut = async () => {
      service.handle(() => 'hang');
      const seen = service.requests.length;
      const outcome = call().catch((error: { code?: string }) => error.code);
      await service.waitForRequests(seen + 1);
      jest.advanceTimersByTime(10_100);
      expect(await outcome).toBe('ECONNABORTED');
    };

    await timeOut();
    expect(failing()).toBe(false);

    service.handle(() => 'drop');
    await expect(call()).rejects.toMatchObject({ status: undefined });
    expect(failing()).toBe(true);

    await timeOut();
    expect(failing()).toBe(true);

    songService({ rejects: [], status: 500 });
    await expect(call()).rejects.toMatchObject({ status: 500 });
    expect(failing()).toBe(false);

    // A service whose port refuses the connection.
    await expect(
      HttpUtil.request({ url: '/hot-music', method: 'GET', baseURL: gone.baseUrl }),
    ).rejects.toMatchObject({ status: undefined });
    expect(failing()).toBe(true);

    songService({ rejects: [] });
    await call();
    expect(failing()).toBe(false);
  });
});
