import { useCallback, useMemo } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView, type WebViewNavigation } from 'react-native-webview';

import { logger } from '../logger';
import type { WebViewComponent, WebViewProps } from './types';

export type * from './types';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

// The view stays on the origin of the page it opened (a policy page of our web site); a link to
// anywhere else opens in the system browser instead of inside the app.
export const WebView: WebViewComponent = ({
  uri,
  style,
  onLoadStart,
  onLoadEnd,
  testID,
}: WebViewProps) => {
  const origin = useMemo(() => originOf(uri), [uri]);
  const onShouldStartLoadWithRequest = useCallback(
    (request: WebViewNavigation & { isTopFrame?: boolean }) => {
      if (request.isTopFrame === false || request.url === 'about:blank') return true;
      if (origin && originOf(request.url) === origin) return true;
      Linking.openURL(request.url).catch((error) =>
        logger.warn('[webView] could not open link', error),
      );
      return false;
    },
    [origin],
  );
  return (
    <NativeWebView
      testID={testID}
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
