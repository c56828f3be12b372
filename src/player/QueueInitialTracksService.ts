import { audio } from '@/platform/audio';

// The queue starts empty: no song is current until a screen plays one.
export async function QueueInitialTracksService(): Promise<void> {
  await audio.add([]);
}
