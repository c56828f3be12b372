const pad = (value: number) => String(value).padStart(2, '0');

// "mm:ss" of a song position. Songs are shorter than an hour, so the hours are dropped rather
// than widening the field.
export function formatSeconds(seconds: number): string {
  const whole = Math.floor(seconds);
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

// A quick syntactic screen for JSON text, not a parser: it lets through some texts that are not
// JSON (a lone "["), so a parse after it can still throw. Use `parseJSONOr` to read such text.
export function isValidJSONString(text: string): boolean {
  const tokens = text
    .replace(/\\(?:["\\/bfnrtu])/g, '@')
    .replace(/"[^"\\\n\r]*"|true|false|null|-?\d+(?:\.\d*)?(?:[eE][+-]?\d+)?/g, ']')
    .replace(/(?:^|:|,)(?:\s*\[)+/g, '');
  return /^[\],:{}\s]*$/.test(tokens);
}

// Reads JSON text that came from the song service (a `description`, a `result_data`); anything
// that is missing, fails the screen or does not parse gives `fallback` instead of a crash.
export function parseJSONOr<T>(text: string | null | undefined, fallback: T): T {
  if (typeof text !== 'string' || text === '' || !isValidJSONString(text)) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
