import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

// An iframe. Its sandbox keeps the page from navigating or scripting the app around it; links
// it opens in a new window leave the sandbox as ordinary browser tabs.
export const WebView: WebViewComponent = ({
  uri,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: WebViewProps) => {
  useEffect(() => {
    onLoadStart?.();
    // Only a change of page starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('iframe', {
        src: uri,
        title: uri,
        onLoad: () => onLoadEnd?.(),
        sandbox: 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%', backgroundColor: '#ffffff' },
      })}
    </View>
  );
};

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
