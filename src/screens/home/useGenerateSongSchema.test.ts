/*
 * Applies small changes to one valid form and checks which fields songFormErrors reports. Each row
 * holds a title, the change and the failing fields, with undefined for a form that can be sent.
 */
import {
  type GenerateSongForm,
  PROMPT_REQUIRED_MESSAGE,
  songFormErrors,
} from './useGenerateSongSchema';

const filled: GenerateSongForm = {
  prompt: 'a song about rain',
  is_lyric: false,
  make_instrumental: false,
};

describe('what keeps the song form from being sent', () => {
  it.each([
    ['a description', {}, undefined],
    ['a description made of spaces (the user decides)', { prompt: '   ' }, undefined],
    [
      'every optional field chosen',
      { mood: 'Happy', genre: 'Pop', vocal_gender: 'male', name: 'x' },
      undefined,
    ],
    ['no description', { prompt: undefined }, ['prompt']],
    ['an empty description', { prompt: '' }, ['prompt']],
    ['a description that is no text', { prompt: 12 }, ['prompt']],
    [
      'flags that are no flags, and an empty description',
      { prompt: '', is_lyric: 'yes', make_instrumental: 0 },
      ['prompt', 'is_lyric', 'make_instrumental'],
    ],
    ['a mood that is no text', { mood: 3 }, ['mood']],
  ])('%s', (_what, change, failing) => {
    // The cast lets rows carry values the type forbids, such as a number as prompt.
    const errors = songFormErrors({ ...filled, ...change } as unknown as GenerateSongForm);
    // A valid form must give undefined, not an empty object. Sorting both sides makes the field
    // order irrelevant.
    expect(errors && Object.keys(errors).sort()).toEqual(failing?.sort());
    if (failing?.includes('prompt')) expect(errors?.prompt?.message).toBe(PROMPT_REQUIRED_MESSAGE);
  });
});
