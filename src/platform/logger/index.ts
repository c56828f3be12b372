// The one writer of the debug log. Everything it is given passes through `redact` first, so a
// bearer token or an Authorization header (an axios error carries its request's headers) never
// reaches the console, whatever a caller hands over.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const REDACTED = '[redacted]';
const MAX_DEPTH = 6;
const MAX_KEYS = 50;

// Keys whose values are credentials wherever they appear (headers, wire records, configs).
const SECRET_KEY =
  /^(authorization|proxy-authorization|x-access-token|access[_-]?token|refresh[_-]?token|token|id[_-]?token|password|secret|api[_-]?key)$/i;
const BEARER = /\b(Bearer|Basic|Token)\s+[A-Za-z0-9._~+/=-]+/gi;
// `?token=...` or `&access_token=...` inside a URL or message.
const TOKEN_PARAM = /([?&;](?:access_?token|token|auth|key)=)[^&#\s"']+/gi;

function redactText(text: string): string {
  return text.replace(BEARER, `$1 ${REDACTED}`).replace(TOKEN_PARAM, `$1${REDACTED}`);
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Headers may be a plain object, an axios AxiosHeaders or a fetch Headers.
function headerEntries(headers: unknown): [string, unknown][] {
  if (!headers || typeof headers !== 'object') return [];
  const withToJSON = headers as { toJSON?: () => unknown; forEach?: unknown; entries?: unknown };
  if (
    typeof (headers as Headers).forEach === 'function' &&
    typeof withToJSON.entries === 'function'
  ) {
    const out: [string, unknown][] = [];
    (headers as Headers).forEach((value, key) => out.push([key, value]));
    return out;
  }
  if (typeof withToJSON.toJSON === 'function') {
    const json = withToJSON.toJSON();
    if (json && typeof json === 'object') return Object.entries(json);
  }
  return Object.entries(headers);
}

function describeError(
  error: Error,
  seen: WeakSet<object>,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
  const extra = error as Error & {
    code?: unknown;
    status?: unknown;
    isAxiosError?: boolean;
    config?: {
      method?: unknown;
      url?: unknown;
      baseURL?: unknown;
      headers?: unknown;
      timeout?: unknown;
    };
    response?: { status?: unknown; data?: unknown; headers?: unknown };
    cause?: unknown;
  };
  if (extra.code !== undefined) out.code = redact(extra.code, seen, depth + 1);
  if (extra.status !== undefined) out.status = redact(extra.status, seen, depth + 1);
  if (extra.config && typeof extra.config === 'object') {
    // Only what identifies the request: never its body, and headers without credentials.
    out.request = redact(
      {
        method: extra.config.method,
        baseURL: extra.config.baseURL,
        url: extra.config.url,
        timeout: extra.config.timeout,
        headers: Object.fromEntries(headerEntries(extra.config.headers)),
      },
      seen,
      depth + 1,
    );
  }
  if (extra.response && typeof extra.response === 'object') {
    out.response = redact(
      { status: extra.response.status, data: extra.response.data },
      seen,
      depth + 1,
    );
  }
  if (extra.cause !== undefined) out.cause = redact(extra.cause, seen, depth + 1);
  if (error.stack && !extra.isAxiosError) out.stack = redactText(error.stack);
  return out;
}

// A copy of `value` that is safe to print: credentials replaced, cycles and depth cut.
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet(), depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' ? `[function ${value.name || 'anonymous'}]` : value;
  }
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) return describeError(value, seen, depth);
  if (Array.isArray(value))
    return value.slice(0, MAX_KEYS).map((item) => redact(item, seen, depth + 1));
  if (
    typeof (value as Headers).forEach === 'function' &&
    typeof (value as Headers).entries === 'function' &&
    !isPlainRecord(value) &&
    !(value instanceof Map)
  ) {
    return redact(Object.fromEntries(headerEntries(value)), seen, depth + 1);
  }
  if (value instanceof Map) return redact(Object.fromEntries(value), seen, depth + 1);
  if (value instanceof Date) return value.toISOString();
  if (!isPlainRecord(value)) {
    // Host objects (XMLHttpRequest, sockets) are noise at best and carry headers at worst.
    const ctor = (value as { constructor?: { name?: string } }).constructor?.name ?? 'object';
    const keys = Object.keys(value);
    if (keys.length === 0 || /Request|Socket|Agent/.test(ctor)) return `[${ctor}]`;
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).slice(0, MAX_KEYS)) {
    const item = (value as Record<string, unknown>)[key];
    out[key] =
      SECRET_KEY.test(key) && item != null && item !== ''
        ? REDACTED
        : redact(item, seen, depth + 1);
  }
  return out;
}

// Development builds and tests keep the running commentary (debug, info); a production build
// writes only what went wrong, so a user's console shows no chatter of playback and analytics.
export function isDevelopment(): boolean {
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return process.env.NODE_ENV !== 'production';
}

export function createLogger({ verbose }: { verbose: boolean }) {
  const write = (level: LogLevel, tag: string, values: unknown[]): void => {
    if (!verbose && (level === 'debug' || level === 'info')) return;
    const safe = values.map((value) => redact(value));
    const line = redactText(tag);
    const sink = level === 'debug' ? console.log : console[level];
    sink(line, ...safe);
  };
  return {
    debug: (tag: string, ...values: unknown[]) => write('debug', tag, values),
    info: (tag: string, ...values: unknown[]) => write('info', tag, values),
    warn: (tag: string, ...values: unknown[]) => write('warn', tag, values),
    error: (tag: string, ...values: unknown[]) => write('error', tag, values),
  };
}

export const logger = createLogger({ verbose: isDevelopment() });

export type Logger = typeof logger;
