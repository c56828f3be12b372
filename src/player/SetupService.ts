import {
  AppKilledPlaybackBehavior,
  audio,
  CANNOT_SETUP_IN_BACKGROUND,
  Capability,
  RepeatMode,
  type UpdateOptions,
} from '@/platform/audio';
import { logger } from '@/platform/logger';

// After the last song the queue starts again with the first.
export const DefaultRepeatMode = RepeatMode.Queue;

// Android: swiping the app away from the recent apps stops the music and its notification.
export const DefaultAudioServiceBehaviour =
  AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification;

const fullCommands = [
  Capability.Play,
  Capability.Pause,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
  Capability.SeekTo,
];

export const playerOptions: UpdateOptions = {
  android: { appKilledPlaybackBehavior: DefaultAudioServiceBehaviour },
  capabilities: fullCommands,
  notificationCapabilities: fullCommands,
  compactCapabilities: [Capability.Play, Capability.Pause, Capability.SkipToNext],
  progressUpdateEventInterval: 2,
};

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

async function setupPlayer(): Promise<void> {
  for (;;) {
    try {
      await audio.setupPlayer({ autoHandleInterruptions: true });
      return;
    } catch (error) {
      // Android refuses a set-up while the app is in the background; it succeeds once the app
      // comes to the front, so keep asking.
      if (errorCode(error) !== CANNOT_SETUP_IN_BACKGROUND) {
        logger.warn('[setupPlayer]', error);
        return;
      }
      await wait(1);
    }
  }
}

// Answers true when the audio service was already running (its queue is then left as it is),
// false after a fresh set-up or any failure; it never rejects.
export async function SetupService(): Promise<boolean> {
  try {
    await audio.getActiveTrackIndex();
    return true;
  } catch {
    // Not set up yet.
  }
  try {
    await setupPlayer();
    await audio.updateOptions(playerOptions);
    await audio.setRepeatMode(DefaultRepeatMode);
  } catch (error) {
    logger.warn('[SetupService]', error);
  }
  return false;
}
