/** Media files under "/data-songs/": byte ranges for players that seek, and nothing outside the media folder. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { refuse } from './envelope';

const TYPES: Record<string, string> = { '.mp3': 'audio/mpeg', '.png': 'image/png' };

/**
 * Resolves a request path to a path below `root`, or nothing when it cannot be read, names a
 * hidden file or tries to leave the root. Media and the web build both serve through it.
 */
export function resolveMediaPath(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const parts = decoded.split('/').filter(Boolean);
  if (parts.some((p) => p === '..' || p === '.' || p.startsWith('.'))) return undefined;
  const full = path.resolve(root, ...parts);
  return full.startsWith(root + path.sep) ? full : undefined;
}

function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'invalid' | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return header.includes(',') ? undefined : 'invalid';
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'invalid';
  return { start, end };
}

export function registerMedia(app: FastifyInstance, mediaDir: string): void {
  const root = fs.realpathSync(mediaDir);
  const handler = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const notFound = () => reply.code(404).send(refuse('This file does not exist.'));
    const file = resolveMediaPath(root, req.params['*']);
    const type = file && TYPES[path.extname(file).toLowerCase()];
    if (!file || !type) return notFound();
    let real: string;
    let stat: fs.Stats;
    try {
      real = await fs.promises.realpath(file);
      stat = await fs.promises.stat(real);
    } catch {
      return notFound();
    }
    if (!real.startsWith(root + path.sep) || !stat.isFile()) return notFound();
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    reply
      .header('Content-Type', type)
      .header('Accept-Ranges', 'bytes')
      // A media file is written once under a fresh name and never changed.
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('ETag', etag)
      .header('Last-Modified', stat.mtime.toUTCString());
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    const rangeHeader = req.headers.range;
    const ifRange = req.headers['if-range'];
    const range =
      rangeHeader && (!ifRange || ifRange === etag)
        ? parseRange(rangeHeader, stat.size)
        : undefined;
    if (range === 'invalid') {
      return reply
        .code(416)
        .type('application/json; charset=utf-8')
        .header('Content-Range', `bytes */${stat.size}`)
        .send(refuse('The requested range is not in this file.'));
    }
    const { start, end } = range ?? { start: 0, end: stat.size - 1 };
    if (range) reply.code(206).header('Content-Range', `bytes ${start}-${end}/${stat.size}`);
    reply.header('Content-Length', String(end - start + 1));
    // For HEAD, Fastify drops the body and keeps these headers.
    if (stat.size === 0) return reply.send();
    return reply.send(fs.createReadStream(real, { start, end }));
  };
  app.get('/data-songs/*', handler);
}
