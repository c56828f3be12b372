/**
 * Security headers of every answer, and the Content-Security-Policy of the pages. The web app loads
 * its scripts from files of its own origin; an inline <script> of a page is allowed by its SHA-256
 * and nothing else inline runs, so a script slipped into a page does not (eval is allowed to the
 * app's own scripts: the animation player needs it). Styles are another matter:
 * react-native-web and the font loader write their rules into <style> elements as the app runs, and
 * those cannot be hashed ahead, so inline styles are allowed (they cannot run code). No site may
 * frame the app.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The hashes of a page's inline scripts, in the form a policy lists them. */
export function inlineScriptHashes(html: string): string[] {
  return [...new Set([...html.matchAll(INLINE_SCRIPT)].map((m) => hashOf(m[1])))];
}

/**
 * The policy for a page: its own origin for everything, plus the hashes of its inline scripts.
 * `framedBy` 'self' is for the policy pages, which the app shows in a frame of its own.
 */
export function contentSecurityPolicy(
  html = '',
  options: { framedBy?: 'none' | 'self'; frameOrigins?: string[] } = {},
): string {
  const scripts = inlineScriptHashes(html);
  return [
    "default-src 'self'",
    ["frame-src 'self'", ...(options.frameOrigins ?? [])].join(' '),
    // The animation player's WebAssembly glue builds its bindings with new Function(), so eval stays
    // allowed for the app's own scripts; inline and outside scripts still never run.
    ["script-src 'self' 'unsafe-eval'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors '${options.framedBy ?? 'none'}'`,
  ].join('; ');
}

const BASE_POLICY = contentSecurityPolicy();

/** Headers on every answer; pages replace the policy with their own (with their inline hashes). */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    applySecurityHeaders(reply);
  });
}

export function applySecurityHeaders(reply: FastifyReply): void {
  reply
    .header('Content-Security-Policy', BASE_POLICY)
    .header('X-Frame-Options', 'DENY')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer');
}

/**
 * A page's policy, worked out once for each text of the page. `frameOrigins`: other origins the app
 * shows in a frame (the web site of the policy pages, when it is not this service).
 */
export function pagePolicy(
  frameOrigins: string[] = [],
): (html: Buffer | string, framedBy?: 'none' | 'self') => string {
  const known = new Map<string, string>();
  return (html, framedBy = 'none') => {
    const text = typeof html === 'string' ? html : html.toString('utf8');
    const key = `${framedBy} ${createHash('sha1').update(text).digest('base64')}`;
    let policy = known.get(key);
    if (!policy) {
      if (known.size > 50) known.clear();
      known.set(key, (policy = contentSecurityPolicy(text, { framedBy, frameOrigins })));
    }
    return policy;
  };
}
