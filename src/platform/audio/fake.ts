import { AudioError, QueueEngine, type AudioDriver } from './engine';
import { createAudioHooks } from './hooks';
import {
  Event,
  State,
  type EventPayloads,
  type NowPlayingMetadata,
  type Progress,
  type Track,
  type UpdateOptions,
} from './types';

export * from './types';

// The audio service as tests see it: the real queue rules of QueueEngine over a driver that a
// test moves on. Loading finishes at once unless a test holds it; a track lasts its `duration`
// (180 s when it has none) until the test moves the position or ends it.

const DEFAULT_DURATION = 180;

class FakeDriver implements AudioDriver {
  engine!: QueueEngine;
  loaded: Track | undefined;
  position = 0;
  duration = 0;
  buffered = 0;
  holdLoading = false;
  loadingDone = false;
  playing = false;
  nowPlayingMetadata: NowPlayingMetadata | undefined;
  lastOptions: UpdateOptions | undefined;

  load(track: Track | undefined): void {
    this.loaded = track;
    this.position = 0;
    this.playing = false;
    this.duration = track ? (track.duration ?? DEFAULT_DURATION) : 0;
    this.buffered = 0;
    this.loadingDone = false;
    if (!track) return;
    this.engine.reportState(State.Loading);
    if (!this.holdLoading) this.finishLoading();
  }

  finishLoading(): void {
    if (!this.loaded || this.loadingDone) return;
    this.loadingDone = true;
    this.buffered = this.duration;
    if (this.engine.willPlayWhenReady) {
      this.playing = true;
      this.engine.reportState(State.Playing);
    } else {
      this.engine.reportState(State.Ready);
    }
  }

  play(): void {
    if (!this.loaded) return;
    if (!this.loadingDone) return; // plays once loading ends, as play-when-ready says
    this.playing = true;
    this.engine.reportState(State.Playing);
  }

  pause(): void {
    this.playing = false;
    if (this.loaded && this.loadingDone) this.engine.reportState(State.Paused);
  }

  seekTo(seconds: number): void {
    this.position = seconds;
  }

  progress(): Progress {
    return { position: this.position, duration: this.duration, buffered: this.buffered };
  }

  nowPlaying(metadata: NowPlayingMetadata | undefined): void {
    this.nowPlayingMetadata = metadata;
  }

  options(options: UpdateOptions): void {
    this.lastOptions = { ...this.lastOptions, ...options };
  }
}

const driver = new FakeDriver();
const engine = new QueueEngine(driver);
driver.engine = engine;

export const audio = engine.seam;

export const { usePlaybackState, useActiveTrack, useProgress } = createAudioHooks(audio);

let setupFailures: AudioError[] = [];

function resetFakeAudio(): void {
  engine.clear();
  driver.loaded = undefined;
  driver.position = 0;
  driver.duration = 0;
  driver.buffered = 0;
  driver.holdLoading = false;
  driver.loadingDone = false;
  driver.playing = false;
  driver.nowPlayingMetadata = undefined;
  driver.lastOptions = undefined;
  setupFailures = [];
  engine.setupFailure = () => setupFailures.shift();
}
resetFakeAudio();

export const fakeAudio = {
  reset: resetFakeAudio,
  // The next set-up calls fail with these codes, one each, in order; later calls succeed.
  failSetup(...codes: string[]) {
    setupFailures.push(...codes.map((code) => new AudioError(code, `setupPlayer failed: ${code}`)));
  },
  // A player already set up, as when the audio service outlives the app's screens.
  setUpAlready() {
    if (!engine.isSetUp) void audio.setupPlayer();
  },
  get isSetUp() {
    return engine.isSetUp;
  },
  get state(): State {
    return engine.playbackState;
  },
  get playWhenReady() {
    return engine.willPlayWhenReady;
  },
  get activeTrack(): Track | undefined {
    return engine.activeTrack();
  },
  get nowPlaying(): NowPlayingMetadata | undefined {
    return driver.nowPlayingMetadata;
  },
  get options(): UpdateOptions | undefined {
    return driver.lastOptions;
  },
  // Keep new tracks in the loading state until `finishLoading`.
  holdLoading(hold = true) {
    driver.holdLoading = hold;
  },
  finishLoading() {
    driver.finishLoading();
  },
  setState(state: State) {
    engine.reportState(state);
  },
  setProgress(position: number, duration = driver.duration, buffered = duration) {
    driver.position = position;
    driver.duration = duration;
    driver.buffered = buffered;
  },
  // The active track plays to its end; the queue moves on as the repeat mode says.
  finishTrack() {
    driver.position = driver.duration;
    engine.reportEnded();
  },
  failPlayback(code = 'android-io-file-not-found', message = 'The track could not be loaded') {
    driver.playing = false;
    engine.reportError({ code, message });
  },
  sendRemote<E extends Event>(event: E, payload?: EventPayloads[E]) {
    engine.sendRemote(event, payload);
  },
  emit<E extends Event>(event: E, payload: EventPayloads[E]) {
    engine.emit(event, payload);
  },
};
