// Placeholder until the player set-up lands.
export async function SetupService(): Promise<boolean> {
  return false;
}
