import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

// Draws a placeholder that names the page; loading ends when the test says so.
const mounted = new Set<WebViewProps>();

export const WebView: WebViewComponent = (props: WebViewProps) => {
  const { uri, style, onLoadStart, testID } = props;
  useEffect(() => {
    mounted.add(props);
    return () => {
      mounted.delete(props);
    };
  }, [props]);
  useEffect(() => {
    onLoadStart?.();
    // Only a change of page starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  return createElement(View, { testID: testID ?? 'web-view', accessibilityLabel: uri, style });
};

export const fakeWebView = {
  reset() {
    mounted.clear();
  },
  get pages(): string[] {
    return [...mounted].map((props) => props.uri);
  },
  finishLoading() {
    for (const props of [...mounted]) props.onLoadEnd?.();
  },
};
