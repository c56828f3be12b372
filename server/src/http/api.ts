/** The song service's protocol: sign-in, the user's requests and history, and the public catalogue. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Store, SubmissionKey } from '../store/store';
import type { UserRow } from '../store/users';
import { VersionedCache } from '../store/versions';
import { MEDIA_PREFIX, type SongQueue, type Submitted } from '../queue/queue';
import { INSPIRATIONS } from '../queue/catalog';
import { COVER_CATEGORIES, VOICE_MODELS, voiceModelByName } from '../composer/voices';
import { GENRES, MOODS, ONBOARDING } from '../composer/vocabulary';
import { ok, refuse, type Envelope } from './envelope';
import { originRecord, toHotSong, toRecord } from './records';
import {
  SignInBody,
  UpdateUsernameBody,
  MakeSongBody,
  CoverSongBody,
  SeparateSongBody,
  HistoryQuery,
  RequestIdParams,
  RecordIdParams,
  CategoryParams,
  FirstGenParams,
  SignInBodyInput,
  UpdateUsernameBodyInput,
  MakeSongBodyInput,
  CoverSongBodyInput,
  SeparateSongBodyInput,
  HistoryQueryInput,
  RequestIdParamsInput,
  RecordIdParamsInput,
  CategoryParamsInput,
  FirstGenParamsInput,
} from './schemas';

export interface ApiContext {
  store: Store;
  queue: SongQueue;
  publicBaseUrl?: string;
  signInPerDevice: number;
  signInPerAddress: number;
  firstGenWaitMs: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export const MAX_DESCRIPTION = 128;
export const MAX_LYRICS = 3000;
export const MAX_USERNAME = 30;
export const MAX_SONG_NAME = 80;

export function voicePicture(modelName: string): string {
  return `${MEDIA_PREFIX}voices/${modelName}.png`;
}

export function baseUrlOf(req: FastifyRequest, publicBaseUrl: string | undefined): string {
  if (publicBaseUrl) return publicBaseUrl.replace(/\/+$/, '');
  return `${req.protocol}://${req.host}`;
}

function canonical(list: readonly string[], value: string): string | undefined {
  const v = value.trim().toLowerCase();
  return list.find((x) => x.toLowerCase() === v);
}

/**
 * Turns the song a client sends back (a relative media path, or an absolute URL of this service) into a
 * media path. Anything else is a link to somewhere on the web, which this machine cannot fetch.
 */
export function mediaPathOf(
  audioUrl: string,
  baseUrl: string,
): { path: string } | { web: true } | undefined {
  const text = audioUrl.trim();
  if (!text) return undefined;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) || text.startsWith('//') || /^www\./i.test(text)) {
    try {
      const url = new URL(
        text.startsWith('//') ? `http:${text}` : /^www\./i.test(text) ? `https://${text}` : text,
      );
      if (url.origin === new URL(baseUrl).origin && url.pathname.startsWith(MEDIA_PREFIX))
        return { path: url.pathname };
    } catch {
      return { web: true };
    }
    return { web: true };
  }
  const path = text.split(/[?#]/)[0];
  return path.startsWith(MEDIA_PREFIX) ? { path } : undefined;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** The submission's request key: none (undefined), a usable one, or null for one that is not. */
export function requestKeyOf(req: FastifyRequest): string | undefined | null {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(header)) return null;
  return header;
}

export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  const { store, queue } = ctx;

  /**
   * Makes a request for a submission once per request key. A client that got no answer sends the
   * submission again under the key of the first send, and is answered with the request made then;
   * the same key on a different submission is refused rather than taken for the first one.
   * `submission` is what makes two sends the same request, endpoint included.
   */
  const submitOnce = async (
    req: FastifyRequest,
    submission: string,
    make: (key: SubmissionKey | undefined) => Promise<Submitted>,
  ): Promise<Envelope<unknown>> => {
    const key = requestKeyOf(req);
    if (key === null) return refuse('The request key of this submission is not valid.');
    const userId = req.user!.id;
    const differentSong = () =>
      refuse('This request key was already used for a different song. Please send it again.');
    if (key) {
      const earlier = await store.submissionByKey(userId, key);
      if (earlier && earlier.song !== submission) return differentSong();
      const accepted = earlier && (await store.requestByRowId(earlier.request_row_id));
      if (accepted) return ok({ request_id: accepted.request_id, id: accepted.id });
    }
    // The store keeps the request and its key together; a send under the same key that another
    // service stored first in the meantime is answered with that first request.
    const { row, earlier } = await make(key ? { key, song: submission } : undefined);
    if (earlier && earlier.song !== submission) return differentSong();
    return ok({ request_id: row.request_id, id: row.id });
  };

  // Polling clients ask for the same records again and again; reading and decoding the rows costs far more
  // than serving the text they came to. An answer is kept until the next write to the caller's requests.
  const answers = new VersionedCache<string>(10000, 32 * 1024 * 1024);
  // Where other services write the same requests, no version is known here and nothing is kept.
  const sendRecords = async (
    reply: FastifyReply,
    userId: number,
    key: unknown[],
    build: () => Promise<Envelope<unknown> | undefined>,
  ) => {
    const id = JSON.stringify([userId, ...key]);
    const version = store.requestsVersion(userId);
    let text = version === undefined ? undefined : answers.get(id, version);
    if (text === undefined) {
      const answer = await build();
      if (!answer) return reply;
      text = JSON.stringify(answer);
      if (version !== undefined) answers.set(id, version, text, text.length);
    }
    return reply.type(JSON_TYPE).send(text);
  };
  app.decorateRequest('user', null);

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

  app.get('/get-inspired', async () =>
    ok({ prompt: INSPIRATIONS[Math.floor(Math.random() * INSPIRATIONS.length)] }),
  );

  app.get('/hot-music', async () => ok((await queue.hotSongs()).map(toHotSong)));

  app.get('/cover-category', async () =>
    ok(COVER_CATEGORIES.map((c) => ({ id: c.id, category_name: c.category_name }))),
  );

  app.get<{ Params: CategoryParamsInput }>(
    '/cover-models/:category_id',
    { schema: { params: CategoryParams } },
    async (req) => {
      const category = COVER_CATEGORIES.find((c) => c.id === req.params.category_id);
      if (!category) return refuse('This voice category does not exist.', []);
      return ok(
        VOICE_MODELS.filter((m) => m.categoryId === category.id).map((m) => ({
          id: m.id,
          name: m.name,
          model_name: m.model_name,
          thumbnail: voicePicture(m.model_name),
        })),
      );
    },
  );

  app.get<{ Params: FirstGenParamsInput }>(
    '/first-gen/:mood/:genre/:content',
    { schema: { params: FirstGenParams } },
    async (req) => {
      const mood = canonical(MOODS, req.params.mood);
      const genre = canonical(GENRES, req.params.genre);
      const content = canonical(ONBOARDING.contents, req.params.content);
      if (!mood) return refuse(`"${req.params.mood}" is not one of the moods.`);
      if (!genre || genre === 'Random Genre')
        return refuse(`"${req.params.genre}" is not one of the genres.`);
      if (!content) return refuse(`"${req.params.content}" is not one of the song contents.`);
      const song = await queue.firstGen(mood, genre, content, ctx.firstGenWaitMs);
      if (!song)
        return refuse('Your first song is still being composed. Please try again in a moment.');
      // A signed-in device finds its first song in its Library. Anyone may ask for a first song;
      // a missing or stale token only means there is no history to keep it in.
      const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
      const user = token ? await store.userByToken(token) : undefined;
      if (user) await store.keepFirstSong(user.id, song);
      return ok({ ...toHotSong(song), id: 1000 + song.id });
    },
  );

  app.register(async (users) => {
    users.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      const header = req.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)$/i.exec(header);
      if (!match)
        return reply.code(401).send(refuse('Sign-in required: the access token is missing.'));
      const user = await store.userByToken(match[1]);
      if (!user)
        return reply
          .code(401)
          .send(refuse('Sign-in required: the access token is not valid any more.'));
      req.user = user;
      return undefined;
    });

    users.get('/users/user-status', async (req) => {
      const u = req.user!;
      return ok({ id: u.id, user_code: u.user_code, username: u.username });
    });

    users.post<{ Body: UpdateUsernameBodyInput }>(
      '/users/update-username',
      { schema: { body: UpdateUsernameBody } },
      async (req) => {
        const username = req.body.username.trim();
        if (!username) return refuse('Please enter a user name.');
        if ([...username].length > MAX_USERNAME)
          return refuse(`A user name can be at most ${MAX_USERNAME} characters long.`);
        if (/[\u0000-\u001f\u007f]/.test(username))
          return refuse('A user name cannot contain line breaks or control characters.');
        await store.setUsername(req.user!.id, username);
        return ok({ username });
      },
    );

    users.post<{ Body: MakeSongBodyInput }>(
      '/users/make-song',
      { schema: { body: MakeSongBody } },
      async (req) => {
        const b = req.body;
        if (!b.prompt.trim())
          return refuse(
            b.is_lyric
              ? 'Please enter the lyrics of your song.'
              : 'Please enter a description of your song.',
          );
        if (!b.is_lyric && b.prompt.length > MAX_DESCRIPTION)
          return refuse(`The description can be at most ${MAX_DESCRIPTION} characters long.`);
        if (b.is_lyric && b.prompt.length > MAX_LYRICS)
          return refuse('The lyrics can be at most 3,000 characters long.');
        const name = (b.name ?? '').trim();
        if (name.length > MAX_SONG_NAME)
          return refuse(`The song name can be at most ${MAX_SONG_NAME} characters long.`);
        const mood = (b.mood ?? '').trim().toLowerCase();
        const genre = (b.genre ?? '').trim().toLowerCase();
        if (mood.length > 40) return refuse('Please pick a mood from the list.');
        if (genre.length > 60) return refuse('Please pick a genre from the list.');
        // The voice of an unchosen gender is drawn again at every press; it does not make a
        // different song.
        const song = JSON.stringify([b.is_lyric, b.prompt, mood, genre, b.make_instrumental, name]);
        return submitOnce(req, song, (key) =>
          queue.submitGeneration(
            req.user!.id,
            {
              prompt: b.prompt,
              is_lyric: b.is_lyric,
              mood,
              genre,
              make_instrumental: b.make_instrumental,
              vocal_gender: b.vocal_gender ?? '',
              name,
            },
            key,
          ),
        );
      },
    );

    users.get<{ Params: RequestIdParamsInput }>(
      '/users/request-status/:request_id',
      { schema: { params: RequestIdParams } },
      async (req, reply) => {
        const userId = req.user!.id;
        const base = baseUrlOf(req, ctx.publicBaseUrl);
        return sendRecords(reply, userId, ['status', base, req.params.request_id], async () => {
          const row = await store.ownRequestByRequestId(userId, req.params.request_id);
          if (!row) {
            reply.code(404).send(refuse('This request was not found.'));
            return undefined;
          }
          return ok(toRecord(row, base));
        });
      },
    );

    users.get<{ Querystring: HistoryQueryInput }>(
      '/users/history-song',
      { schema: { querystring: HistoryQuery } },
      async (req, reply) => {
        const userId = req.user!.id;
        const pageNum = req.query.pageNum ?? 1;
        const pageSize = req.query.pageSize ?? 20;
        const base = baseUrlOf(req, ctx.publicBaseUrl);
        return sendRecords(reply, userId, ['history', base, pageNum, pageSize], async () => {
          const page = await store.historyPage(userId, pageNum, pageSize);
          return ok({ records: page.records.map((r) => toRecord(r, base)), total: page.total });
        });
      },
    );

    users.get<{ Params: RecordIdParamsInput }>(
      '/users/request-by-id/:id',
      { schema: { params: RecordIdParams } },
      async (req, reply) => {
        const userId = req.user!.id;
        const base = baseUrlOf(req, ctx.publicBaseUrl);
        return sendRecords(reply, userId, ['record', base, req.params.id], async () => {
          const row = await store.ownRequestById(userId, req.params.id);
          if (!row) {
            reply.code(404).send(refuse('This song was not found.'));
            return undefined;
          }
          return ok({ ...toRecord(row, base), used_songs: await store.usedSongs(userId, row.id) });
        });
      },
    );

    users.post<{ Body: CoverSongBodyInput }>(
      '/users/cover-song',
      { schema: { body: CoverSongBody } },
      async (req) => {
        const model = voiceModelByName(req.body.model_name.trim());
        if (!model) return refuse('Please choose a voice model.');
        const base = baseUrlOf(req, ctx.publicBaseUrl);
        const source = mediaPathOf(req.body.audio_url, base);
        if (!source)
          return refuse(
            req.body.audio_url.trim()
              ? 'This song could not be found. Pick a popular song or one of your own songs.'
              : 'Please pick a song to cover.',
          );
        if ('web' in source) {
          return refuse(
            'Songs from web video links cannot be fetched by this service. Pick a popular song or one of your own songs instead.',
          );
        }
        const track = await store.usableTrack(source.path, req.user!.id);
        if (!track)
          return refuse(
            'This song could not be found. Pick a popular song or one of your own songs.',
          );
        if (track.make_instrumental)
          return refuse('This song is instrumental: it has no vocals for a voice to sing.');
        const sourceRequest = track.request_id
          ? await store.requestByRowId(track.request_id)
          : undefined;
        // The song and the voice make the cover; the title and lyrics sent with it are the
        // client's copy of the song's own.
        return submitOnce(
          req,
          JSON.stringify(['cover', track.audio_path, model.model_name]),
          (key) =>
            queue.submitCover(
              req.user!.id,
              track,
              {
                displayName: model.name,
                spec: model.voice,
                picture: voicePicture(model.model_name),
              },
              originRecord(track, sourceRequest, base),
              key,
            ),
        );
      },
    );

    users.post<{ Body: SeparateSongBodyInput }>(
      '/users/separate-song',
      { schema: { body: SeparateSongBody } },
      async (req) => {
        const base = baseUrlOf(req, ctx.publicBaseUrl);
        const source = mediaPathOf(req.body.audio_url, base);
        if (!source)
          return refuse(
            req.body.audio_url.trim()
              ? 'This song could not be found.'
              : 'Please pick a song to separate.',
          );
        if ('web' in source)
          return refuse(
            'Songs from web links cannot be fetched by this service. Pick one of your own songs instead.',
          );
        const track = await store.usableTrack(source.path, req.user!.id);
        if (!track) return refuse('This song could not be found.');
        if (track.make_instrumental)
          return refuse('This song is instrumental: it has no vocals to separate.');
        const sourceRequest = track.request_id
          ? await store.requestByRowId(track.request_id)
          : undefined;
        return submitOnce(req, JSON.stringify(['separate', track.audio_path]), (key) =>
          queue.submitSeparation(
            req.user!.id,
            track,
            originRecord(track, sourceRequest, base),
            key,
          ),
        );
      },
    );
  });
}
