import { createElement, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { originOf, staysInView } from './origin';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

// The frame may not run scripts at all: a page of the app's own origin that could run them would
// reach into the app around it. Without scripts the page still reads as it should (the policy
// pages are plain documents), and "allow-same-origin" is what lets the app below see its links.
const SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox';

function openOutside(url: string): void {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.href = url; // mailto: and the like go to the system's handler
}

const withoutHash = (url: string) => url.split('#')[0];

// An iframe that stays on the web site it opened: a link to another origin opens in a new tab
// instead. The app can only watch links of a page it may read (one of its own origin); a page of
// another site is kept in place by its own links' targets and by the sandbox, which forbids it to
// move the app's tab.
export const WebView: WebViewComponent = ({
  uri,
  title,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: WebViewProps) => {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    onLoadStart?.();
    // Only a change of page starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  const onLoad = useCallback(() => {
    const element = frame.current;
    let document: Document | null = null;
    try {
      document = element?.contentDocument ?? null;
    } catch {
      document = null;
    }
    if (document) {
      const here = document.location?.href;
      if (here && here !== 'about:blank' && !staysInView(uri, here) && element) {
        // It got away (a form or a redirect): put the page back and show the other one outside.
        openOutside(here);
        element.src = uri;
        return;
      }
      document.addEventListener('click', (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link) return;
        if (!staysInView(uri, link.href)) {
          event.preventDefault();
          openOutside(link.href);
          return;
        }
        // Another page of the site loads in the frame (an anchor on this page does not).
        if (!link.target && withoutHash(link.href) !== withoutHash(document?.location.href ?? '')) {
          onLoadStart?.();
        }
      });
    } else if (originOf(uri) === window.location.origin) {
      // A page of our own origin that we cannot read has left for another site.
      if (element) element.src = uri;
    }
    onLoadEnd?.();
  }, [uri, onLoadStart, onLoadEnd]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: uri,
        title: title || 'Web page',
        onLoad,
        sandbox: SANDBOX,
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: '#ffffff' },
      })}
    </View>
  );
};

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
