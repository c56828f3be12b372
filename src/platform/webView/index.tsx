import { useCallback } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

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
    />
  );
};
