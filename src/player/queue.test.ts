/*
 * Exercises the play queue against the audio fake: filling it from a chosen position, jumping
 * inside a list that is already queued, replacing it, and the play, skip and reset commands.
 * Set-up runs before each test because the repeat mode it applies decides what follows the last
 * song. Playback start and reset are not awaited by the queue code, so tests flush before they
 * check the playing state or an emptied queue.
 */
import { audio, Event, State } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import { SetupService } from './SetupService';
import { addQueue, handlePlay, resetQueue, skipNext, skipPrev, type TrackItem } from './queue';

const song = (id: string): TrackItem => ({
  id,
  url: `http://songs/${id}.mp3`,
  title: `Song ${id}`,
});
const list = [song('1'), song('2'), song('3')];

/**
 * Ids in queue order, so a comparison checks the order as well as the content.
 */
const queueIds = async () => (await audio.getQueue()).map((track) => track.id);
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  fakeAudio.reset();
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

async function setUp() {
  await SetupService();
}

describe('addQueue', () => {
  beforeEach(setUp);

  it.each([
    { name: 'three entries from index 2', entries: list, index: 2, id: '3', current: '3' },
    { name: 'one entry from index 0', entries: [song('9')], index: 0, id: '9', current: '9' },
    { name: 'no index and no id', entries: list, index: undefined, id: undefined, current: '1' },
  ])('$name fills the queue in list order and plays the chosen entry', async (c) => {
    await addQueue(c.entries, c.index, c.id);
    await flush();

    expect(await queueIds()).toEqual(c.entries.map((entry) => entry.id));
    expect(fakeAudio.activeTrack?.id).toBe(c.current);
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('never loads the songs before the start position first', async () => {
    const loaded: unknown[] = [];
    // Records each track that becomes current, in order, so a song loaded merely on the way to the
    // chosen one would show up here.
    audio.addEventListener(Event.PlaybackActiveTrackChanged, (event) =>
      loaded.push(event.track?.id),
    );
    // Starting at index 2 sets the queue to song 3 alone, then inserts songs 1 and 2 at position
    // 0. Song 3 is current throughout and ends at index 2.
    await addQueue(list, 2, '3');
    expect(loaded).toEqual(['3']);
  });

  it('skipping back after starting at the third gives the second', async () => {
    await addQueue(list, 2, '3');
    // Works only because the earlier songs were put in front of the current one: from index 2 the
    // step back lands on index 1.
    await skipPrev();
    await flush();
    expect(fakeAudio.activeTrack?.id).toBe('2');
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('jumps to the position without rebuilding when the same list is queued', async () => {
    await addQueue(list, 0, '1');
    const before = await audio.getQueue();
    // Paused first, so that the playing state at the end proves the jump starts playback again.
    await audio.pause();

    // New objects with the same ids and urls: lists are compared by those two values, not by
    // identity.
    await addQueue([song('1'), song('2'), song('3')], 1, '2');
    await flush();

    expect(await audio.getQueue()).toEqual(before);
    expect(fakeAudio.activeTrack?.id).toBe('2');
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('does nothing when the same list is queued but no index is given', async () => {
    await addQueue(list, 2, '3');
    // The list counts as queued, and without an index there is no position to jump to, so the call
    // neither skips nor starts playback.
    await addQueue(list, undefined, '1');
    expect(await queueIds()).toEqual(['1', '2', '3']);
    expect(fakeAudio.activeTrack?.id).toBe('3');
  });

  // Two lists that number their songs alike: a popular song 2 and a library record 2.
  it.each([
    {
      name: 'same ids, other songs',
      other: [
        { id: '2', url: 'http://library/2.mp3', title: 'Mine' },
        { id: '5', url: 'http://library/5.mp3', title: 'Also mine' },
      ],
      index: 0,
      id: '2',
    },
    {
      name: 'a longer list that holds the queued ids',
      other: [...list, song('4')],
      index: 3,
      id: '4',
    },
  ])('a list of $name replaces the queue instead of jumping into it', async (c) => {
    await addQueue(list, 0, '1');
    // In the first case id 2 is in the queue, but the lists differ in length, 2 against 3, so the
    // queue is rebuilt. In the second, id 4 is not queued at all, which settles it before the
    // lists are compared.
    await addQueue(c.other, c.index, c.id);
    await flush();

    expect(await queueIds()).toEqual(c.other.map((entry) => entry.id));
    // Compared by url because id 2 exists in both lists and would not tell the two songs apart.
    expect(fakeAudio.activeTrack?.url).toBe(c.other[c.index].url);
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('replaces an id-less queue when called without id', async () => {
    await addQueue([{ url: 'http://songs/first.mp3', title: 'First' }]);
    // Without an id the list is never treated as queued, so it replaces the old one from index 0.
    await addQueue([{ url: 'http://songs/second.mp3', title: 'Second' }]);
    expect(fakeAudio.activeTrack?.title).toBe('Second');
  });

  it('wraps to the first entry after the last one', async () => {
    await addQueue(list, 2, '3');
    // Set-up chose the repeat mode for the whole queue, so the step from index 2 leads to index 0.
    await skipNext();
    expect(fakeAudio.activeTrack?.id).toBe('1');
  });
});

describe('handlePlay and resetQueue', () => {
  beforeEach(setUp);

  it.each([State.Buffering, State.Loading])('plays while %s', async (state) => {
    fakeAudio.holdLoading();
    await addQueue(list, 0, '1');
    // Filling the queue has already asked for playback; the pause withdraws that, so the flag
    // checked below comes from handlePlay.
    await audio.pause();
    fakeAudio.setState(state);

    await handlePlay();

    expect(fakeAudio.playWhenReady).toBe(true);
  });

  it('pauses while playing', async () => {
    await addQueue(list, 0, '1');
    await flush();
    await handlePlay();
    expect(fakeAudio.state).toBe(State.Paused);
  });

  it('leaves no active track after a reset, and then has nothing to play', async () => {
    await addQueue(list, 1, '2');
    resetQueue();
    await flush();

    expect(fakeAudio.activeTrack).toBeUndefined();
    expect(await audio.getQueue()).toEqual([]);
    // Unlike addQueue, which logs a failed start, handlePlay passes the rejection on to its
    // caller.
    await expect(handlePlay()).rejects.toThrow();
  });

  it('does not throw when reset before the player is set up', async () => {
    // Undoes the set-up done by the hook above, to reach the state before any player exists.
    fakeAudio.reset();
    expect(() => resetQueue()).not.toThrow();
    // Gives the reset promise time to settle inside this test, where a rejection ends in the debug
    // log.
    await flush();
  });
});
