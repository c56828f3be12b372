#!/usr/bin/env node
/**
 * Hostile callers against the song service: bad JSON, huge bodies, wrong types, path tricks, slow
 * bodies, unknown tokens and floods. Every answer must be a proper one (a 2xx or 4xx status, or a 503
 * with a sentence; for API paths a JSON envelope), a body the service will not take may instead be cut
 * off, and the service must still be up and answering at the end. Prints the requests tried, the faults
 * seen and the service's memory (RSS with its worker threads) at rest and at most under the run.
 *
 *   node bench/hostile.mjs                    starts a service of its own on a fresh data folder
 *   node bench/hostile.mjs --url http://localhost:8080 --pid 1234    uses a running one
 *
 * Exits non-zero when a fault is seen.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const REST_MS = 12_000;

// ----- the service -----

async function freePort() {
  const probe = net.createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startService() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'songsvc-hostile-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      WEB_DIR: path.join(dataDir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (d) => (errors += d));
  await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the service did not start in 120 s: ${errors}`)),
      120_000,
    );
    child.stdout.on('data', (d) => {
      if (/listening on/.test(String(d))) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the service exited (${code}) at start: ${errors}`)),
    );
  });
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    alive: () => child.exitCode === null && child.signalCode === null,
    errors: () => errors,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve() : child.once('exit', resolve),
      );
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return Math.round(kb / 1024);
  } catch {
    return NaN;
  }
}

async function restingRss(pid) {
  await sleep(REST_MS);
  let low = rssMb(pid);
  for (let i = 0; i < 10; i++) {
    await sleep(100);
    low = Math.min(low, rssMb(pid));
  }
  return low;
}

// ----- requests -----

const results = [];
let base = '';

/** A proper answer: 2xx/3xx/4xx, or 503 with a sentence; on the API, a JSON envelope. */
function judge(status, text, apiPath) {
  if (status >= 500 && status !== 503) return `status ${status}`;
  // Refused by the HTTP layer before any route (a head too large, a request too slow): a status and
  // no more is the proper answer there.
  if (status === 408 || status === 431) return null;
  if (status < 100 || status > 599) return `status ${status}`;
  if (apiPath && status !== 204 && status >= 400) {
    try {
      const body = JSON.parse(text);
      if (body.success !== false || typeof body.message !== 'string')
        return `no refusal envelope: ${text.slice(0, 80)}`;
    } catch {
      return `not JSON: ${text.slice(0, 80)}`;
    }
  }
  return null;
}

async function http(category, method, url, { body, headers = {}, mayCut = false } = {}) {
  try {
    const res = await fetch(base + url, {
      method,
      headers,
      body,
      signal: AbortSignal.timeout(60_000),
    });
    const text = await res.text();
    const fault = judge(
      res.status,
      text,
      !/^\/(data-songs|voices)\//.test(url) && url.startsWith('/'),
    );
    let success;
    try {
      success = JSON.parse(text).success;
    } catch {
      success = undefined;
    }
    results.push({
      category,
      what: `${method} ${url.slice(0, 80)}`,
      status: res.status,
      fault,
      success,
      sent: body,
    });
  } catch (err) {
    const cut = /ECONNRESET|EPIPE|other side closed|socket|terminated/i.test(
      `${err.message} ${err.cause?.message ?? ''} ${err.cause?.code ?? ''}`,
    );
    results.push({
      category,
      what: `${method} ${url.slice(0, 80)}`,
      status: cut ? 'cut off' : 'error',
      fault: cut && mayCut ? null : `${err.message} ${err.cause?.code ?? ''}`,
    });
  }
}

/** A request written byte by byte as given; resolves with its status, or 'cut off' when closed first. */
function raw(category, what, text, { slowMs = 0, limitMs = 60_000 } = {}) {
  return new Promise((resolve) => {
    const url = new URL(base);
    const socket = net.connect(Number(url.port), url.hostname);
    let answer = '';
    let done = false;
    const started = Date.now();
    const finish = (status, fault) => {
      if (done) return;
      done = true;
      clearInterval(drip);
      clearTimeout(limit);
      socket.destroy();
      results.push({ category, what, status, fault, ms: Date.now() - started });
      resolve();
    };
    let drip;
    const limit = setTimeout(() => finish('still open', `still open after ${limitMs} ms`), limitMs);
    socket.on('connect', () => {
      if (!slowMs) return void socket.write(text);
      let i = 0;
      drip = setInterval(() => {
        if (i < text.length) socket.write(text[i++]);
      }, slowMs);
    });
    socket.on('data', (d) => {
      answer += d;
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(answer);
      if (m && answer.includes('\r\n\r\n')) {
        const status = Number(m[1]);
        finish(status, status >= 500 && status !== 503 ? `status ${status}` : null);
      }
    });
    socket.on('error', () => finish('cut off', null));
    socket.on('close', () =>
      finish(answer ? 'unreadable' : 'cut off', answer ? 'an answer that is not HTTP' : null),
    );
  });
}

const json = (value) => ({
  body: typeof value === 'string' ? value : JSON.stringify(value),
  headers: { 'content-type': 'application/json' },
});
const authed = (token, value) => ({
  ...(value === undefined ? { headers: {} } : json(value)),
  headers: {
    ...(value === undefined ? {} : { 'content-type': 'application/json' }),
    authorization: `Bearer ${token}`,
  },
});

async function signIn(device) {
  const res = await fetch(`${base}/signin`, {
    method: 'POST',
    ...json({ platform: 'ANDROID', device_id: device, country: 'us' }),
  });
  return (await res.json()).data;
}

const SONG = {
  is_lyric: false,
  prompt: 'a happy song about my dog',
  mood: 'happy',
  genre: 'pop',
  make_instrumental: false,
  vocal_gender: 'female',
};

let user;

/** Waits until none of the main user's songs is still being made; false when `ms` passed first. */
async function songsDone(token, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const res = await fetch(`${base}/users/history-song?pageNum=1&pageSize=50`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const records = (await res.json()).data?.records ?? [];
    if (!records.some((r) => r.request_status !== 'COMPLETED' && r.request_status !== 'FAILED'))
      return true;
    await sleep(1000);
  }
  return false;
}

async function run() {
  user = await signIn('hostile-main');
  const token = user.token;

  // Bad JSON, to every endpoint that reads a body.
  const badJson = [
    '{',
    '}',
    '{"platform":',
    '[1,2,',
    'null',
    '"a string"',
    '12',
    'true',
    '[]',
    '{"a":1,}',
    "{'single':'quotes'}",
    '{"platform":"ANDROID","device_id":"x","country":"us"',
    '\ufeff{"platform":"ANDROID"}',
    '{"__proto__":{"admin":true},"platform":"ANDROID","device_id":"p","country":"us"}',
    '{"constructor":{"prototype":{"x":1}}}',
    '{"a":NaN}',
    '{"a":Infinity}',
    '{"a":1e999999}',
    '['.repeat(5000) + ']'.repeat(5000),
    '{"a":'.repeat(3000) + '1' + '}'.repeat(3000),
    '\u0000\u0001\u0002',
    '{"a":"\\ud800"}',
  ];
  for (const url of [
    '/signin',
    '/users/make-song',
    '/users/cover-song',
    '/users/separate-song',
    '/users/update-username',
  ])
    for (const text of badJson)
      await http('bad JSON', 'POST', url, url === '/signin' ? json(text) : authed(token, text));

  // Huge bodies and headers.
  for (const size of [64 * 1024 + 1, 256 * 1024, 1024 * 1024, 8 * 1024 * 1024])
    for (const url of ['/signin', '/users/make-song'])
      await http('huge bodies', 'POST', url, {
        ...authed(token, JSON.stringify({ ...SONG, prompt: 'x'.repeat(size) })),
        mayCut: true,
      });
  await http('huge bodies', 'GET', '/hot-music', {
    headers: { 'x-big': 'y'.repeat(20_000) },
    mayCut: true,
  });
  await http('huge bodies', 'GET', '/users/user-status', {
    headers: { authorization: `Bearer ${'t'.repeat(15_000)}` },
    mayCut: true,
  });
  await raw(
    'huge bodies',
    'Content-Length far beyond the limit',
    'POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 99999999999\r\n\r\n{',
  );
  await raw(
    'huge bodies',
    'chunked body beyond the limit',
    `POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n${'FFFF\r\n' + 'a'.repeat(0xffff) + '\r\n'}`.repeat(
      2,
    ),
  );

  // Wrong types, field by field.
  const wrongs = [
    null,
    0,
    -1,
    1e308,
    true,
    [],
    {},
    [1, 2],
    'x'.repeat(5000),
    '',
    '\u0000',
    { $gt: '' },
  ];
  for (const field of ['platform', 'device_id', 'country'])
    for (const value of wrongs)
      await http(
        'wrong types',
        'POST',
        '/signin',
        json({ platform: 'ANDROID', device_id: 'w', country: 'us', [field]: value }),
      );
  for (const field of ['is_lyric', 'prompt', 'mood', 'make_instrumental', 'vocal_gender'])
    for (const value of wrongs)
      await http(
        'wrong types',
        'POST',
        '/users/make-song',
        authed(token, { ...SONG, [field]: value }),
      );
  for (const value of wrongs)
    await http('wrong types', 'POST', '/users/update-username', authed(token, { username: value }));
  for (const value of wrongs.slice(0, 8))
    await http(
      'wrong types',
      'POST',
      '/users/cover-song',
      authed(token, {
        song_id: value,
        audio_url: value,
        model_name: value,
        thumbnail: '',
        title: 't',
        lyrics: 'l',
      }),
    );
  for (const value of wrongs.slice(0, 8))
    await http(
      'wrong types',
      'POST',
      '/users/separate-song',
      authed(token, { song_id: value, audio_url: value }),
    );

  // Path and query tricks.
  const paths = [
    '/data-songs/../../../etc/passwd',
    '/data-songs/..%2f..%2f..%2fetc%2fpasswd',
    '/data-songs/%2e%2e/%2e%2e/songs.db',
    '/data-songs/%252e%252e%252fsongs.db',
    '/data-songs/..\\..\\songs.db',
    '/data-songs/songs%00.mp3',
    '/data-songs/' + 'a/'.repeat(2000),
    '/data-songs/songs/../../service.pid',
    '/voices/../songs.db',
    '/users/request-by-id/-1',
    '/users/request-by-id/1e309',
    '/users/request-by-id/0x10',
    '/users/request-by-id/1;DROP TABLE users',
    "/users/request-status/' OR 1=1 --",
    '/users/request-status/' + 'z'.repeat(4000),
    '/users/history-song?pageNum=1e309',
    '/users/history-song?pageNum[]=1',
    '/users/history-song?pageNum=1&pageNum=2',
    '/users/history-song?pageSize=-5',
    '/users/history-song?pageSize=99999999999999999999',
    '/users/history-song?pageNum=%00',
    '/cover-models/1e309',
    '/cover-models/-1',
    '/cover-models/NaN',
    '/first-gen/../../etc/passwd',
    '/first-gen/Chill/Rock/%00',
    '/first-gen/' + 'x'.repeat(3000) + '/Rock/My',
    '/first-gen/%ff%fe/Rock/My',
    '/push/topics/../../users',
    '/push/topics/1234567?lastEventId=-1',
    '/push/topics/1234567?lastEventId=1e309',
    '/%',
    '/%%',
    '/%c0%ae%c0%ae/',
    '//etc//passwd',
    '/hot-music?__proto__[x]=1',
    '/hot-music/../hot-music',
    '/.env',
    '/.git/config',
    '/server/src/app.ts',
  ];
  for (const p of paths) await http('path tricks', 'GET', p, authed(token));
  for (const p of ['/users/make-song', '/signin', '/hot-music'])
    for (const method of ['PUT', 'DELETE', 'PATCH', 'OPTIONS'])
      await http('path tricks', method, p, authed(token));
  for (const p of ['/users/make-song', '/hot-music'])
    await raw('path tricks', `TRACE ${p}`, `TRACE ${p} HTTP/1.1\r\nHost: x\r\n\r\n`);
  for (const text of [
    'GET /hot-music HTTP/1.1\r\nHost: x\r\nHost: y\r\n\r\n',
    'GET /hot-music\r\n\r\n',
    'GET /\u00ff\u00fe HTTP/1.1\r\nHost: x\r\n\r\n',
    'GARBAGE\r\n\r\n',
    'GET /hot-music HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
    'POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: -1\r\n\r\n',
  ])
    await raw('path tricks', `raw ${JSON.stringify(text.slice(0, 30))}`, text);

  // Slow bodies and heads: the service cuts them off (30 s by default) instead of holding them.
  const slow = [];
  const slowHead =
    'POST /signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n';
  slow.push(
    raw('slow bodies', 'body of 200 bytes at 1 byte a second', slowHead + '{'.repeat(200), {
      slowMs: 1000,
      limitMs: 45_000,
    }),
  );
  // Bodies that stop after a few bytes of the 200 announced and never end.
  for (let i = 0; i < 4; i++)
    slow.push(
      raw('slow bodies', `body that stops (${i + 1})`, slowHead + '{"a":', { limitMs: 45_000 }),
    );
  for (let i = 0; i < 3; i++)
    slow.push(
      raw(
        'slow bodies',
        `head at 1 byte a second (${i + 1})`,
        'GET /hot-music HTTP/1.1\r\nHost: x\r\nX-Slow: ' + 'a'.repeat(200),
        { slowMs: 1000, limitMs: 45_000 },
      ),
    );

  // Unknown and malformed tokens.
  const tokens = [
    'Bearer ',
    'Bearer x',
    'Bearer ' + 'a'.repeat(64),
    'Bearer ' + token + 'x',
    'Bearer ' + token.slice(0, -1),
    'bearer ' + token.toUpperCase(),
    'Basic dXNlcjpwYXNz',
    token,
    'Bearer null',
    'Bearer undefined',
    'Bearer ../../etc/passwd',
    "Bearer ' OR '1'='1",
    'Bearer \u00e9\u00e9',
    'Bearer ' + token + ' ' + token,
  ];
  for (const url of [
    '/users/user-status',
    '/users/history-song',
    '/users/request-by-id/1',
    '/users/make-song',
  ])
    for (const auth of tokens)
      await http('unknown tokens', url === '/users/make-song' ? 'POST' : 'GET', url, {
        ...(url === '/users/make-song' ? json(SONG) : {}),
        headers: {
          ...(url === '/users/make-song' ? { 'content-type': 'application/json' } : {}),
          authorization: auth,
        },
      });
  for (const ticket of ['', 'x', 'a'.repeat(200), '../../', token])
    await http(
      'unknown tokens',
      'GET',
      `/push/topics/${user.user_code}?ticket=${encodeURIComponent(ticket)}`,
      {},
    );

  // Floods: sign-ins, reads and songs at once from one address.
  const flood = [];
  for (let i = 0; i < 60; i++)
    flood.push(
      http(
        'floods',
        'POST',
        '/signin',
        json({ platform: 'IOS', device_id: `flood-${i}`, country: 'us' }),
      ),
    );
  for (let i = 0; i < 60; i++)
    flood.push(http('floods', 'GET', '/users/history-song?pageNum=1&pageSize=50', authed(token)));
  for (let i = 0; i < 10; i++)
    flood.push(
      http(
        'floods',
        'POST',
        '/users/make-song',
        authed(token, { ...SONG, prompt: `a flood song number ${i}` }),
      ),
    );
  for (let i = 0; i < 20; i++) flood.push(http('floods', 'GET', '/hot-music'));
  await Promise.all(flood);
  await Promise.all(slow);
}

async function main() {
  const given = arg('--url');
  const service = given
    ? {
        url: given,
        pid: Number(arg('--pid')),
        alive: () => true,
        errors: () => '',
        stop: async () => undefined,
      }
    : await startService();
  base = service.url;
  const rest = service.pid ? await restingRss(service.pid) : NaN;
  let peak = rssMb(service.pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(service.pid))), 50);
  const started = Date.now();
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // The songs the run made are composed before the service is at rest again.
  const accepted = results.filter(
    (r) => r.what.startsWith('POST /users/make-song') && r.success === true,
  );
  const drained = await songsDone(user.token, 600_000);
  const restAfter = service.pid ? await restingRss(service.pid) : NaN;
  let stillUp = service.alive();
  try {
    stillUp = stillUp && (await fetch(`${base}/hot-music`)).status === 200;
  } catch {
    stillUp = false;
  }
  const faults = results.filter((r) => r.fault);
  const byCategory = {};
  for (const r of results) {
    const c = (byCategory[r.category] ??= { tried: 0, faults: 0, statuses: {} });
    c.tried++;
    if (r.fault) c.faults++;
    c.statuses[r.status] = (c.statuses[r.status] ?? 0) + 1;
  }
  for (const [category, c] of Object.entries(byCategory))
    console.log(
      `${category}: ${c.tried} tried, ${c.faults} faults; answers ${JSON.stringify(c.statuses)}`,
    );
  const slowCut = results
    .filter((r) => r.category === 'slow bodies')
    .map((r) => `${r.status} after ${(r.ms / 1000).toFixed(1)} s`);
  console.log(`slow requests: ${slowCut.join(', ')}`);
  console.log(
    `make-song requests accepted: ${accepted.length} (${accepted.filter((r) => r.category !== 'floods').length} outside the flood); all composed before the figure at rest: ${drained}`,
  );
  for (const r of accepted.filter((r) => r.category !== 'floods'))
    console.log(`  accepted: ${String(r.sent).slice(0, 200)}`);
  for (const f of faults.slice(0, 20))
    console.log(`FAULT ${f.category}: ${f.what} -> ${f.status}: ${f.fault}`);
  console.log(
    `${results.length} hostile requests in ${seconds} s: ${results.length - faults.length} survived, ${faults.length} faults; ` +
      `service ${stillUp ? 'still up and answering' : 'DOWN'}; RSS ${rest} MB at rest before, ${peak} MB at most during, ${restAfter} MB at rest after; ` +
      `load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' / ')}`,
  );
  if (service.errors().trim())
    console.log(`the service printed on stderr:\n${service.errors().trim().slice(-2000)}`);
  await service.stop();
  process.exitCode = faults.length || !stillUp ? 1 : 0;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
