// Placeholder until the player set-up lands.
export async function QueueInitialTracksService(): Promise<void> {}
