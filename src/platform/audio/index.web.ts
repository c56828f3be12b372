/*
 * Plays audio in the browser by putting a single media element under the shared queue engine.
 * Commands run from the seam through the engine to the driver, and the element's DOM events travel
 * back as state, end and error reports, from which the engine decides what comes next. Presses on
 * the system's media controls enter as remote events, so the registered playback service answers
 * them. Driver and engine refer to each other and are joined at module load, while the element
 * waits for first use and the media session handlers for a successful set-up.
 */
import { Asset } from 'expo-asset';

import { logger } from '../logger';
import { QueueEngine, type AudioDriver } from './engine';
import { createAudioHooks } from './hooks';
import {
  Event,
  State,
  type NowPlayingMetadata,
  type Progress,
  type Track,
  type UpdateOptions,
} from './types';

export * from './types';

// The web player: one HTMLAudioElement behind the queue rules of QueueEngine. The Media Session
// API carries the now-playing metadata to the browser's and the system's media controls, and its
// commands come back as the same Remote* events the playback service handles on a phone.

function sourceOf(track: Track): string {
  // A bundled sound is a module number here, and expo-asset turns it into a URI the element can
  // load.
  if (typeof track.url === 'number') return Asset.fromModule(track.url).uri;
  return track.url;
}

/**
 * The keys are the standard `MediaError` codes; a code outside the table is reported as 'unknown'.
 */
const mediaErrorCodes: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'source-not-supported',
};

class HtmlAudioDriver implements AudioDriver {
  /**
   * Assigned right after construction, because the engine needs the driver in its own constructor.
   * Nothing may report to the engine before that.
   */
  engine!: QueueEngine;
  private element: HTMLAudioElement | undefined;
  /**
   * Also acts as the switch for the element's events: while it is undefined, late events from a
   * removed source are ignored.
   */
  private loaded: Track | undefined;
  private progressTimer: ReturnType<typeof setInterval> | undefined;
  private progressIntervalMs = 0;

  /**
   * Creates the element on first use and attaches its listeners once. Later tracks reuse the same
   * element, so listeners are not doubled and must read the current track from `loaded`.
   */
  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = new Audio();
    element.preload = 'auto';
    const report = (state: State) => () => {
      if (this.loaded) this.engine.reportState(state);
    };
    element.addEventListener('loadstart', report(State.Loading));
    element.addEventListener('waiting', report(State.Buffering));
    // The browser can report a stalled download while paused too; that must not turn a paused
    // player into a buffering one.
    element.addEventListener('stalled', () => {
      if (this.loaded && !element.paused) this.engine.reportState(State.Buffering);
    });
    // Can fire again after a seek or a buffer gap. If the element is already running, the
    // 'playing' event reports the state; if it is paused, the engine's wish decides between
    // starting and Ready.
    element.addEventListener('canplay', () => {
      if (!this.loaded) return;
      if (element.paused) {
        if (this.engine.willPlayWhenReady) this.play();
        else this.engine.reportState(State.Ready);
      }
    });
    element.addEventListener('playing', report(State.Playing));
    // Browsers also fire 'pause' when a track reaches its end, so `ended` is checked to keep that
    // from showing as Paused. An error state is kept as well, rather than being overwritten by a
    // pause that follows it.
    element.addEventListener('pause', () => {
      if (this.loaded && !element.ended && this.engine.playbackState !== State.Error) {
        this.engine.reportState(State.Paused);
      }
    });
    element.addEventListener('ended', () => {
      if (this.loaded) this.engine.reportEnded();
    });
    // For example, code 2 with an empty browser message becomes 'network' with the text "Playback
    // failed (network)".
    element.addEventListener('error', () => {
      if (!this.loaded || !element.error) return;
      const code = mediaErrorCodes[element.error.code] ?? 'unknown';
      this.engine.reportError({
        code,
        message: element.error.message || `Playback failed (${code})`,
      });
    });
    element.addEventListener('timeupdate', () => this.updatePositionState());
    this.element = element;
    return element;
  }

  load(track: Track | undefined): void {
    const element = this.audio();
    // Set before the element is touched, so that the events caused by unloading below find no
    // track and report nothing.
    this.loaded = track;
    if (!track) {
      element.pause();
      element.removeAttribute('src');
      // Removing `src` alone does not unload the media; `load()` makes the element drop the old
      // source.
      element.load();
      this.setSessionState('none');
      return;
    }
    // Reported directly so the state changes at once, without waiting for the element's own
    // 'loadstart' event.
    this.engine.reportState(State.Loading);
    element.src = sourceOf(track);
    element.load();
  }

  play(): void {
    const element = this.audio();
    if (!this.loaded) return;
    // `play()` returns a promise that can reject long after this method has returned, so failures
    // are sorted by name here. Success needs no handling, as the 'playing' event reports it.
    element.play().catch((error: unknown) => {
      const name = (error as { name?: string })?.name;
      // A new source interrupts the pending play of the old one; that is not a failure.
      if (name === 'AbortError') return;
      if (name === 'NotAllowedError') {
        // The browser wants a user gesture first: stay paused, ready to be played.
        logger.warn('[audio] playback needs a user gesture', error);
        this.engine.reportState(State.Paused);
        return;
      }
      logger.warn('[audio] play failed', error);
    });
    this.setSessionState('playing');
  }

  pause(): void {
    this.audio().pause();
    this.setSessionState('paused');
  }

  /**
   * A position the element refuses is logged instead of thrown. The media controls are then
   * updated straight away, since 'timeupdate' may come later.
   */
  seekTo(seconds: number): void {
    const element = this.audio();
    try {
      element.currentTime = seconds;
    } catch (error) {
      logger.warn('[audio] seek failed', error);
    }
    this.updatePositionState();
  }

  /**
   * Reads the field rather than calling `audio()`, so asking for progress before anything has
   * played does not create an element.
   */
  progress(): Progress {
    const element = this.element;
    if (!element || !this.loaded) return { position: 0, duration: 0, buffered: 0 };
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; both
    // become 0, meaning unknown.
    const duration = Number.isFinite(element.duration) ? element.duration : 0;
    const ranges = element.buffered;
    // Takes the end of the last buffered range. With 0–30 and 60–90 loaded it gives 90, even
    // though there is a gap between them.
    const buffered = ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
    return { position: element.currentTime || 0, duration, buffered };
  }

  nowPlaying(metadata: NowPlayingMetadata | undefined): void {
    const session = mediaSession();
    if (!session) return;
    // Without metadata, or in a browser that lacks the class, the old entry is cleared so that the
    // controls do not go on showing an earlier track.
    if (!metadata || typeof MediaMetadata === 'undefined') {
      session.metadata = null;
      return;
    }
    session.metadata = new MediaMetadata({
      title: metadata.title ?? '',
      artist: metadata.artist ?? '',
      album: metadata.album ?? '',
      artwork: metadata.artwork ? [{ src: metadata.artwork }] : [],
    });
  }

  options(options: UpdateOptions): void {
    // An omitted interval leaves the running timer alone, so other options can change without
    // disturbing it. A value of 0 or less stops the timer.
    if (options.progressUpdateEventInterval !== undefined) {
      // The option is in seconds and the timer in milliseconds: 0.5 becomes 500.
      this.progressIntervalMs = Math.max(0, options.progressUpdateEventInterval * 1000);
      // The old timer goes before a new one starts; otherwise two timers would both send progress
      // events.
      if (this.progressTimer) clearInterval(this.progressTimer);
      this.progressTimer = undefined;
      if (this.progressIntervalMs > 0) {
        this.progressTimer = setInterval(() => {
          // The timer keeps running through pauses and loading, but sends nothing until playback
          // is under way again.
          if (this.engine.playbackState !== State.Playing) return;
          const index = this.engine.activeTrack() ? 0 : -1;
          this.engine.emit(Event.PlaybackProgressUpdated, { ...this.progress(), track: index });
        }, this.progressIntervalMs);
      }
    }
  }

  private setSessionState(state: MediaSessionPlaybackState): void {
    const session = mediaSession();
    if (session) session.playbackState = state;
  }

  private updatePositionState(): void {
    const session = mediaSession();
    const { position, duration } = this.progress();
    // An unknown length is 0 and is skipped here, because a position state needs a real duration.
    if (!session?.setPositionState || !(duration > 0)) return;
    try {
      // The API throws when the position is greater than the duration, so a small overshoot at the
      // end, such as 100.02 of 100, is cut to 100.
      session.setPositionState({
        duration,
        position: Math.min(position, duration),
        playbackRate: 1,
      });
    } catch {
      // Some browsers refuse a position state while the media is still loading.
    }
  }
}

/**
 * Checks for `navigator` first, so the code can also be loaded where there is no browser, such as
 * during server rendering.
 */
function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : undefined;
}

const driver = new HtmlAudioDriver();
const engine = new QueueEngine(driver);
driver.engine = engine;

function bindMediaSession(): void {
  const session = mediaSession();
  if (!session) return;
  // `setActionHandler` throws for an action the browser does not know. Catching that for each
  // action separately lets the remaining ones still be bound.
  const on = (action: MediaSessionAction, handler: MediaSessionActionHandler) => {
    try {
      session.setActionHandler(action, handler);
    } catch {
      // The browser does not offer this action.
    }
  };
  on('play', () => engine.sendRemote(Event.RemotePlay));
  on('pause', () => engine.sendRemote(Event.RemotePause));
  on('stop', () => engine.sendRemote(Event.RemoteStop));
  on('nexttrack', () => engine.sendRemote(Event.RemoteNext));
  on('previoustrack', () => engine.sendRemote(Event.RemotePrevious));
  // A seek without a time is ignored, while a time of 0 still counts as a jump to the start.
  on('seekto', (details) => {
    if (details.seekTime !== undefined)
      engine.sendRemote(Event.RemoteSeek, { position: details.seekTime });
  });
  on('seekforward', (details) =>
    engine.sendRemote(Event.RemoteJumpForward, { interval: details.seekOffset ?? 10 }),
  );
  on('seekbackward', (details) =>
    engine.sendRemote(Event.RemoteJumpBackward, { interval: details.seekOffset ?? 10 }),
  );
}

const seam = engine.seam;
/**
 * Keeps the engine's own function before the property is replaced; calling `seam.setupPlayer`
 * inside the wrapper would call the wrapper again without end.
 */
const setupPlayer = seam.setupPlayer;
seam.setupPlayer = async (options) => {
  // If set-up rejects, the error goes to the caller and no media controls are bound.
  await setupPlayer(options);
  bindMediaSession();
};

/**
 * The same object as the engine's seam, changed in place, so anything holding it gets the wrapped
 * set-up.
 */
export const audio = seam;

export const { usePlaybackState, useActiveTrack, useProgress } = createAudioHooks(audio);
