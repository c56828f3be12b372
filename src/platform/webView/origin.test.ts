/*
 * Pins the same-origin rule: scheme, host and port must all match, so port 8443 on the same host
 * is refused, while about:blank passes without an origin.
 */
import { staysInView } from './origin';

const page = 'https://quilo.app/privacy.html';

describe('which navigations a policy view keeps', () => {
  it.each([
    ['another page of the same site', 'https://quilo.app/terms.html', true],
    ['the same page with an anchor', 'https://quilo.app/privacy.html#rights', true],
    ['an empty frame', 'about:blank', true],
    ['another site', 'https://policies.google.com/privacy', false],
    ['the same host over plain HTTP', 'http://quilo.app/terms.html', false],
    ['the same host on another port', 'https://quilo.app:8443/terms.html', false],
    ['a look-alike host', 'https://quilo.app.evil.example/terms.html', false],
    ['a mail link', 'mailto:support@quilo.app', false],
    ['a script URL', 'javascript:alert(1)', false],
    ['a data URL', 'data:text/html,<h1>hi</h1>', false],
    ['text that is no URL', 'not a url', false],
  ])('%s: %s', (_case, url, kept) => {
    expect(staysInView(page, url)).toBe(kept);
  });

  it('keeps nothing when the page itself has no origin', () => {
    // Both sides parse to undefined and would compare equal, so this holds only because the page's
    // origin is checked for undefined first.
    expect(staysInView('not a url', 'not a url')).toBe(false);
  });
});
