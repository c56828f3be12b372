/**
 * The song service's protocol, one plugin per resource: sign-in, the public catalogue, the user,
 * the user's submissions and their status, and push. Sign-in on the routes that need it is the
 * auth plugin's hook (`app.requireUser`), which gives those routes `request.user`.
 */
import type { FastifyInstance } from 'fastify';
import { authPlugin } from './auth';
import { recordAnswers } from './routes/answers';
import { catalogueRoutes } from './routes/catalogue';
import type { ApiContext } from './routes/context';
import { pushRoutes } from './routes/push';
import { signInRoutes } from './routes/signIn';
import { submissionRoutes } from './routes/submissions';
import { userRoutes } from './routes/users';

export type { ApiContext };

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  app.register(authPlugin, { store: ctx.store });
  // The user's reads and the status of their submissions share one set of kept answers.
  const records = { ...ctx, sendRecords: recordAnswers(ctx.store) };
  app.register(signInRoutes, ctx);
  app.register(catalogueRoutes, ctx);
  app.register(userRoutes, records);
  app.register(submissionRoutes, records);
  app.register(pushRoutes, ctx);
}
