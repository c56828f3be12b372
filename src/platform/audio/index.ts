/*
 * Connects the app's audio seam to react-native-track-player, which keeps the queue and plays the
 * sound on the native side. Calls go straight through, with the seam's own enums translated by
 * lookup tables on the way in and the repeat mode translated back on the way out. Sounds given as
 * module numbers are turned into URIs where the library does not do so itself. No playback state
 * is held here: the hooks and getters read it from the library.
 */
import { Image } from 'react-native';
import TrackPlayer, {
  AppKilledPlaybackBehavior as NativeKilledBehavior,
  Capability as NativeCapability,
  Event as NativeEvent,
  RepeatMode as NativeRepeatMode,
  useActiveTrack as useNativeActiveTrack,
  usePlaybackState as useNativePlaybackState,
  useProgress as useNativeProgress,
  type AddTrack,
  type Track as NativeTrack,
} from 'react-native-track-player';

import {
  AppKilledPlaybackBehavior,
  Capability,
  Event,
  RepeatMode,
  type AudioSeam,
  type EventHandler,
  type PlaybackState,
  type Progress,
  type Track,
  type UpdateOptions,
} from './types';

export * from './types';

/**
 * Typing the table as a full `Record` makes a capability added to the seam a type error until it
 * has a native counterpart here.
 */
const capabilityMap: Record<Capability, NativeCapability> = {
  [Capability.Play]: NativeCapability.Play,
  [Capability.Pause]: NativeCapability.Pause,
  [Capability.Stop]: NativeCapability.Stop,
  [Capability.SeekTo]: NativeCapability.SeekTo,
  [Capability.Skip]: NativeCapability.Skip,
  [Capability.SkipToNext]: NativeCapability.SkipToNext,
  [Capability.SkipToPrevious]: NativeCapability.SkipToPrevious,
  [Capability.JumpForward]: NativeCapability.JumpForward,
  [Capability.JumpBackward]: NativeCapability.JumpBackward,
};

/**
 * Used for setting the mode; `getRepeatMode` does the reverse by comparison, so a new mode needs a
 * change in both places.
 */
const repeatToNative: Record<RepeatMode, NativeRepeatMode> = {
  [RepeatMode.Off]: NativeRepeatMode.Off,
  [RepeatMode.Track]: NativeRepeatMode.Track,
  [RepeatMode.Queue]: NativeRepeatMode.Queue,
};

const killedBehaviourMap: Record<AppKilledPlaybackBehavior, NativeKilledBehavior> = {
  [AppKilledPlaybackBehavior.ContinuePlayback]: NativeKilledBehavior.ContinuePlayback,
  [AppKilledPlaybackBehavior.PausePlayback]: NativeKilledBehavior.PausePlayback,
  [AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification]:
    NativeKilledBehavior.StopPlaybackAndRemoveNotification,
};

/**
 * A missing list stays undefined while an empty list stays empty, so "not given" and "none" remain
 * different for the library.
 */
const mapCapabilities = (list?: Capability[]) => list?.map((item) => capabilityMap[item]);

// setQueue of the library hands tracks to the native side as they are; a sound shipped with
// the app (a module number) must become a URI first, as `add` does by itself.
function toNativeTrack(track: Track): NativeTrack {
  // Works on a shallow copy, so the caller's track keeps its module number.
  const resolved = { ...track } as NativeTrack;
  // String URLs pass unchanged; only a number is looked up among the bundled assets.
  if (typeof track.url === 'number') resolved.url = Image.resolveAssetSource(track.url).uri;
  return resolved;
}

export const audio: AudioSeam = {
  setupPlayer: (options) => TrackPlayer.setupPlayer(options),
  async updateOptions(options: UpdateOptions) {
    // Options are passed field by field, so a new field in `UpdateOptions` has no effect until it
    // is added here. The `android` block is sent only when a killed-app behaviour is given.
    await TrackPlayer.updateOptions({
      android: options.android?.appKilledPlaybackBehavior
        ? {
            appKilledPlaybackBehavior:
              killedBehaviourMap[options.android.appKilledPlaybackBehavior],
          }
        : undefined,
      capabilities: mapCapabilities(options.capabilities),
      compactCapabilities: mapCapabilities(options.compactCapabilities),
      notificationCapabilities: mapCapabilities(options.notificationCapabilities),
      progressUpdateEventInterval: options.progressUpdateEventInterval,
      forwardJumpInterval: options.forwardJumpInterval,
      backwardJumpInterval: options.backwardJumpInterval,
    });
  },
  async setRepeatMode(mode) {
    await TrackPlayer.setRepeatMode(repeatToNative[mode]);
  },
  async getRepeatMode() {
    const mode = await TrackPlayer.getRepeatMode();
    if (mode === NativeRepeatMode.Queue) return RepeatMode.Queue;
    if (mode === NativeRepeatMode.Track) return RepeatMode.Track;
    // Any mode other than Queue or Track reads as Off, so callers receive one of the seam's three
    // values.
    return RepeatMode.Off;
  },
  getActiveTrackIndex: () => TrackPlayer.getActiveTrackIndex(),
  getActiveTrack: () => TrackPlayer.getActiveTrack() as Promise<Track | undefined>,
  getQueue: () => TrackPlayer.getQueue() as Promise<Track[]>,
  // The cast goes through `unknown` because the two state enums are separate types to TypeScript
  // although their strings agree. Nothing is converted at run time.
  getPlaybackState: () => TrackPlayer.getPlaybackState() as unknown as Promise<PlaybackState>,
  getProgress: () => TrackPlayer.getProgress() as Promise<Progress>,
  // Tracks are converted here because the library's `setQueue` leaves module numbers alone.
  setQueue: (tracks) => TrackPlayer.setQueue(tracks.map(toNativeTrack)),
  reset: () => TrackPlayer.reset(),
  // No conversion here, since the library's `add` resolves module numbers itself. Awaiting without
  // returning hides the library's result, so the seam's `add` resolves to nothing.
  async add(tracks, insertBeforeIndex) {
    await TrackPlayer.add(tracks as AddTrack[], insertBeforeIndex);
  },
  skip: (index, initialPosition) => TrackPlayer.skip(index, initialPosition),
  skipToNext: (initialPosition) => TrackPlayer.skipToNext(initialPosition),
  skipToPrevious: (initialPosition) => TrackPlayer.skipToPrevious(initialPosition),
  play: () => TrackPlayer.play(),
  pause: () => TrackPlayer.pause(),
  seekTo: (position) => TrackPlayer.seekTo(position),
  seekBy: (offset) => TrackPlayer.seekBy(offset),
  updateNowPlayingMetadata: (metadata) => TrackPlayer.updateNowPlayingMetadata(metadata),
  // The casts name one event just to satisfy the library's overloads; the real `event` value is
  // what gets subscribed. The payload reaches the handler as the library sends it.
  addEventListener<E extends Event>(event: E, handler: EventHandler<E>) {
    // The seam's event names are the library's own strings.
    const subscription = TrackPlayer.addEventListener(
      event as unknown as NativeEvent.PlaybackState,
      handler as unknown as () => void,
    );
    // Callers must call `remove` when they are done, or the handler stays subscribed.
    return { remove: () => subscription.remove() };
  },
  registerPlaybackService: (factory) => TrackPlayer.registerPlaybackService(factory),
};

export function usePlaybackState(): PlaybackState | { state: undefined } {
  // The library's state strings are the seam's own.
  return useNativePlaybackState() as PlaybackState | { state: undefined };
}

export function useActiveTrack(): Track | undefined {
  return useNativeActiveTrack() as Track | undefined;
}

/**
 * The interval is in milliseconds, so the default takes a reading once a second.
 */
export function useProgress(intervalMs = 1000): Progress {
  return useNativeProgress(intervalMs);
}
