// How a downloaded song is named in the Download folder (or by the browser's save).

export const NO_NAME = 'quilo_noname';
export const DEFAULT_EXTENSION = 'mp3';
const MAX_NAME_LENGTH = 120;

// Characters that a file system refuses or reads as a path, control characters, and the two that
// a `file://` address reads as its own: "#" starts a fragment and "%" an escape, so Android's
// download manager, which builds its target from such an address, would save "Song #2" as "Song ".
const UNSAFE = /[/<>*":?\\|#%\u0000-\u001f\u007f-\u009f]/g;
const EXTENSION = /^[A-Za-z0-9]{1,5}$/;

// The extension comes from the last segment of the address's path only, so a query such as
// `?sig=a.b` or a dotted host never becomes part of it.
export function extensionOf(url: string): string {
  const withoutFragment = url.split('#')[0];
  const withoutQuery = withoutFragment.split('?')[0];
  const path = withoutQuery.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return DEFAULT_EXTENSION;
  const extension = segment.slice(dot + 1);
  return EXTENSION.test(extension) ? extension : DEFAULT_EXTENSION;
}

// The title with every unsafe character replaced, so the name stays one file inside the
// Download folder; an empty name, or one of only dots and blanks (which would name the folder
// itself or its parent), gets a stand-in.
export function baseNameOf(title: string): string {
  const replaced = title.replace(UNSAFE, '_');
  if (/^[.\s]*$/.test(replaced)) return NO_NAME;
  // Cut by characters, not UTF-16 units, so an emoji is never split in half.
  return Array.from(replaced).slice(0, MAX_NAME_LENGTH).join('');
}

export function downloadFileName(url: string, title: string) {
  const extension = extensionOf(url);
  return { fileName: `${baseNameOf(title)}.${extension}`, extension };
}
