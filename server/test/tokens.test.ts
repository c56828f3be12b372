/*
 * Checks when an access token stops working: after 90 days without use, or once its device has
 * five newer ones. The clock is never faked: a test rewrites the last use recorded in the
 * database, then sends a real request and looks at the answer. All tests share one server, so
 * those that sign a device in repeatedly give it a random name.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { call, scalar, signIn, startTestServer, type TestServer } from './helpers';
import { hashToken } from '../src/store/users';

const DAY = 24 * 60 * 60 * 1000;

describe('token lifetime', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ generationDelayMs: 3_600_000 });
  });
  after(() => server.close({ abort: true }));

  // Rows are found by the token's hash, so the plain token from sign-in is hashed first.
  const lastUsed = (token: string) =>
    scalar(server, 'SELECT last_used_at FROM tokens WHERE hash = ?', [hashToken(token)]);
  const setLastUsed = (token: string, at: number) =>
    server.store.query('UPDATE tokens SET last_used_at = ? WHERE hash = ?', [at, hashToken(token)]);
  const status = (token: string) => call(server.url, 'GET', '/users/user-status', { token });

  it('a token unused for 90 days lapses and a new sign-in of the same device works', async () => {
    const device = `idle-${Math.random()}`;
    const first = await signIn(server.url, device);
    assert.equal((await status(first.token)).status, 200);
    await setLastUsed(first.token, Date.now() - 91 * DAY);
    const lapsed = await status(first.token);
    assert.deepEqual(
      [lapsed.status, lapsed.body.message],
      [401, 'Sign-in required: the access token is not valid any more.'],
    );
    // Lapsed for good, whatever its recorded use says afterwards.
    await setLastUsed(first.token, Date.now());
    // The recorded use is fresh again, so a check of the date alone would answer 200 here.
    assert.equal((await status(first.token)).status, 401);
    const again = await signIn(server.url, device);
    assert.equal(again.user_code, first.user_code);
    assert.equal((await status(again.token)).status, 200);
  });

  it('a token used within 90 days keeps working and its use is recorded', async () => {
    const { token } = await signIn(server.url);
    await setLastUsed(token, Date.now() - 89 * DAY);
    assert.equal((await status(token)).status, 200);
    // The record was 89 days old, so an age under a minute means the request itself renewed it.
    assert.ok(Date.now() - (await lastUsed(token)) < 60_000);
    // Used again the same day: nothing is written for it.
    const recorded = await lastUsed(token);
    assert.equal((await status(token)).status, 200);
    assert.equal(await lastUsed(token), recorded);
  });

  it('one device keeps at most its five latest tokens', async () => {
    const device = `many-${Math.random()}`;
    const tokens: string[] = [];
    for (let i = 0; i < 7; i++) tokens.push((await signIn(server.url, device)).token);
    const statuses = [];
    for (const token of tokens) statuses.push((await status(token)).status);
    // Seven sign-ins in a row leave the last five valid, so the first two tokens get 401.
    assert.deepEqual(statuses, [401, 401, 200, 200, 200, 200, 200]);
  });
});
