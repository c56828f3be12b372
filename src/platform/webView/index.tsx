import { useCallback } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';
import type { WebViewProgressEvent } from 'react-native-webview/lib/WebViewTypes';

import { logger } from '../logger';
import { staysInView } from './origin';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

// The view stays on the origin of the page it opened (a policy page of our web site); a link to
// anywhere else opens in the system browser instead of inside the app.
export const WebView: WebViewComponent = ({
  uri,
  title,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: WebViewProps) => {
  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation & { isTopFrame?: boolean }) => {
      if (request.isTopFrame === false || staysInView(uri, request.url)) return true;
      Linking.openURL(request.url).catch((error) =>
        logger.warn('[webView] could not open link', error),
      );
      return false;
    },
    [uri],
  );
  // A redirect, even within the site, puts the view's own events out of step: Android may report
  // the first page's end and only then the start of the page it moved to, whose end never comes.
  // A page counts as loaded as soon as either signal says so: its end or its progress at the full.
  const onLoadProgress = useCallback(
    (event: WebViewProgressEvent) => {
      if (event.nativeEvent.progress >= 1) onLoadEnd?.();
    },
    [onLoadEnd],
  );
  return (
    <NativeWebView
      testID={testID}
      accessibilityLabel={title}
      source={{ uri }}
      style={style}
      originWhitelist={['https://*', 'http://*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onLoadProgress={onLoadProgress}
    />
  );
};
