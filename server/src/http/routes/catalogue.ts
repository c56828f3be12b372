/**
 * The public catalogue, open to anyone: the "Get inspired" prompts, the popular songs, the voice
 * categories and models, and the onboarding's first songs.
 */
import type { FastifyPluginAsync } from 'fastify';
import { INSPIRATIONS } from '../../queue/catalog';
import { COVER_CATEGORIES, VOICE_MODELS } from '../../composer/voices';
import { GENRES, MOODS, ONBOARDING } from '../../composer/vocabulary';
import { bearerUser } from '../auth';
import { ok, refuse } from '../envelope';
import { toHotSong } from '../records';
import {
  CategoryParams,
  FirstGenParams,
  type CategoryParamsInput,
  type FirstGenParamsInput,
} from '../schemas';
import { voicePicture, type ApiContext } from './context';

/**
 * Matches without regard to case or outer spaces and returns the list's own spelling, so " HAPPY "
 * gives "Happy" if the list spells it so. Later steps then see one form per value; undefined means
 * no match.
 */
function canonical(list: readonly string[], value: string): string | undefined {
  const v = value.trim().toLowerCase();
  return list.find((x) => x.toLowerCase() === v);
}

export const catalogueRoutes: FastifyPluginAsync<ApiContext> = async (app, ctx) => {
  const { store, queue } = ctx;

  // Math.random() stays below 1, so the index runs from 0 to length - 1. With 5 prompts, 0.99
  // gives 4.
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
      // The comparison is strict, so CategoryParams has to deliver the id in the same type the
      // categories use.
      const category = COVER_CATEGORIES.find((c) => c.id === req.params.category_id);
      // No status code is set, so this refusal goes out as 200 and clients must look at success.
      // The empty list keeps data an array either way.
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
      // "Random Genre" is refused even when GENRES lists it, so the queue is asked only for a
      // concrete genre.
      if (!genre || genre === 'Random Genre')
        return refuse(`"${req.params.genre}" is not one of the genres.`);
      if (!content) return refuse(`"${req.params.content}" is not one of the song contents.`);
      // Gets the canonical spellings, not the raw parameters, so requests differing only in case
      // ask for the same song.
      const song = await queue.firstGen(mood, genre, content, ctx.firstGenWaitMs);
      if (!song)
        return refuse('Your first song is still being composed. Please try again in a moment.');
      // A signed-in device finds its first song in its Library. Anyone may ask for a first song;
      // a missing or stale token only means there is no history to keep it in.
      const user = await bearerUser(store, req);
      // Both null (no token) and undefined (token not good) skip this step, and the song is still
      // returned. For a signed-in user the write is awaited, so if it fails the request fails too.
      if (user) await store.keepFirstSong(user.id, song);
      // The id comes after the spread so that it replaces the song's own: song 7 is answered as
      // 1007. keepFirstSong above was given the song with its original id.
      return ok({ ...toHotSong(song), id: 1000 + song.id });
    },
  );
};
