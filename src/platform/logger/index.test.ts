import { createLogger, isDevelopment, logger, redact } from './index';

function axiosLikeError() {
  const error = new Error('Request failed with status code 401') as Error & Record<string, unknown>;
  error.isAxiosError = true;
  error.config = {
    method: 'get',
    baseURL: 'https://api.test',
    url: '/history?page=1',
    headers: { Authorization: 'Bearer eyJhbGciOi.secret.part', Accept: 'application/json' },
    data: '{"device_id":"abc"}',
  };
  error.response = { status: 401, data: { success: false, message: 'Unauthorized' } };
  error.request = {
    _header: 'GET /history HTTP/1.1\r\nAuthorization: Bearer eyJhbGciOi.secret.part',
  };
  return error;
}

describe('redact', () => {
  it.each([
    [
      'a bearer token in a text',
      'sent Bearer abc.def-123 to the service',
      'sent Bearer [redacted] to the service',
    ],
    [
      'a token in a URL',
      'https://api.test/x?token=abc123&page=2',
      'https://api.test/x?token=[redacted]&page=2',
    ],
    [
      'a header object',
      { Authorization: 'Bearer abc', accept: 'json' },
      { Authorization: '[redacted]', accept: 'json' },
    ],
    [
      'a sign-in answer',
      { data: { token: 'abc', user_code: 'U1' } },
      { data: { token: '[redacted]', user_code: 'U1' } },
    ],
    ['an empty token (nothing to hide)', { token: '' }, { token: '' }],
  ])('removes %s', (_case, input, expected) => {
    expect(redact(input)).toEqual(expected);
  });

  it('keeps what identifies a failed request and drops its credentials', () => {
    const safe = redact(axiosLikeError());
    const text = JSON.stringify(safe);
    expect(text).not.toContain('secret.part');
    expect(text).not.toContain('device_id');
    expect(safe).toMatchObject({
      message: 'Request failed with status code 401',
      request: { method: 'get', url: '/history?page=1', headers: { Authorization: '[redacted]' } },
      response: { status: 401, data: { message: 'Unauthorized' } },
    });
  });

  it('survives cycles', () => {
    const node: Record<string, unknown> = { name: 'loop' };
    node.self = node;
    expect(redact(node)).toEqual({ name: 'loop', self: '[circular]' });
  });
});

describe('logger', () => {
  it('writes the tag and the safe form of every value', () => {
    const spy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    logger.warn('[ERROR SIGN IN]:', axiosLikeError(), 'Authorization: Bearer zzz');
    expect(spy).toHaveBeenCalledTimes(1);
    const [tag, ...values] = spy.mock.calls[0];
    expect(tag).toBe('[ERROR SIGN IN]:');
    expect(JSON.stringify(values)).not.toMatch(/secret\.part|zzz/);
    spy.mockRestore();
  });
});

describe('how much the logger says', () => {
  const levels = ['debug', 'info', 'warn', 'error'] as const;
  const sinks = { debug: 'log', info: 'info', warn: 'warn', error: 'error' } as const;

  it.each([
    ['a development build or a test', true, ['debug', 'info', 'warn', 'error']],
    ['a production build', false, ['warn', 'error']],
  ])('in %s writes only its levels', (_case, verbose, written) => {
    const spies = levels.map((level) =>
      jest.spyOn(console, sinks[level]).mockImplementation(() => undefined),
    );
    const quiet = createLogger({ verbose });
    for (const level of levels) quiet[level](`[${level}]`, { n: 1 });
    const lines = spies.flatMap((spy) => spy.mock.calls.map((call) => call[0]));
    expect(lines.sort()).toEqual(written.map((level) => `[${level}]`).sort());
    spies.forEach((spy) => spy.mockRestore());
  });

  it('is the talkative one under Jest', () => {
    expect(isDevelopment()).toBe(true);
  });
});
