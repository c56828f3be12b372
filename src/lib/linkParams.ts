// The app's link scheme and the rules for the values a link carries. Links come from outside (a
// notification, another app, a typed address), so each value is checked before it is handed on.
export const APP_SCHEME = 'zizavidivazi://';

// A deep link is outside input: a song id that is not a number is left out rather than handed
// on as NaN.
export function toSongId(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

export const MAX_PARAM_LENGTH = 2048;
// Texts that only say a value was missing when the link was made.
const MISSING = new Set(['', 'undefined', 'null', '[object Object]', 'NaN']);

// A text parameter, or nothing for one that is empty, the text of a missing value, or too long to
// be a real one.
export function toTextParam(text: string): string | undefined {
  if (MISSING.has(text.trim()) || text.length > MAX_PARAM_LENGTH) return undefined;
  return text;
}

// A request id is only passed on to the service; one that is not a plain line of text is none.
export function toRequestId(text: string): string | undefined {
  const id = toTextParam(text);
  return id !== undefined && id.length <= 200 && !/[\u0000-\u001f\u007f]/.test(id) ? id : undefined;
}

// An audio address is a path of the song service or a web address; any other scheme
// ("javascript:", "data:") is no song.
export function toAudioParam(text: string): string | undefined {
  const url = toTextParam(text);
  if (url === undefined) return undefined;
  return url.startsWith('/') || /^https?:\/\//i.test(url) ? url : undefined;
}
