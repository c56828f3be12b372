/**
 * Sign-in on the routes, apart from the store: the hook answers 401 with the reason, lets a good
 * token through with its user, and a route without the hook cannot read a user at all.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { authPlugin, type TokenStore } from '../src/http/auth';
import type { UserRow } from '../src/store/users';

const alice = { id: 7, user_code: '1234567', username: 'Alice' } as UserRow;
const store: TokenStore = {
  userByToken: async (token) => (token === 'good-token' ? alice : undefined),
};

describe('the sign-in hook', () => {
  let app: FastifyInstance;
  before(async () => {
    app = Fastify();
    await app.register(authPlugin, { store });
    // Registered beside the auth plugin, as the resources are: its hook and decoration reach here.
    await app.register(async (scope) => {
      scope.get('/open', async (req) => ({ name: req.user.username }));
      scope.get('/guarded', { onRequest: scope.requireUser }, async (req) => ({
        name: req.user.username,
      }));
    });
    await app.ready();
  });
  after(() => app.close());

  const cases: [string, string | undefined, number, unknown][] = [
    ['no header', undefined, 401, 'Sign-in required: the access token is missing.'],
    ['another scheme', 'Basic good-token', 401, 'Sign-in required: the access token is missing.'],
    ['an empty token', 'Bearer ', 401, 'Sign-in required: the access token is missing.'],
    [
      'an unknown token',
      'Bearer bad-token',
      401,
      'Sign-in required: the access token is not valid any more.',
    ],
    ['a good token', 'Bearer good-token', 200, 'Alice'],
    ['a good token, any case and spacing', 'bearer   good-token', 200, 'Alice'],
  ];
  for (const [name, authorization, status, said] of cases) {
    it(`with ${name}`, async () => {
      const res = await app.inject({
        url: '/guarded',
        headers: authorization === undefined ? {} : { authorization },
      });
      const body = res.json();
      assert.deepEqual([res.statusCode, status === 200 ? body.name : body.message], [status, said]);
      if (status === 401) assert.equal(body.success, false);
    });
  }

  it('gives no user to a route without it, even with a good token', async () => {
    const res = await app.inject({
      url: '/open',
      headers: { authorization: 'Bearer good-token' },
    });
    assert.equal(res.statusCode, 500);
    assert.doesNotMatch(res.body, /Alice/);
  });
});
