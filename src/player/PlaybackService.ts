// Placeholder until the background playback handlers land.
export async function PlaybackService(): Promise<void> {}
