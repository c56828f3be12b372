/** The web build at "/", with deep links falling back to its index page, and the two policy pages. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { refuse } from './envelope';
import { faviconIco } from './favicon';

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

export function isServicePath(url: string): boolean {
  const p = url.split('?')[0];
  return API_PREFIXES.some((prefix) => p === prefix.replace(/\/$/, '') || p.startsWith(prefix));
}

let appPage: string | undefined;

/** A browser asking for a page at an address that is not the service's: a deep link of the app. */
export function wantsAppPage(req: FastifyRequest): boolean {
  return (
    appPage !== undefined &&
    (req.method === 'GET' || req.method === 'HEAD') &&
    !isServicePath(req.url) &&
    (req.headers.accept ?? '').includes('text/html')
  );
}

export async function sendAppPage(reply: FastifyReply): Promise<FastifyReply> {
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-cache')
    .send(await fs.promises.readFile(appPage!));
}

const MISSING_BUILD = `<!doctype html><html><head><meta charset="utf-8"><title>Song service</title></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto">
<h1>The song service is running</h1>
<p>The web app has not been built yet. Run <code>npm start</code> from the repository root to build it and serve it here.</p>
</body></html>`;

export async function registerWeb(
  app: FastifyInstance,
  webDir: string,
  publicDir: string,
): Promise<void> {
  for (const page of ['privacy.html', 'terms.html']) {
    const file = path.join(publicDir, page);
    app.get(`/${page}`, async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(await fs.promises.readFile(file)),
    );
  }
  const index = path.join(webDir, 'index.html');
  const hasBuild = fs.existsSync(index);
  appPage = hasBuild ? index : undefined;
  // Browsers ask for it on every page; a 404 there shows up as an error in the console.
  if (!fs.existsSync(path.join(webDir, 'favicon.ico'))) {
    const icon = faviconIco();
    app.get('/favicon.ico', async (_req, reply) =>
      reply.type('image/x-icon').header('Cache-Control', 'public, max-age=86400').send(icon),
    );
  }
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: true,
      maxAge: '1h',
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }
  app.setNotFoundHandler(async (req, reply) => {
    // Any address a browser opens as a page is the app's to answer, whatever its last segment
    // looks like ("Mr. Blue", "v2.0"); scripts and pictures that are missing stay 404.
    if (wantsAppPage(req)) return sendAppPage(reply);
    return reply.code(404).send(refuse(`Nothing at ${req.method} ${req.url.split('?')[0]}.`));
  });
}
