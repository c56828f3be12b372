/*
 * Checks the functions between Home's form state and the request body: which chips light, how a
 * description is cut, and which fields are sent. Form values are lower-cased while chip labels
 * keep their display case, so several cases pair the two. The gender draw is passed in as a
 * function, which lets a case forbid it, script it, or fall back to Math.random. The last block
 * pins list sizes and positions, because the shown chips are slices from the front of those lists.
 */
import { LIST_GENRE, LIST_MOOD } from '@/constants/vocabulary';

import {
  buildMakeSongBody,
  initialForm,
  isChipHighlighted,
  isGenreMoreHighlighted,
  isMoodMoreHighlighted,
  limitDescription,
  toggleChoice,
} from './homeForm';

describe('chip highlights', () => {
  // The rows treat an empty choice differently: '' is not among the shown moods, so the mood
  // "More..." lights, while the genre check first demands a non-empty value. "random genre" is the
  // lower-cased first genre, hence a shown chip.
  it.each([
    // mood, genre, mood "More...", genre "More..."
    [undefined, undefined, true, false],
    ['', '', true, false],
    ['chill', 'pop', false, false],
    ['hype', 'jazz', true, true],
    ['ethnic', 'bossa nova', true, true],
    ['happy', 'random genre', false, false],
  ])('mood %p, genre %p', (mood, genre, moodMore, genreMore) => {
    expect(isMoodMoreHighlighted(mood)).toBe(moodMore);
    expect(isGenreMoreHighlighted(genre)).toBe(genreMore);
  });

  it('lights a shown chip only for its own lower-cased name', () => {
    expect(isChipHighlighted('k-pop', 'K-Pop')).toBe(true);
    expect(isChipHighlighted('hip-hop', 'K-Pop')).toBe(false);
    expect(isChipHighlighted(undefined, 'Happy')).toBe(false);
  });

  it('toggles a choice off when the chosen chip is pressed again', () => {
    expect(toggleChoice(undefined, 'Chill')).toBe('chill');
    expect(toggleChoice('chill', 'Chill')).toBeUndefined();
    expect(toggleChoice('happy', 'Chill')).toBe('chill');
  });
});

describe('limitDescription', () => {
  const a = (n: number) => 'a'.repeat(n);

  it.each([
    ['short text passes', a(5), a(5)],
    ['exactly 128 passes', a(128), a(128)],
    ['a 129th character is dropped', a(129), a(128)],
    // 126 + a two-unit emoji makes exactly 128 code units: it fits.
    ['a pair ending on the limit fits', `${a(126)}😀`, `${a(126)}😀`],
    // 127 + the emoji would need 129: the pair is dropped whole, never halved.
    ['a pair across the limit is dropped whole', `${a(127)}😀`, a(127)],
  ])('%s', (_, input, expected) => {
    // For 127 letters plus the emoji the length is 129, and the code unit at index 127 is the
    // first half of the pair, so the cut moves from 128 back to 127.
    const limited = limitDescription(input);
    expect(limited).toBe(expected);
    expect(limited.length).toBeLessThanOrEqual(128);
  });
});

describe('buildMakeSongBody', () => {
  const form = { ...initialForm, prompt: 'a song about rain' };
  // Each row below carries "male" or "female", so a draw would mean a valid choice was ignored,
  // and the throw fails that row.
  const never = () => {
    throw new Error('no gender should be drawn');
  };

  it.each([
    [
      'random genre and empty mood are left out',
      { mood: '', genre: 'random genre', vocal_gender: 'male' },
      { vocal_gender: 'male' },
    ],
    [
      'chosen mood and genre are sent',
      { mood: 'chill', genre: 'k-pop', vocal_gender: 'female' },
      { mood: 'chill', genre: 'k-pop', vocal_gender: 'female' },
    ],
    [
      'an erased name is sent as empty text',
      { name: '', vocal_gender: 'male' },
      { name: '', vocal_gender: 'male' },
    ],
    [
      'instrumental lyrics keep their flags',
      { is_lyric: true, make_instrumental: true, name: 'Rain', vocal_gender: 'female' },
      { is_lyric: true, make_instrumental: true, name: 'Rain', vocal_gender: 'female' },
    ],
  ])('%s', (_, fields, expected) => {
    const body = buildMakeSongBody({ ...form, ...fields }, never);
    expect(body).toEqual({
      is_lyric: false,
      prompt: 'a song about rain',
      make_instrumental: false,
      ...expected,
    });
  });

  it('leaves out a name that was never typed', () => {
    // toEqual above treats a key holding undefined as absent; these checks fail even then.
    expect(buildMakeSongBody({ ...form, vocal_gender: 'male' })).not.toHaveProperty('name');
    expect(buildMakeSongBody({ ...form, vocal_gender: 'male' })).not.toHaveProperty('mood');
    expect(buildMakeSongBody({ ...form, vocal_gender: 'male' })).not.toHaveProperty('genre');
  });

  it.each([undefined, '', 'robot'])('draws a gender anew for %p at each submission', (gender) => {
    const draws = ['female', 'male', 'female'] as const;
    let next = 0;
    // The counter is shared by the three builds, so the expected sequence holds only if each build
    // draws exactly once.
    const draw = () => draws[next++];
    const sent = draws.map(() => buildMakeSongBody({ ...form, vocal_gender: gender }, draw));
    expect(sent.map((body) => body.vocal_gender)).toEqual(['female', 'male', 'female']);
  });

  it('draws both genders with the default random source', () => {
    const spy = jest.spyOn(Math, 'random');
    spy.mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    expect(buildMakeSongBody(form).vocal_gender).toBe('male');
    expect(buildMakeSongBody(form).vocal_gender).toBe('female');
    spy.mockRestore();
  });
});

describe('vocabulary', () => {
  it('has the lists in their fixed sizes and ends', () => {
    expect(LIST_MOOD).toHaveLength(26);
    expect(LIST_GENRE).toHaveLength(92);
    expect(LIST_GENRE[0]).toEqual({ title: 'Random Genre' });
    expect(LIST_GENRE[19]).toEqual({ title: 'Choral' });
    expect(LIST_GENRE[20]).toEqual({ title: '16-bit', url: '' });
    expect(LIST_GENRE[87].title).toBe('bossa nova');
    expect(LIST_GENRE[91]).toEqual({ title: 'bubblegum dance', url: '' });
    // Choices are compared in lower case, so two titles differing only in case would light
    // together.
    expect(new Set(LIST_GENRE.map((entry) => entry.title.toLowerCase())).size).toBe(92);
  });
});
