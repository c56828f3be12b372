/*
 * Checks the plain functions behind the separation screen: reading stems out of a result, building
 * queue entries and file names, and converting between playback seconds and pixels of the bar.
 * Nothing is rendered, so each case is an input and its exact result.
 */
import { followedFill, secondsAt } from './AnimatedProgressSeparated';
import { fillWidth, separationTracks, stemEntry, stemFileTitle } from './separationTracks';

describe('the stems of a separation', () => {
  // Both stems or none: a result with only a vocal gives an empty list. An array passes the object
  // check but has no vocal or music, so it ends up empty too.
  it.each([
    [
      'a finished separation',
      JSON.stringify({ vocal: 'http://s/v.mp3', music: 'http://s/m.mp3' }),
      ['http://s/v.mp3', 'http://s/m.mp3'],
    ],
    ['one still in queue', '', []],
    ['text that is not JSON', '{vocal:', []],
    ['a result without the instrumental', JSON.stringify({ vocal: 'http://s/v.mp3' }), []],
    ['a list instead of a result', JSON.stringify(['http://s/v.mp3']), []],
  ])('%s', (_what, resultData, expected) => {
    expect(separationTracks(resultData)).toEqual(expected);
  });

  it('queues each stem under its index and names downloads after the source song', () => {
    expect(stemEntry(['a.mp3', 'b.mp3'], 1)).toEqual({ id: 1, url: 'b.mp3', origin: 'stem' });
    expect(stemEntry([], 0)).toBeUndefined();
    const record = { name: '', origin_song: { name: 'Blue Sky' } } as never;
    expect([stemFileTitle(record, 'vocal'), stemFileTitle(record, 'music')]).toEqual([
      'Blue Sky(vocal)',
      'Blue Sky(music)',
    ]);
    // A source without a name still gives a file rather than a button that does nothing.
    expect(stemFileTitle({ name: 'Cover A', origin_song: null } as never, 'vocal')).toBe(
      'Cover A(vocal)',
    );
  });
});

describe('the progress bar', () => {
  // A zero duration returns 0 before the division, which would otherwise give Infinity for
  // position 10.
  it.each([
    [{ position: 15, duration: 30 }, 50],
    [{ position: 30, duration: 30 }, 100],
    [{ position: 10, duration: 0 }, 0],
    [{ position: undefined, duration: 30 }, 0],
    [undefined, 0],
  ])('follows %j to a fill of %i', (progress, expected) => {
    expect(followedFill(progress, 100)).toBe(expected);
  });

  // 33 / 100 × 30 = 9.9 rounds to 10; an unknown duration counts as 0 here.
  it.each([
    [100, 100, 30, 30],
    [0, 100, 30, 0],
    [33, 100, 30, 10],
    [50, 100, undefined, 0],
  ])('a fill of %i on %i over %s s seeks to %i s', (fill, width, duration, expected) => {
    expect(secondsAt(fill, width, duration)).toBe(expected);
  });

  // Unlike followedFill, a zero duration also counts as 1 here: 0.5 / 1 × 300 = 150.
  it('starts the active bar where playback is, counting an unknown duration as 1', () => {
    expect(fillWidth(12, 24, 300)).toBe(150);
    expect(fillWidth(0.5, 0, 300)).toBe(150);
    expect(fillWidth(undefined, undefined, 300)).toBe(0);
  });
});
