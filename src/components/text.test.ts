/*
 * Tables of inputs and expected results pin the three text helpers: the clock label, the quick
 * JSON screen, and the reader that gives its fallback when the screen or the parse says no.
 */
import { formatSeconds, isValidJSONString, parseJSONOr } from './text';

describe('formatSeconds', () => {
  // 3725 is 62 whole minutes and 5 seconds; 62 % 60 leaves 2, so the hour drops out and "02:05"
  // remains. 59.9 is floored, not rounded up to a minute.
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [600, '10:00'],
    [3600, '00:00'],
    [3725, '02:05'],
  ])('%p gives %p', (seconds, text) => {
    expect(formatSeconds(seconds)).toBe(text);
  });
});

describe('isValidJSONString', () => {
  it.each([
    ['the empty text', '', true],
    ['a list of objects', '[{"id":1,"audio":"/a.mp3"},{"id":2,"thumb":null}]', true],
    ['an object with escapes and numbers', '{"a":"x\\"y","b":-1.5e3,"c":[true,false]}', true],
    ['a lone "["', '[', true],
    ['a bare word', 'hello', false],
    ['an object with an unquoted key', '{id:1}', false],
    ['plain lyrics', 'Verse one\nla la la', false],
  ])('%s gives %p', (_name, text, expected) => {
    expect(isValidJSONString(text)).toBe(expected);
  });
});

describe('parseJSONOr', () => {
  it.each([
    ['a lone "[" (passes the screen, fails the parse)', '['],
    ['a bare word', 'hello'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('gives the fallback for %s', (_name, text) => {
    expect(parseJSONOr(text, 'none')).toBe('none');
  });

  it('reads valid JSON text', () => {
    expect(parseJSONOr('[{"id":3}]', [])).toEqual([{ id: 3 }]);
  });
});
