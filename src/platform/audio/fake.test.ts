/*
 * Exercises the in-memory audio player through the same `audio` seam an app would call, while
 * `fakeAudio` plays the part of the outside world: loading ends, tracks finish, errors and remote
 * commands arrive. Both act on one engine and driver created when the module loads, so state
 * carries over between tests unless it is reset. Apart from the set-up tests, the tests call
 * `setupPlayer` first, because queue and playback calls reject without it. The cases move from
 * set-up through queue rules and events to the progress hook, which is rendered in React.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  fakeAudio,
  audio,
  useProgress,
  CANNOT_SETUP_IN_BACKGROUND,
  Event,
  RepeatMode,
  State,
  type Track,
} from './fake';

/**
 * No `duration` is given, so the fake driver gives these tracks its default length of 180 seconds;
 * tests that depend on a length set their own.
 */
const song = (id: string): Track => ({
  id,
  url: `https://songs.test/${id}.mp3`,
  title: `Song ${id}`,
});
const ids = async () => (await audio.getQueue()).map((track) => track.id);

// This also undoes set-up, drops leftover set-up failures and releases a loading hold. Without it
// the `setupPlayer` calls in the later `beforeEach` blocks would reject as already initialised.
beforeEach(() => fakeAudio.reset());

describe('before set-up', () => {
  // Each call is wrapped in a function so that it runs inside its own test, after the reset, and
  // its rejection reaches `expect`.
  it.each([
    ['getActiveTrackIndex', () => audio.getActiveTrackIndex()],
    ['getQueue', () => audio.getQueue()],
    ['play', () => audio.play()],
    ['setQueue', () => audio.setQueue([song('a')])],
  ])('%s rejects with the not-initialised code', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ code: 'player_not_initialized' });
  });

  it('refuses a second set-up', async () => {
    await audio.setupPlayer();
    // With the player set up but the queue empty, the same call that rejected before now resolves,
    // to undefined rather than to an index.
    await expect(audio.getActiveTrackIndex()).resolves.toBeUndefined();
    await expect(audio.setupPlayer()).rejects.toMatchObject({ code: 'player_already_initialized' });
  });

  it('fails set-up with the codes a test gives, one call each, then succeeds', async () => {
    fakeAudio.failSetup(CANNOT_SETUP_IN_BACKGROUND, CANNOT_SETUP_IN_BACKGROUND, 'other_error');
    const codes: string[] = [];
    // Four attempts meet three planned failures. Each call takes one code off the front of the
    // list, so the fourth finds it empty and succeeds.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      try {
        await audio.setupPlayer({ autoHandleInterruptions: true });
        codes.push('ok');
      } catch (error) {
        codes.push((error as { code: string }).code);
      }
    }
    expect(codes).toEqual([
      CANNOT_SETUP_IN_BACKGROUND,
      CANNOT_SETUP_IN_BACKGROUND,
      'other_error',
      'ok',
    ]);
    // A failed attempt must not block a later one: set-up counts as done after the one call that
    // succeeded.
    expect(fakeAudio.isSetUp).toBe(true);
  });
});

describe('the queue', () => {
  beforeEach(async () => {
    await audio.setupPlayer();
  });

  it('replaces the queue, then inserts before position 0 keeping the start entry active', async () => {
    await audio.setQueue([song('x')]);
    const list = [song('a'), song('b'), song('c')];
    // The queue starts with just 'c', which becomes active at index 0 and replaces 'x'.
    await audio.setQueue(list.slice(2));
    // Two tracks go in before index 0, so the active index moves from 0 to 0 + 2 = 2 and still
    // points at 'c'. Stepping back from there gives index 1, 'b'.
    await audio.add(list.slice(0, 2), 0);
    expect(await ids()).toEqual(['a', 'b', 'c']);
    expect(await audio.getActiveTrackIndex()).toBe(2);
    expect((await audio.getActiveTrack())?.id).toBe('c');
    await audio.skipToPrevious();
    expect((await audio.getActiveTrack())?.id).toBe('b');
  });

  it('appends without an index and rejects an index past the end', async () => {
    await audio.add([song('a')]);
    // Adding to an empty queue makes the first track active without a separate skip.
    expect(await audio.getActiveTrackIndex()).toBe(0);
    await audio.add([song('b')]);
    expect(await ids()).toEqual(['a', 'b']);
    await expect(audio.add([song('c')], 5)).rejects.toMatchObject({ code: 'index_out_of_bounds' });
    // With two entries the last valid index is 1, so 2 is already out of range.
    await expect(audio.skip(2)).rejects.toMatchObject({ code: 'index_out_of_bounds' });
    // The rejected calls must leave the queue as it was, with no partial insert.
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('plays after a skip only while playback was running', async () => {
    await audio.setQueue([song('a'), song('b'), song('c')]);
    // Loading finishes at once here and play has not been asked for, so the track settles in
    // Ready. The skip loads another track and ends the same way.
    expect(fakeAudio.state).toBe(State.Ready);
    await audio.skip(1);
    expect(fakeAudio.state).toBe(State.Ready);
    await audio.play();
    expect(fakeAudio.state).toBe(State.Playing);
    // The skip loads 'c', and since play is still wanted the driver goes on to Playing when that
    // load ends.
    await audio.skipToNext();
    expect(fakeAudio.activeTrack?.id).toBe('c');
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('goes from the last entry to the first under whole-queue repeat, and stops without it', async () => {
    await audio.setQueue([song('a'), song('b')]);
    await audio.skip(1);
    // Index 1 is the last entry and no repeat mode is set, so a manual skip rejects, while a track
    // that ends by itself gives the Ended state instead.
    await expect(audio.skipToNext()).rejects.toMatchObject({ code: 'no_next_track' });
    await audio.play();
    fakeAudio.finishTrack();
    expect(fakeAudio.state).toBe(State.Ended);

    await audio.setRepeatMode(RepeatMode.Queue);
    // Playback ended on the last entry, so it is selected and started again before the wrap is
    // tried.
    await audio.skip(1);
    await audio.play();
    fakeAudio.finishTrack();
    expect(fakeAudio.activeTrack?.id).toBe('a');
    expect(fakeAudio.state).toBe(State.Playing);
    // Wrapping works both ways: back from index 0 to index 1, then forward from 1 to 0.
    await audio.skipToPrevious();
    expect(fakeAudio.activeTrack?.id).toBe('b');
    await audio.skipToNext();
    expect(fakeAudio.activeTrack?.id).toBe('a');
  });

  it('reset leaves no active entry and nothing to play', async () => {
    await audio.setQueue([song('a')]);
    await audio.play();
    // The seam's `reset` empties the queue but keeps the player set up, which is why `getQueue`
    // resolves below instead of rejecting. `fakeAudio.reset` goes further and undoes set-up.
    await audio.reset();
    expect(await audio.getQueue()).toEqual([]);
    expect(await audio.getActiveTrack()).toBeUndefined();
    expect((await audio.getPlaybackState()).state).toBe(State.None);
    await expect(audio.play()).rejects.toMatchObject({ code: 'no_current_track' });
  });

  it('stays loading until the test ends it, then plays because play was asked for', async () => {
    // The hold must come before `setQueue`, because the driver looks at it at the moment a track
    // is loaded.
    fakeAudio.holdLoading();
    await audio.setQueue([song('a')]);
    await audio.play();
    expect(fakeAudio.state).toBe(State.Loading);
    // Ending the load checks whether play was requested meanwhile; without that request the state
    // would be Ready.
    fakeAudio.finishLoading();
    expect(fakeAudio.state).toBe(State.Playing);
  });

  it('seeks within the track and reports the position', async () => {
    await audio.setQueue([{ ...song('a'), duration: 100 }]);
    await audio.seekTo(40);
    // 40 - 15 gives 25. The later jump of 500 would reach 525 and is cut to the track's length of
    // 100. The fake driver stores whatever position it gets, so the limit comes from the engine.
    await audio.seekBy(-15);
    expect((await audio.getProgress()).position).toBe(25);
    await audio.seekBy(500);
    expect(await audio.getProgress()).toMatchObject({ position: 100, duration: 100 });
  });
});

describe('events', () => {
  beforeEach(async () => {
    await audio.setupPlayer();
  });

  it('delivers remote commands to the registered playback service', async () => {
    const heard: string[] = [];
    audio.registerPlaybackService(() => async () => {
      audio.addEventListener(Event.RemotePause, () => heard.push('pause'));
      audio.addEventListener(Event.RemoteJumpBackward, ({ interval }) =>
        heard.push(`back ${interval}`),
      );
    });
    // Yields once so that a service started in a microtask has added its listeners before the
    // commands are sent.
    await Promise.resolve();
    fakeAudio.sendRemote(Event.RemotePause);
    fakeAudio.sendRemote(Event.RemoteJumpBackward, { interval: 15 });
    // No wait is needed before this check, as listeners run synchronously while the command is
    // being sent.
    expect(heard).toEqual(['pause', 'back 15']);
  });

  it('reports a playback error as an error state and a playback-error event', async () => {
    const errors: string[] = [];
    const states: State[] = [];
    audio.addEventListener(Event.PlaybackError, (error) => errors.push(error.code));
    audio.addEventListener(Event.PlaybackState, ({ state }) => states.push(state));
    await audio.setQueue([song('a')]);
    await audio.play();
    fakeAudio.failPlayback('android-io-bad-http-status');
    expect(errors).toEqual(['android-io-bad-http-status']);
    // Loading and playing states were recorded earlier, so just the last one is compared.
    expect(states.at(-1)).toBe(State.Error);
    // The error is kept with the state, so a caller that asks later sees it without having heard
    // the event.
    expect(await audio.getPlaybackState()).toMatchObject({
      state: State.Error,
      error: { code: 'android-io-bad-http-status' },
    });
  });

  it('announces each change of the active entry with the one before it', async () => {
    const changes: (string | number | undefined)[][] = [];
    audio.addEventListener(Event.PlaybackActiveTrackChanged, (event) =>
      changes.push([event.lastTrack?.id, event.track?.id]),
    );
    // Filling the queue counts as one change, from nothing to 'a', however many tracks are added.
    await audio.setQueue([song('a'), song('b')]);
    await audio.skipToNext();
    // Clearing the queue is announced too, with no new track, so listeners can drop the old one.
    await audio.reset();
    expect(changes).toEqual([
      [undefined, 'a'],
      ['a', 'b'],
      ['b', undefined],
    ]);
  });
});

describe('the progress hook', () => {
  it('reads the length of a track once it has loaded, not an interval later', async () => {
    await audio.setupPlayer();
    fakeAudio.holdLoading();
    // An interval far longer than the test: only the player's events can bring a new reading.
    const { result } = renderHook(() => useProgress(60_000));
    // Its length is not known while it loads, as with a file still on its way.
    await act(() => audio.setQueue([{ ...song('a'), duration: 0 }]));
    // Asks for playback while the load is held, so nothing starts yet. The 0 set above stays 0,
    // since the driver's default length replaces just a missing duration.
    await act(() => audio.play());
    await waitFor(() => expect(result.current.duration).toBe(0));

    // This writes the driver's values without sending an event, so the hook cannot notice the new
    // length yet.
    fakeAudio.setProgress(0, 212);
    // Ending the load reports a new state, and that event makes the hook read again. It must
    // follow `setProgress`, or the reading would still find a length of 0.
    act(() => fakeAudio.finishLoading());
    await waitFor(() => expect(result.current).toMatchObject({ position: 0, duration: 212 }));
  });
});
