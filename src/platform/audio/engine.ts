/*
 * Keeps a play queue and its playback state in memory and exposes them as the asynchronous audio
 * seam. Seam calls change the queue or the play intent and send commands to a driver; the driver
 * answers through the report methods, which update the state and emit events to listeners. Changes
 * of the active track go through one private step, so loading, resuming and the change event keep
 * the same order. Most seam calls fail until setupPlayer has succeeded, while listeners and the
 * playback service can be registered before that.
 */
import {
  Event,
  RepeatMode,
  State,
  type AudioSeam,
  type EventHandler,
  type EventPayloads,
  type NowPlayingMetadata,
  type PlaybackErrorEvent,
  type PlayerOptions,
  type Progress,
  type ServiceHandler,
  type Track,
  type UpdateOptions,
  PLAYER_NOT_SET_UP,
} from './types';

// The play queue as the audio service keeps it, for the bindings that have no native service
// (the web player and the test fake). Both feed it from a driver: the web binding from an
// HTMLAudioElement, the fake from what a test says happens. The rules follow
// react-native-track-player 4 so a screen behaves the same on every platform: one active entry,
// play-when-ready carried across skips, whole-queue repeat, errors with codes.

export class AudioError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AudioError';
  }
}

/**
 * Commands go out through this interface, and outcomes come back through reportState, reportError
 * and reportEnded. progress() must answer synchronously, because positions are read in the middle
 * of queue changes.
 */
export interface AudioDriver {
  // Makes `track` the loaded source (none unloads). The driver answers through the sink.
  load(track: Track | undefined): void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  progress(): Progress;
  nowPlaying?(metadata: NowPlayingMetadata | undefined): void;
  options?(options: UpdateOptions): void;
}

type Listener = (payload: unknown) => void;

export class QueueEngine {
  private queue: Track[] = [];
  /**
   * Between operations this is defined exactly when the queue has entries: filling an empty queue
   * activates index 0, and emptying it clears the index.
   */
  private activeIndex: number | undefined;
  private repeatMode = RepeatMode.Off;
  private state: State = State.None;
  /**
   * The intent to play, kept apart from the actual state. It survives track changes, so a skip
   * while playing starts the next track and a skip while paused just loads it.
   */
  private playWhenReady = false;
  private setUp = false;
  private listeners = new Map<Event, Set<Listener>>();
  private lastError: PlaybackErrorEvent | undefined;
  driver: AudioDriver;
  /**
   * Lets the owner make setupPlayer fail by returning an error; undefined lets the setup go on.
   */
  setupFailure: ((options?: PlayerOptions) => AudioError | undefined) | undefined;

  constructor(driver: AudioDriver) {
    this.driver = driver;
  }

  // Driver reports -------------------------------------------------------------------------

  reportState(state: State): void {
    if (state === this.state) return;
    this.state = state;
    // Leaving the error state drops the stored error, so getPlaybackState does not report it next
    // to a later state.
    if (state !== State.Error) this.lastError = undefined;
    this.emit(Event.PlaybackState, this.lastError ? { state, error: this.lastError } : { state });
  }

  reportError(error: PlaybackErrorEvent): void {
    this.lastError = error;
    // Set directly and not through reportState, whose equality check would swallow a second error
    // in a row.
    this.state = State.Error;
    this.emit(Event.PlaybackError, error);
    this.emit(Event.PlaybackState, { state: State.Error, error });
  }

  /**
   * Decides what follows a finished track. With three tracks, the end of index 0 activates 1; the
   * end of index 2 activates 0 under queue repeat and otherwise ends the queue. Track repeat is
   * tested first and restarts the same source without a track change event.
   */
  reportEnded(): void {
    const index = this.activeIndex;
    if (index === undefined) return;
    if (this.repeatMode === RepeatMode.Track) {
      this.driver.seekTo(0);
      this.driver.play();
      return;
    }
    if (index + 1 < this.queue.length) {
      this.activate(index + 1);
      return;
    }
    if (this.repeatMode === RepeatMode.Queue && this.queue.length > 0) {
      this.activate(0);
      return;
    }
    const { position } = this.driver.progress();
    // The intent is cleared before the end is announced, so listeners to either later event
    // already see that playback is not wanted.
    this.setPlayWhenReady(false);
    this.reportState(State.Ended);
    this.emit(Event.PlaybackQueueEnded, { track: index, position });
  }

  // Remote commands reach the registered playback service as events, as on a phone.
  sendRemote<E extends Event>(event: E, payload?: EventPayloads[E]): void {
    this.emit(event, payload);
  }

  emit<E extends Event>(event: E, payload?: EventPayloads[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    // Iterates over a copy, so a listener that adds or removes listeners does not change who hears
    // this event.
    for (const listener of [...set]) listener(payload);
  }

  get isSetUp(): boolean {
    return this.setUp;
  }

  get playbackState(): State {
    return this.state;
  }

  get willPlayWhenReady(): boolean {
    return this.playWhenReady;
  }

  activeTrack(): Track | undefined {
    return this.activeIndex === undefined ? undefined : this.queue[this.activeIndex];
  }

  // Forgets everything, as a fresh process would.
  clear(): void {
    // The fields are written directly, so no events go out and the driver is not called.
    this.queue = [];
    this.activeIndex = undefined;
    this.repeatMode = RepeatMode.Off;
    this.state = State.None;
    this.playWhenReady = false;
    this.setUp = false;
    this.listeners.clear();
    this.lastError = undefined;
    this.setupFailure = undefined;
  }

  // The seam -------------------------------------------------------------------------------

  private requireSetUp(): void {
    if (!this.setUp) {
      throw new AudioError(
        PLAYER_NOT_SET_UP,
        'The player is not initialized. Call setupPlayer first.',
      );
    }
  }

  private setPlayWhenReady(value: boolean): void {
    // Repeated calls with the same value stay silent; the event marks a real change.
    if (this.playWhenReady === value) return;
    this.playWhenReady = value;
    this.emit(Event.PlaybackPlayWhenReadyChanged, { playWhenReady: value });
  }

  private current(): {
    lastIndex: number | undefined;
    lastTrack: Track | undefined;
    lastPosition: number;
  } {
    const lastIndex = this.activeIndex;
    const lastTrack = lastIndex === undefined ? undefined : this.queue[lastIndex];
    return { lastIndex, lastTrack, lastPosition: lastTrack ? this.driver.progress().position : 0 };
  }

  // `before` is the active entry as it was before the queue itself changed.
  private activate(
    index: number | undefined,
    initialPosition?: number,
    before = this.current(),
  ): void {
    // The earlier entry was captured before this point, because the next lines replace the index
    // and the loaded source from which its track and position are read.
    const { lastIndex, lastTrack, lastPosition } = before;
    this.activeIndex = index;
    const track = index === undefined ? undefined : this.queue[index];
    this.driver.load(track);
    if (track) {
      // Seeking has to follow the load, as it applies to the new source. A position of 0 or
      // undefined sends no seek.
      if (initialPosition) this.driver.seekTo(initialPosition);
      this.driver.nowPlaying?.({
        title: track.title,
        artist: track.artist,
        artwork: track.artwork,
      });
      if (this.playWhenReady) this.driver.play();
    } else {
      this.driver.nowPlaying?.(undefined);
      // With nothing loaded the engine reports the state itself, which also clears a stored error,
      // before the track change event goes out.
      this.reportState(State.None);
    }
    this.emit(Event.PlaybackActiveTrackChanged, {
      index,
      track,
      lastIndex,
      lastTrack,
      lastPosition,
    });
  }

  private checkIndex(index: number, length: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new AudioError('index_out_of_bounds', `The track index ${index} is out of bounds`);
    }
  }

  readonly seam: AudioSeam = {
    setupPlayer: async (options) => {
      if (this.setUp) {
        throw new AudioError(
          'player_already_initialized',
          'The player has already been initialized via setupPlayer.',
        );
      }
      // A failure leaves the player not set up, so setupPlayer may be called again.
      const failure = this.setupFailure?.(options);
      if (failure) throw failure;
      this.setUp = true;
    },
    updateOptions: async (options) => {
      this.requireSetUp();
      this.driver.options?.(options);
    },
    setRepeatMode: async (mode) => {
      this.requireSetUp();
      this.repeatMode = mode;
    },
    getRepeatMode: async () => {
      this.requireSetUp();
      return this.repeatMode;
    },
    getActiveTrackIndex: async () => {
      this.requireSetUp();
      return this.activeIndex;
    },
    getActiveTrack: async () => {
      this.requireSetUp();
      return this.activeTrack();
    },
    getQueue: async () => {
      this.requireSetUp();
      // Returns a copy, so a caller that reorders the array does not disturb the queue.
      return [...this.queue];
    },
    getPlaybackState: async () => {
      this.requireSetUp();
      return this.lastError ? { state: this.state, error: this.lastError } : { state: this.state };
    },
    getProgress: async () => {
      this.requireSetUp();
      return this.activeTrack()
        ? this.driver.progress()
        : { position: 0, duration: 0, buffered: 0 };
    },
    setQueue: async (tracks) => {
      this.requireSetUp();
      // Must be read before the queue is replaced: the old index would otherwise pick a track from
      // the new list.
      const before = this.current();
      this.queue = [...tracks];
      this.activate(this.queue.length > 0 ? 0 : undefined, undefined, before);
    },
    reset: async () => {
      this.requireSetUp();
      // Clears the play intent first, so tracks added later are loaded without starting. Repeat
      // mode, listeners and setup are kept.
      this.setPlayWhenReady(false);
      const before = this.current();
      this.queue = [];
      this.activate(undefined, undefined, before);
    },
    add: async (tracks, insertBeforeIndex) => {
      this.requireSetUp();
      const at =
        insertBeforeIndex === undefined || insertBeforeIndex === -1
          ? this.queue.length
          : insertBeforeIndex;
      // The end of the queue is a valid insert position, hence the comparison with > where
      // checkIndex uses >=. The check comes before the empty-list return, so a bad index fails
      // even with no tracks.
      if (!Number.isInteger(at) || at < 0 || at > this.queue.length) {
        throw new AudioError(
          'index_out_of_bounds',
          `The insert index ${insertBeforeIndex} is out of bounds`,
        );
      }
      if (tracks.length === 0) return;
      const wasEmpty = this.queue.length === 0;
      this.queue.splice(at, 0, ...tracks);
      // Inserting at or before the active entry shifts its index so that the same track stays
      // active: two tracks added at 1 while index 1 is active make it 3. The driver is not
      // reloaded.
      if (wasEmpty) this.activate(0);
      else if (this.activeIndex !== undefined && at <= this.activeIndex)
        this.activeIndex += tracks.length;
    },
    skip: async (index, initialPosition) => {
      this.requireSetUp();
      this.checkIndex(index, this.queue.length);
      this.activate(index, initialPosition);
    },
    skipToNext: async (initialPosition) => {
      this.requireSetUp();
      // With no active entry -1 makes the candidate 0, which an empty queue does not have, so the
      // call ends in no_next_track. Track repeat does not hold back an explicit skip.
      const index = this.activeIndex ?? -1;
      if (index + 1 < this.queue.length) this.activate(index + 1, initialPosition);
      else if (this.repeatMode === RepeatMode.Queue && this.queue.length > 0)
        this.activate(0, initialPosition);
      else throw new AudioError('no_next_track', 'There is no track to skip to');
    },
    skipToPrevious: async (initialPosition) => {
      this.requireSetUp();
      const index = this.activeIndex ?? 0;
      // Moves one entry back whatever the current position; from index 0 just queue repeat wraps
      // to the last entry.
      if (index > 0) this.activate(index - 1, initialPosition);
      else if (this.repeatMode === RepeatMode.Queue && this.queue.length > 0) {
        this.activate(this.queue.length - 1, initialPosition);
      } else throw new AudioError('no_previous_track', 'There is no previous track');
    },
    play: async () => {
      this.requireSetUp();
      if (!this.activeTrack())
        throw new AudioError('no_current_track', 'There is no track to play');
      this.setPlayWhenReady(true);
      // After the queue has ended the position is at the end of the track, so playing again starts
      // from the beginning.
      if (this.state === State.Ended) this.driver.seekTo(0);
      this.driver.play();
    },
    pause: async () => {
      this.requireSetUp();
      this.setPlayWhenReady(false);
      // Pausing an empty player is allowed; the play intent is cleared either way.
      if (this.activeTrack()) this.driver.pause();
    },
    seekTo: async (position) => {
      this.requireSetUp();
      if (!this.activeTrack()) return;
      const { duration } = this.driver.progress();
      // Clamps to the track: with a duration of 200, 250 becomes 200 and -5 becomes 0. A duration
      // of 0 sets no upper limit, so 250 is passed on unchanged.
      const target = Math.max(0, duration > 0 ? Math.min(position, duration) : position);
      this.driver.seekTo(target);
    },
    seekBy: async (offset) => {
      this.requireSetUp();
      if (!this.activeTrack()) return;
      const { position, duration } = this.driver.progress();
      // The same limits apply to the sum: position 5 with offset -15 gives -10 and lands on 0.
      const target = Math.max(
        0,
        duration > 0 ? Math.min(position + offset, duration) : position + offset,
      );
      this.driver.seekTo(target);
    },
    updateNowPlayingMetadata: async (metadata) => {
      this.requireSetUp();
      this.driver.nowPlaying?.(metadata);
    },
    // Handlers are held in a set per event, so adding the same function twice for one event keeps
    // a single entry.
    addEventListener: <E extends Event>(event: E, handler: EventHandler<E>) => {
      let set = this.listeners.get(event);
      if (!set) {
        set = new Set();
        this.listeners.set(event, set);
      }
      const listener = handler as Listener;
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    registerPlaybackService: (factory: () => ServiceHandler) => {
      // There is no background context here: the handler runs in the page, as the library's
      // own web player does.
      void factory()();
    },
  };
}
