/**
 * What a signed-in user asks the service to make (a song, a cover, a separation) and the status of
 * each request. A submission is made once per request key (the Idempotency-Key header).
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Store, SubmissionKey } from '../../store/store';
import { MEDIA_PREFIX, type Submitted } from '../../queue/queue';
import { voiceModelByName } from '../../composer/voices';
import { ok, refuse, type Envelope } from '../envelope';
import { originRecord, toRecord } from '../records';
import {
  CoverSongBody,
  MakeSongBody,
  RequestIdParams,
  SeparateSongBody,
  type CoverSongBodyInput,
  type MakeSongBodyInput,
  type RequestIdParamsInput,
  type SeparateSongBodyInput,
} from '../schemas';
import type { RecordsContext } from './answers';
import { baseUrlOf, voicePicture, type ApiContext } from './context';

export const MAX_DESCRIPTION = 128;
export const MAX_LYRICS = 3000;
export const MAX_SONG_NAME = 80;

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

/** The submission's request key: none (undefined), a usable one, or null for one that is not. */
export function requestKeyOf(req: FastifyRequest): string | undefined | null {
  const header = req.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !/^[\x21-\x7e]{1,128}$/.test(header)) return null;
  return header;
}

/**
 * Makes a request for a submission once per request key. A client that got no answer sends the
 * submission again under the key of the first send, and is answered with the request made then;
 * the same key on a different submission is refused rather than taken for the first one.
 * `submission` is what makes two sends the same request, endpoint included.
 */
async function submitOnce(
  store: Store,
  req: FastifyRequest,
  submission: string,
  make: (key: SubmissionKey | undefined) => Promise<Submitted>,
): Promise<Envelope<unknown>> {
  const key = requestKeyOf(req);
  if (key === null) return refuse('The request key of this submission is not valid.');
  const userId = req.user.id;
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
}

/** Why a song cannot be made from this form, if it cannot. */
function songRefusal(b: MakeSongBodyInput, name: string, mood: string, genre: string) {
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
  if (name.length > MAX_SONG_NAME)
    return refuse(`The song name can be at most ${MAX_SONG_NAME} characters long.`);
  if (mood.length > 40) return refuse('Please pick a mood from the list.');
  if (genre.length > 60) return refuse('Please pick a genre from the list.');
  return undefined;
}

export const submissionRoutes: FastifyPluginAsync<ApiContext & RecordsContext> = async (
  app,
  ctx,
) => {
  const { store, queue, sendRecords } = ctx;
  app.addHook('onRequest', app.requireUser);

  app.post<{ Body: MakeSongBodyInput }>(
    '/users/make-song',
    { schema: { body: MakeSongBody } },
    async (req) => {
      const b = req.body;
      const name = (b.name ?? '').trim();
      const mood = (b.mood ?? '').trim().toLowerCase();
      const genre = (b.genre ?? '').trim().toLowerCase();
      const refusal = songRefusal(b, name, mood, genre);
      if (refusal) return refusal;
      // The voice of an unchosen gender is drawn again at every press; it does not make a
      // different song.
      const song = JSON.stringify([b.is_lyric, b.prompt, mood, genre, b.make_instrumental, name]);
      return submitOnce(store, req, song, (key) =>
        queue.submitGeneration(
          req.user.id,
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

  app.post<{ Body: CoverSongBodyInput }>(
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
      const track = await store.usableTrack(source.path, req.user.id);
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
        store,
        req,
        JSON.stringify(['cover', track.audio_path, model.model_name]),
        (key) =>
          queue.submitCover(
            req.user.id,
            track,
            { displayName: model.name, spec: model.voice, picture: voicePicture(model.model_name) },
            originRecord(track, sourceRequest, base),
            key,
          ),
      );
    },
  );

  app.post<{ Body: SeparateSongBodyInput }>(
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
      const track = await store.usableTrack(source.path, req.user.id);
      if (!track) return refuse('This song could not be found.');
      if (track.make_instrumental)
        return refuse('This song is instrumental: it has no vocals to separate.');
      const sourceRequest = track.request_id
        ? await store.requestByRowId(track.request_id)
        : undefined;
      return submitOnce(store, req, JSON.stringify(['separate', track.audio_path]), (key) =>
        queue.submitSeparation(req.user.id, track, originRecord(track, sourceRequest, base), key),
      );
    },
  );

  app.get<{ Params: RequestIdParamsInput }>(
    '/users/request-status/:request_id',
    { schema: { params: RequestIdParams } },
    async (req, reply) => {
      const userId = req.user.id;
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
};
