// The audio seam's vocabulary, shared by the native binding, the web binding and the fake. The
// names and string values follow react-native-track-player 4, so player code reads naturally and
// states compare equal on every platform.

export enum State {
  None = 'none',
  Ready = 'ready',
  Playing = 'playing',
  Paused = 'paused',
  Stopped = 'stopped',
  Loading = 'loading',
  Buffering = 'buffering',
  Error = 'error',
  Ended = 'ended',
}

export enum Event {
  PlayerError = 'player-error',
  PlaybackState = 'playback-state',
  PlaybackError = 'playback-error',
  PlaybackQueueEnded = 'playback-queue-ended',
  PlaybackActiveTrackChanged = 'playback-active-track-changed',
  PlaybackMetadataReceived = 'playback-metadata-received',
  PlaybackPlayWhenReadyChanged = 'playback-play-when-ready-changed',
  PlaybackProgressUpdated = 'playback-progress-updated',
  RemotePlay = 'remote-play',
  RemotePause = 'remote-pause',
  RemoteStop = 'remote-stop',
  RemoteNext = 'remote-next',
  RemotePrevious = 'remote-previous',
  RemoteJumpForward = 'remote-jump-forward',
  RemoteJumpBackward = 'remote-jump-backward',
  RemoteSeek = 'remote-seek',
  RemoteDuck = 'remote-duck',
  MetadataChapterReceived = 'metadata-chapter-received',
  MetadataTimedReceived = 'metadata-timed-received',
  MetadataCommonReceived = 'metadata-common-received',
}

export enum RepeatMode {
  Off = 0,
  Track = 1,
  Queue = 2,
}

export enum Capability {
  Play = 'play',
  Pause = 'pause',
  Stop = 'stop',
  SeekTo = 'seek-to',
  Skip = 'skip',
  SkipToNext = 'skip-to-next',
  SkipToPrevious = 'skip-to-previous',
  JumpForward = 'jump-forward',
  JumpBackward = 'jump-backward',
}

export enum AppKilledPlaybackBehavior {
  ContinuePlayback = 'continue-playback',
  PausePlayback = 'pause-playback',
  StopPlaybackAndRemoveNotification = 'stop-playback-and-remove-notification',
}

// The error code the audio service gives when Android refuses a set-up from the background.
export const CANNOT_SETUP_IN_BACKGROUND = 'android_cannot_setup_player_in_background';
// The code of the error `getActiveTrackIndex` and friends reject with before set-up.
export const PLAYER_NOT_SET_UP = 'player_not_initialized';

// Where a queued song came from. Ids are only unique within their own list (popular song 5 and
// the user's record 5 are different songs), so only the user's own songs may be looked up as
// records of the user.
export type TrackOrigin = 'popular' | 'generation' | 'cover' | 'stem';

export interface Track {
  // A sound shipped with the app is a module number from `require`; anything else is a URL.
  url: string | number;
  id?: string | number;
  origin?: TrackOrigin;
  title?: string;
  artist?: string;
  artwork?: string;
  genre?: string;
  description?: string;
  duration?: number;
  [key: string]: unknown;
}

export interface PlaybackState {
  state: State;
  error?: PlaybackErrorEvent;
}

export interface Progress {
  position: number;
  duration: number;
  buffered: number;
}

export interface PlayerOptions {
  autoHandleInterruptions?: boolean;
  minBuffer?: number;
  waitForBuffer?: boolean;
}

export interface UpdateOptions {
  android?: { appKilledPlaybackBehavior?: AppKilledPlaybackBehavior };
  capabilities?: Capability[];
  compactCapabilities?: Capability[];
  notificationCapabilities?: Capability[];
  progressUpdateEventInterval?: number;
  forwardJumpInterval?: number;
  backwardJumpInterval?: number;
}

export interface NowPlayingMetadata {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: string;
  duration?: number;
  elapsedTime?: number;
}

export interface PlaybackErrorEvent {
  code: string;
  message: string;
}

export interface ActiveTrackChangedEvent {
  index?: number;
  track?: Track;
  lastIndex?: number;
  lastTrack?: Track;
  lastPosition: number;
}

export interface MetadataReceivedEvent {
  title?: string;
  artist?: string;
  [key: string]: unknown;
}

export interface EventPayloads {
  [Event.PlayerError]: PlaybackErrorEvent;
  [Event.PlaybackState]: PlaybackState;
  [Event.PlaybackError]: PlaybackErrorEvent;
  [Event.PlaybackQueueEnded]: { track: number; position: number };
  [Event.PlaybackActiveTrackChanged]: ActiveTrackChangedEvent;
  [Event.PlaybackMetadataReceived]: MetadataReceivedEvent;
  [Event.PlaybackPlayWhenReadyChanged]: { playWhenReady: boolean };
  [Event.PlaybackProgressUpdated]: Progress & { track: number };
  [Event.RemotePlay]: undefined;
  [Event.RemotePause]: undefined;
  [Event.RemoteStop]: undefined;
  [Event.RemoteNext]: undefined;
  [Event.RemotePrevious]: undefined;
  [Event.RemoteJumpForward]: { interval: number };
  [Event.RemoteJumpBackward]: { interval: number };
  [Event.RemoteSeek]: { position: number };
  [Event.RemoteDuck]: { paused: boolean; permanent: boolean };
  [Event.MetadataChapterReceived]: unknown;
  [Event.MetadataTimedReceived]: unknown;
  [Event.MetadataCommonReceived]: unknown;
}

export type EventHandler<E extends Event> = (payload: EventPayloads[E]) => void;

export interface Subscription {
  remove(): void;
}

// What start-up registers: a handler that subscribes to the remote commands with
// `addEventListener`. The audio service runs it in its own context, also with no screen mounted.
export type ServiceHandler = () => Promise<void>;

export interface AudioSeam {
  setupPlayer(options?: PlayerOptions): Promise<void>;
  updateOptions(options: UpdateOptions): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  getRepeatMode(): Promise<RepeatMode>;
  // Rejects while the player is not set up.
  getActiveTrackIndex(): Promise<number | undefined>;
  getActiveTrack(): Promise<Track | undefined>;
  getQueue(): Promise<Track[]>;
  getPlaybackState(): Promise<PlaybackState>;
  getProgress(): Promise<Progress>;
  // Replaces the queue; its first entry becomes the active one.
  setQueue(tracks: Track[]): Promise<void>;
  reset(): Promise<void>;
  // Inserts before `insertBeforeIndex`, or appends when it is left out.
  add(tracks: Track[], insertBeforeIndex?: number): Promise<void>;
  skip(index: number, initialPosition?: number): Promise<void>;
  skipToNext(initialPosition?: number): Promise<void>;
  skipToPrevious(initialPosition?: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(position: number): Promise<void>;
  seekBy(offset: number): Promise<void>;
  updateNowPlayingMetadata(metadata: NowPlayingMetadata): Promise<void>;
  addEventListener<E extends Event>(event: E, handler: EventHandler<E>): Subscription;
  registerPlaybackService(factory: () => ServiceHandler): void;
}
