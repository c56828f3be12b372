/**
 * The web build at "/": its files compressed and cached by name, every other page address
 * answered with the app's index page (the app reads the address itself), the two policy pages,
 * and compression of the service's own JSON answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';
import { refuse } from './envelope';
import { faviconIco } from './favicon';
import { resolveMediaPath } from './media';
import { pagePolicy } from './security';

const API_PREFIXES = [
  '/users/',
  '/signin',
  '/data-songs/',
  '/push/',
  '/get-inspired',
  '/first-gen/',
  '/hot-music',
  '/cover-category',
  '/cover-models/',
];

/** The path of a request target, without its query, with repeated slashes read as one. */
function requestPath(url: string): string {
  const p = url.split('?')[0].split('#')[0];
  return p.replace(/\/{2,}/g, '/') || '/';
}

export function isServicePath(url: string): boolean {
  const p = requestPath(url);
  return API_PREFIXES.some((prefix) => p === prefix.replace(/\/$/, '') || p.startsWith(prefix));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/** Types worth compressing: text of every kind, and WebAssembly. Pictures, fonts and sound are packed already. */
export function isCompressible(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return (
    type.startsWith('text/') ||
    type === 'application/json' ||
    type === 'application/javascript' ||
    type === 'application/wasm' ||
    type === 'image/svg+xml' ||
    type === 'font/ttf' ||
    type === 'font/otf'
  );
}

export type Encoding = 'br' | 'gzip' | 'identity';

/** The encoding to send for an Accept-Encoding header: brotli before gzip, neither when refused. */
export function chooseEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

/** Content-hashed names ("index-0f3a…e1.js", "home.5d41402abc4b2a76b9719d911017c592.png") never change their bytes. */
export function isContentHashed(fileName: string): boolean {
  return /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(fileName);
}

/** Adds to Vary instead of replacing what another hook put there (Origin, for cross-origin calls). */
function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('vary');
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (!names.some((n) => n.toLowerCase() === name.toLowerCase())) names.push(name);
  reply.header('Vary', names.join(', '));
}

const YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(
  body: Buffer,
  encoding: 'br' | 'gzip',
  quality: 'best' | 'fast',
): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: quality === 'best' ? 9 : 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 9 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

// Bodies this small gain nothing from compression.
const MIN_COMPRESS_BYTES = 1024;

interface WebFile {
  body: Buffer;
  type: string;
  etag: string;
  mtimeMs: number;
  cacheControl: string;
  encoded: Partial<Record<'br' | 'gzip', Promise<Buffer>>>;
}

/** Resolves a request path to a file below the root, or nothing when it is not one (or tries to leave it). */
export function resolveWebPath(root: string, urlPath: string): string | undefined {
  const full = resolveMediaPath(root, urlPath);
  if (!full) return undefined;
  try {
    return fs.statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

/** The build's files, read once and kept with their compressed forms until they change on disk. */
class WebFiles {
  private readonly files = new Map<string, WebFile>();

  constructor(private readonly root: string) {}

  async get(file: string, cacheControl: string): Promise<WebFile> {
    const stat = await fs.promises.stat(file);
    const known = this.files.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.body.length === stat.size) return known;
    const body = await fs.promises.readFile(file);
    const entry: WebFile = {
      body,
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      mtimeMs: stat.mtimeMs,
      cacheControl,
      encoded: {},
    };
    this.files.set(file, entry);
    return entry;
  }

  /** The file's bytes in an encoding: the build's own ".br"/".gz" beside it when it is current, else made here once. */
  encoded(file: string, entry: WebFile, encoding: 'br' | 'gzip'): Promise<Buffer> {
    entry.encoded[encoding] ??= (async () => {
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      try {
        const stat = await fs.promises.stat(sibling);
        if (stat.mtimeMs >= entry.mtimeMs) return await fs.promises.readFile(sibling);
      } catch {
        // None beside it: compress here.
      }
      return compress(entry.body, encoding, 'best');
    })();
    return entry.encoded[encoding]!;
  }

  /** Compresses the build's scripts and pages ahead of the first visitor. */
  warm(): void {
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
        const full = path.join(dir, d.name);
        if (d.isDirectory()) return walk(full);
        return /\.(br|gz|map)$/.test(d.name) ? [] : [full];
      });
    void (async () => {
      for (const file of walk(this.root)) {
        const entry = await this.get(file, cacheControlFor(file));
        if (!isCompressible(entry.type) || entry.body.length < MIN_COMPRESS_BYTES) continue;
        await this.encoded(file, entry, 'br');
        await this.encoded(file, entry, 'gzip');
      }
    })().catch(() => undefined);
  }
}

function cacheControlFor(file: string): string {
  return isContentHashed(path.basename(file)) ? YEAR : REVALIDATE;
}

async function sendFile(
  files: WebFiles,
  file: string,
  cacheControl: string,
  req: FastifyRequest,
  reply: FastifyReply,
  policyOf: (html: Buffer) => string,
): Promise<FastifyReply> {
  const entry = await files.get(file, cacheControl);
  const compressible = isCompressible(entry.type) && entry.body.length >= MIN_COMPRESS_BYTES;
  reply.code(200).type(entry.type).header('Cache-Control', cacheControl).header('ETag', entry.etag);
  if (entry.type.startsWith('text/html'))
    reply.header('Content-Security-Policy', policyOf(entry.body));
  if (compressible) addVary(reply, 'Accept-Encoding');
  if (req.headers['if-none-match'] === entry.etag) return reply.code(304).send();
  const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
  if (encoding === 'identity') return reply.send(entry.body);
  const body = await files.encoded(file, entry, encoding);
  return reply.header('Content-Encoding', encoding).send(body);
}

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>Song service</title>
<style>body{font-family:sans-serif;max-width:40em;margin:3em auto}</style></head>
<body>
<h1>The song service is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> from the repository root to build it and serve it here.</p>
</body></html>`;

// Folders that only the build writes: a name missing there is a stale or mistyped file, and an
// HTML page in its place would be run as a script or drawn as a broken picture.
const BUILD_FOLDERS = ['/_expo/', '/assets/'];

/**
 * Answers a request no route took: the app's page for any page address a browser opens (whatever
 * its characters: dots, stray percent signs, doubled slashes, long segments), a JSON refusal for
 * the service's own paths, for methods other than GET and HEAD, and for a script, picture or
 * fetch that asks for a file which is not there (`status`: 404, or 400 for an address that
 * cannot be read).
 */
export type PageFallback = (
  req: FastifyRequest,
  reply: FastifyReply,
  status?: 400 | 404,
) => Promise<FastifyReply>;

/** A browser opening a page says it takes HTML; scripts, pictures and fetches do not. */
function wantsPage(req: FastifyRequest): boolean {
  const accept = req.headers.accept;
  return typeof accept === 'string' && /\btext\/html\b/i.test(accept);
}

export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  publicDir: string,
  frameOrigins: string[] = [],
): Promise<PageFallback> {
  const policyOf = pagePolicy(frameOrigins);
  for (const page of ['privacy.html', 'terms.html']) {
    const file = path.join(publicDir, page);
    app.get(`/${page}`, async (_req, reply) => {
      const body = await fs.promises.readFile(file);
      return (
        reply
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'public, max-age=3600')
          // The app shows these pages in a frame of its own, so its own origin may frame them.
          .header('Content-Security-Policy', policyOf(body, 'self'))
          .header('X-Frame-Options', 'SAMEORIGIN')
          .send(body)
      );
    });
  }
  const root = path.resolve(webDir);
  const index = path.join(root, 'index.html');
  const hasBuild = fs.existsSync(index);
  const files = new WebFiles(root);
  const sendWebFile = (
    file: string,
    cacheControl: string,
    req: FastifyRequest,
    reply: FastifyReply,
  ) => sendFile(files, file, cacheControl, req, reply, policyOf);
  // Browsers ask for it on every page; a 404 there shows up as an error in the console.
  if (!fs.existsSync(path.join(root, 'favicon.ico'))) {
    const icon = faviconIco();
    app.get('/favicon.ico', async (_req, reply) =>
      reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(icon),
    );
  }

  const refuseMissing = (req: FastifyRequest, reply: FastifyReply, status: 400 | 404 = 404) =>
    reply
      .code(status)
      .send(
        refuse(
          status === 400
            ? `The address ${JSON.stringify(requestPath(req.url).slice(0, 200))} is not valid.`
            : `Nothing at ${req.method} ${requestPath(req.url).slice(0, 200)}.`,
        ),
      );

  const fallback: PageFallback = async (req, reply, status = 404) => {
    const p = requestPath(req.url);
    if ((req.method !== 'GET' && req.method !== 'HEAD') || isServicePath(p)) {
      return refuseMissing(req, reply, status);
    }
    if (!hasBuild) {
      if (p === '/')
        return reply
          .type('text/html; charset=utf-8')
          .header('Content-Security-Policy', policyOf(MISSING_BUILD))
          .send(MISSING_BUILD);
      return refuseMissing(req, reply, status);
    }
    if (BUILD_FOLDERS.some((folder) => p.startsWith(folder)) || !wantsPage(req)) {
      return refuseMissing(req, reply, status);
    }
    return sendWebFile(index, REVALIDATE, req, reply);
  };

  if (hasBuild) {
    app.get('/*', async (req, reply) => {
      const p = requestPath(req.url);
      const file = isServicePath(p) ? undefined : resolveWebPath(root, p);
      if (file) return sendWebFile(file, cacheControlFor(file), req, reply);
      return fallback(req, reply);
    });
    files.warm();
  }
  app.setNotFoundHandler(fallback);
  return fallback;
}

/**
 * Compresses the service's JSON answers for clients that accept it, and keeps them out of every
 * cache: they change with each request. Streams (push events, media) are left as they are.
 */
export function registerAnswerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!isServicePath(req.url)) return payload;
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    if (!isCompressible(reply.getHeader('content-type') as string | undefined)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < MIN_COMPRESS_BYTES) return payload;
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    addVary(reply, 'Accept-Encoding');
    if (encoding === 'identity') return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compress(body, encoding, 'fast');
  });
}
