import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startSongService } from './service';

const root = join(__dirname, '..');

// The build script is plain ESM; run it as its own process rather than through the test
// runner's TypeScript transform.
function ensureWebBuild(): void {
  const result = spawnSync(process.execPath, ['scripts/web-build.mjs'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('The web build failed');
}

// Builds the web version, then starts the song service on a free port with a fresh data folder.
// Journeys read the address from E2E_BASE_URL.
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureWebBuild();
  const service = await startSongService();
  process.env.E2E_BASE_URL = service.baseUrl;
  process.env.E2E_DATA_DIR = service.dataDir;
  return service.stop;
}
