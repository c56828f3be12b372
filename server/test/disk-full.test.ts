import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import {
  call,
  completed,
  readMp3Frames,
  signIn,
  startTestServer,
  tempDir,
  SONG,
  type TestServer,
} from './helpers';
import { freeBytes } from '../src/store/space';

const MEDIA = '/data-songs/';

/** A small disk of its own, where the test may mount one (as root); undefined elsewhere. */
function mountSmallDisk(megabytes: number): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const dir = tempDir('songsvc-disk-');
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], {
      stdio: 'ignore',
      timeout: 5000,
    });
    return dir;
  } catch {
    return undefined;
  }
}

/**
 * Ten songs are asked for, then the disk fills (`fill`); while it is full the service answers, and once
 * `free` gives the room back every song completes whole. The full disk and its end are told once each.
 */
async function tenSongsThroughAFullDisk(options: {
  dataDir?: string;
  fill: (server: TestServer) => void;
  free: (server: TestServer) => void;
  refusesNewSongs: boolean;
}): Promise<void> {
  const logged: string[] = [];
  const consoleError = console.error;
  console.error = (...args: unknown[]) => {
    logged.push(args.map(String).join(' '));
  };
  const server = await startTestServer({
    dataDir: options.dataDir,
    hotSongSeconds: 1,
    generationDelayMs: 300,
    diskRetryMs: 100,
    // Under this from the start: the warning comes at the first check and only once.
    lowSpaceBytes: Number.MAX_SAFE_INTEGER / 4,
  });
  try {
    const { token } = await signIn(server.url);
    const ids: { id: number; request_id: string }[] = [];
    for (let i = 0; i < 10; i++) {
      const res = await call(server.url, 'POST', '/users/make-song', {
        token,
        body: { ...SONG, prompt: `song number ${i} about a full disk` },
      });
      assert.equal(res.body.success, true, res.body.message);
      ids.push(res.body.data);
    }
    options.fill(server);
    while (!logged.some((l) => /composing pauses/.test(l)))
      await new Promise((r) => setTimeout(r, 50));

    // Still answering, reads and all; a new song is refused with a sentence while there is no room.
    assert.equal((await call(server.url, 'GET', '/hot-music')).status, 200);
    for (const { request_id } of ids) {
      const status = await call(server.url, 'GET', `/users/request-status/${request_id}`, {
        token,
      });
      assert.equal(status.status, 200);
      // A request is never half-recorded: each listed version is a file that is there.
      const listed = status.body.data.result_data
        ? (JSON.parse(status.body.data.result_data) as { audio: string }[])
        : [];
      for (const v of listed)
        assert.ok(fs.existsSync(path.join(server.dataDir, 'media', v.audio.replace(MEDIA, ''))));
    }
    const during = await call(server.url, 'POST', '/users/make-song', { token, body: SONG });
    if (options.refusesNewSongs || during.status !== 200)
      assert.deepEqual(
        [during.status, during.body.message],
        [503, 'The song service is out of disk space. Please try again later.'],
      );

    options.free(server);
    await Promise.all(ids.map(({ id }) => completed(server, id)));

    for (const { request_id } of ids) {
      const status = await call(server.url, 'GET', `/users/request-status/${request_id}`, {
        token,
      });
      assert.equal(status.body.data.request_status, 'COMPLETED');
      const versions = JSON.parse(status.body.data.result_data) as { id: number; audio: string }[];
      assert.deepEqual(
        versions.map((v) => v.id),
        [1, 2],
      );
      for (const v of versions) {
        const mp3 = fs.readFileSync(path.join(server.dataDir, 'media', v.audio.replace(MEDIA, '')));
        const { seconds } = readMp3Frames(mp3);
        assert.ok(seconds > 3 && seconds < 5, `${v.audio} lasts ${seconds} s`);
      }
    }
    const leftovers = fs
      .readdirSync(path.join(server.dataDir, 'media'), { recursive: true })
      .filter((f) => String(f).endsWith('.tmp'));
    assert.deepEqual(leftovers, []);
    const count = (re: RegExp) => logged.filter((l) => re.test(l)).length;
    const all = logged.join('\n');
    assert.equal(count(/The disk of the data folder .* is full .*: composing pauses/), 1, all);
    assert.equal(count(/There is space on the disk again/), 1, all);
    assert.equal(count(/MB are free on the disk of the data folder/), 1, all);
  } finally {
    console.error = consoleError;
    if (process.env.SHOW_LOG) console.log(logged.join('\n'));
    await server.close({ abort: true });
  }
}

describe('a disk that fills while songs are made', () => {
  it('a small disk that fills: the service stays up and saves every song once space returns', async (t) => {
    const disk = mountSmallDisk(24);
    if (!disk) return t.skip('no small disk can be mounted here (needs root and tmpfs)');
    const filler = path.join(disk, 'filler');
    try {
      await tenSongsThroughAFullDisk({
        dataDir: disk,
        // Room for about one version more.
        fill: () =>
          fs.writeFileSync(filler, Buffer.alloc(Math.max(0, freeBytes(disk)! - 120 * 1024))),
        free: () => fs.rmSync(filler),
        refusesNewSongs: false,
      });
    } finally {
      fs.rmSync(filler, { force: true });
      execFileSync('umount', [disk], { timeout: 10_000 });
    }
  });

  it('a database that cannot grow (SQLITE_FULL as each song completes) loses nothing', async () => {
    await tenSongsThroughAFullDisk({
      // No free page left and no new one allowed: the next completion's rows do not fit.
      fill: ({ db: found }) => {
        const db = found!;
        db.exec('VACUUM');
        db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
      },
      free: ({ db }) => db!.pragma('max_page_count = 1073741823'),
      refusesNewSongs: true,
    });
  });
});
