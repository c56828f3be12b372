/** The signed-in user: their status and name, their history and the record of one of their songs. */
import type { FastifyPluginAsync } from 'fastify';
import { ok, refuse } from '../envelope';
import { toRecord } from '../records';
import {
  HistoryQuery,
  RecordIdParams,
  UpdateUsernameBody,
  type HistoryQueryInput,
  type RecordIdParamsInput,
  type UpdateUsernameBodyInput,
} from '../schemas';
import type { RecordsContext } from './answers';
import { baseUrlOf, type ApiContext } from './context';

export const MAX_USERNAME = 30;

export const userRoutes: FastifyPluginAsync<ApiContext & RecordsContext> = async (app, ctx) => {
  const { store, sendRecords } = ctx;
  // Runs before a body is read or checked against its schema, so the handlers below use req.user
  // without testing for it.
  app.addHook('onRequest', app.requireUser);

  app.get('/users/user-status', async (req) => {
    const u = req.user;
    return ok({ id: u.id, user_code: u.user_code, username: u.username });
  });

  app.post<{ Body: UpdateUsernameBodyInput }>(
    '/users/update-username',
    { schema: { body: UpdateUsernameBody } },
    async (req) => {
      const username = req.body.username.trim();
      if (!username) return refuse('Please enter a user name.');
      // Spreading counts code points, not UTF-16 units: 30 emoji of two units each have a length
      // of 60 and still pass, while 31 plain letters are refused. An emoji joined from several
      // code points counts as several.
      if ([...username].length > MAX_USERNAME)
        return refuse(`A user name can be at most ${MAX_USERNAME} characters long.`);
      // The trim above has already dropped line breaks at either end, so "Ann\n" is accepted as
      // "Ann"; one in the middle, as in "An\nn", is refused here.
      if (/[\u0000-\u001f\u007f]/.test(username))
        return refuse('A user name cannot contain line breaks or control characters.');
      await store.setUsername(req.user.id, username);
      return ok({ username });
    },
  );

  app.get<{ Querystring: HistoryQueryInput }>(
    '/users/history-song',
    { schema: { querystring: HistoryQuery } },
    async (req, reply) => {
      const userId = req.user.id;
      const pageNum = req.query.pageNum ?? 1;
      const pageSize = req.query.pageSize ?? 20;
      const base = baseUrlOf(req, ctx.publicBaseUrl);
      // The list carries each value besides the user that the callback reads: the base goes into
      // the records, the page number and size select them.
      return sendRecords(reply, userId, ['history', base, pageNum, pageSize], async () => {
        const page = await store.historyPage(userId, pageNum, pageSize);
        return ok({ records: page.records.map((r) => toRecord(r, base)), total: page.total });
      });
    },
  );

  app.get<{ Params: RecordIdParamsInput }>(
    '/users/request-by-id/:id',
    { schema: { params: RecordIdParams } },
    async (req, reply) => {
      const userId = req.user.id;
      const base = baseUrlOf(req, ctx.publicBaseUrl);
      return sendRecords(reply, userId, ['record', base, req.params.id], async () => {
        const row = await store.ownRequestById(userId, req.params.id);
        if (!row) {
          reply.code(404).send(refuse('This song was not found.'));
          // The 404 has already been sent through reply, so no envelope is handed back for a
          // second answer.
          return undefined;
        }
        // Spread first, so used_songs wins over a record field of the same name.
        return ok({ ...toRecord(row, base), used_songs: await store.usedSongs(userId, row.id) });
      });
    },
  );
};
