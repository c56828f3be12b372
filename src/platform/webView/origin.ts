export function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

// Whether a navigation to `url` may happen inside a view opened on `pageUrl`: only pages of the
// same web site do; everything else (other sites, mail links) goes to the system.
export function staysInView(pageUrl: string, url: string): boolean {
  if (url === 'about:blank') return true;
  const origin = originOf(pageUrl);
  return origin !== undefined && originOf(url) === origin;
}
