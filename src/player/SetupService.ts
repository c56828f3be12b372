import {
  AppKilledPlaybackBehavior,
  audio,
  CANNOT_SETUP_IN_BACKGROUND,
  Capability,
  RepeatMode,
  type UpdateOptions,
} from '@/platform/audio';
import { appState } from '@/platform/appState';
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

// Android refuses a set-up while the app is in the background and accepts it once the app is
// in front. Asking again is pointless in the background, so the set-up waits for the front; in
// front, a refusal that persists is asked again less and less often.
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const isInFront = () => appState.currentState === 'active';

function untilInFront(): Promise<void> {
  if (isInFront()) return Promise.resolve();
  return new Promise((resolve) => {
    const subscription = appState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
  });
}

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

async function setupPlayer(): Promise<void> {
  let delay = FIRST_RETRY_MS;
  for (;;) {
    try {
      await audio.setupPlayer({ autoHandleInterruptions: true });
      return;
    } catch (error) {
      if (errorCode(error) !== CANNOT_SETUP_IN_BACKGROUND) {
        logger.warn('[setupPlayer]', error);
        return;
      }
    }
    if (isInFront()) {
      await wait(delay);
      delay = Math.min(delay * 2, LAST_RETRY_MS);
    }
    if (!isInFront()) {
      // Back in front, the first try comes at once and the waits start short again.
      await untilInFront();
      delay = FIRST_RETRY_MS;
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
