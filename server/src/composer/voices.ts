/** Voice models for covers: invented singers, each with its own range, formants, vibrato and effect. */
import type { VoiceSpec } from './recipe';

/**
 * `categoryId` points at an `id` in `COVER_CATEGORIES`; a number without a category there would
 * leave the voice out of every category's list.
 */
export interface VoiceModel {
  id: number;
  categoryId: number;
  name: string;
  model_name: string;
  voice: VoiceSpec;
}

export const COVER_CATEGORIES = [
  { id: 1, category_name: 'Pop Stars' },
  { id: 2, category_name: 'Soul & Jazz' },
  { id: 3, category_name: 'Rock & Rap' },
  { id: 4, category_name: 'Characters' },
] as const;

/**
 * Lets each voice below fit on one line. The first seven arguments are all plain numbers, so two
 * swapped by mistake still compile; check the order against this signature when adding a voice.
 */
const v = (
  center: number,
  range: number,
  formantScale: number,
  vibratoRate: number,
  vibratoDepth: number,
  breathiness: number,
  brightness: number,
  effect: VoiceSpec['effect'],
): VoiceSpec => ({
  center,
  range,
  formantScale,
  vibratoRate,
  vibratoDepth,
  breathiness,
  brightness,
  effect,
});

/**
 * Ids and model names must stay unique. `model_name` does more than identify the voice to clients:
 * it names the picture file and is part of the text that recognises a repeated cover submission.
 * Renaming one therefore needs a renamed picture, and a retry sent under the old name is no longer
 * found.
 */
export const VOICE_MODELS: VoiceModel[] = [
  {
    id: 1,
    categoryId: 1,
    name: 'Amber Skye',
    model_name: 'amber-skye',
    voice: v(67, 12, 1.2, 5.8, 0.3, 0.08, 0.75, 'chorus'),
  },
  {
    id: 2,
    categoryId: 1,
    name: 'Leo Brightman',
    model_name: 'leo-brightman',
    voice: v(60, 10, 1.1, 6.0, 0.22, 0.05, 0.75, 'echo'),
  },
  {
    id: 3,
    categoryId: 1,
    name: 'Nova Lane',
    model_name: 'nova-lane',
    voice: v(70, 10, 1.25, 6.2, 0.18, 0.12, 0.8, 'echo'),
  },
  {
    id: 4,
    categoryId: 2,
    name: 'Velvet Ray',
    model_name: 'velvet-ray',
    voice: v(46, 12, 0.9, 4.8, 0.4, 0.15, 0.4, 'none'),
  },
  {
    id: 5,
    categoryId: 2,
    name: 'Dolores Moon',
    model_name: 'dolores-moon',
    voice: v(62, 14, 1.12, 5.0, 0.45, 0.18, 0.45, 'echo'),
  },
  {
    id: 6,
    categoryId: 2,
    name: 'Marcus Gold',
    model_name: 'marcus-gold',
    voice: v(48, 10, 0.9, 4.5, 0.35, 0.1, 0.35, 'chorus'),
  },
  {
    id: 7,
    categoryId: 3,
    name: 'Rex Thunder',
    model_name: 'rex-thunder',
    voice: v(52, 9, 0.97, 6.5, 0.12, 0.04, 0.9, 'octave'),
  },
  {
    id: 8,
    categoryId: 3,
    name: 'Kira Blaze',
    model_name: 'kira-blaze',
    voice: v(64, 9, 1.15, 6.8, 0.1, 0.06, 0.9, 'none'),
  },
  {
    id: 9,
    categoryId: 3,
    name: 'MC Static',
    model_name: 'mc-static',
    voice: v(49, 6, 0.95, 0, 0, 0.2, 0.6, 'whisper'),
  },
  {
    id: 10,
    categoryId: 4,
    name: 'Robo Rhythm',
    model_name: 'robo-rhythm',
    voice: v(55, 8, 1.0, 0, 0, 0.02, 0.8, 'robot'),
  },
  {
    id: 11,
    categoryId: 4,
    name: 'Pixie Pop',
    model_name: 'pixie-pop',
    voice: v(76, 10, 1.38, 7.2, 0.35, 0.1, 0.85, 'chorus'),
  },
  {
    id: 12,
    categoryId: 4,
    name: 'Grumble Giant',
    model_name: 'grumble-giant',
    voice: v(43, 8, 0.8, 3.5, 0.5, 0.12, 0.3, 'octave'),
  },
];

/**
 * The match is exact and case-sensitive, so the caller trims first. Undefined means that there is
 * no such voice, which the cover route turns into a refusal.
 */
export function voiceModelByName(modelName: string): VoiceModel | undefined {
  return VOICE_MODELS.find((m) => m.model_name === modelName);
}
