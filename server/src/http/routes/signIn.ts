/** POST /signin: a device signs in (or up) and gets its access token. */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../envelope';
import { SignInBody, type SignInBodyInput } from '../schemas';
import type { ApiContext } from './context';

export const signInRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { store } = ctx;

  app.post<{ Body: SignInBodyInput }>(
    '/signin',
    { schema: { body: SignInBody } },
    async (req, reply) => {
      // The device first: one that signs in again and again is stopped on its own and takes
      // nothing from the other devices behind the same address (an office, a school, a carrier's
      // shared address), which only meet the much larger per-address limit.
      if (!(await store.takeSignIn(`device:${req.body.device_id}`, ctx.signInPerDevice, 60000))) {
        return reply
          .code(429)
          .send(refuse('Too many sign-ins from this device. Please wait a minute and try again.'));
      }
      if (!(await store.takeSignIn(`address:${req.ip}`, ctx.signInPerAddress, 60000))) {
        return reply
          .code(429)
          .send(refuse('Too many sign-ins from this network. Please wait a minute and try again.'));
      }
      const { user, token } = await store.signIn({
        platform: req.body.platform.trim().toUpperCase(),
        device_id: req.body.device_id,
        country: req.body.country.trim().toUpperCase(),
      });
      return ok({ token, id: user.id, user_code: user.user_code, username: user.username });
    },
  );
};
