/**
 * Sign-in on the service's routes: the bearer token of a request, the hook that lets a request
 * through only with a token that is still good, and `request.user`, the user that hook found.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Store } from '../store/store';
import type { UserRow } from '../store/users';
import { refuse } from './envelope';

/** All that sign-in needs of the store. */
export type TokenStore = Pick<Store, 'userByToken'>;

type SignInHook = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; there is one only on routes behind `requireUser`. */
    readonly user: UserRow;
  }
  interface FastifyInstance {
    /**
     * The hook of the routes that need a signed-in user: without a token, or with one that has
     * lapsed or is not known, the request is answered 401 and goes no further.
     */
    requireUser: SignInHook;
  }
}

/** The token of an `Authorization: Bearer <token>` header, if the request has one. */
function bearerToken(req: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
}

/** The user of the request's token: null without a token, undefined when the token is not good. */
export async function bearerUser(
  store: TokenStore,
  req: FastifyRequest,
): Promise<UserRow | undefined | null> {
  const token = bearerToken(req);
  if (!token) return null;
  return store.userByToken(token);
}

const MISSING = 'Sign-in required: the access token is missing.';
const NOT_VALID = 'Sign-in required: the access token is not valid any more.';

const plugin: FastifyPluginAsync<{ store: TokenStore }> = async (app, { store }) => {
  const signedIn = new WeakMap<FastifyRequest, UserRow>();
  app.decorateRequest('user', {
    getter(this: FastifyRequest): UserRow {
      const user = signedIn.get(this);
      // A route that reads the user without the hook in front of it is a mistake in this code,
      // not a request to answer as if someone were signed in.
      if (!user)
        throw new Error(`${this.routeOptions.url ?? this.url} reads the user without sign-in`);
      return user;
    },
  });
  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    const user = await bearerUser(store, req);
    if (!user) return reply.code(401).send(refuse(user === null ? MISSING : NOT_VALID));
    signedIn.set(req, user);
    return undefined;
  });
};

/**
 * Adds `request.user` and `requireUser` to the service as a whole (not only inside this plugin's
 * own scope, as Fastify would otherwise keep them), so every resource's routes can use them.
 */
export const authPlugin = Object.assign(plugin, { [Symbol.for('skip-override')]: true });
