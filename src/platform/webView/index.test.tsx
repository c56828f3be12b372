import { act, render, screen } from '@testing-library/react-native';

import { WebView } from './index';

// Only the native half of the library is stood in for; its JavaScript layer runs as on a phone.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

const page = 'https://quilo.app/privacy.html';
const moved = 'https://quilo.app/legal/privacy';

// The native view as the library's JavaScript layer hands its events on.
function nativeView() {
  return screen.getByTestId('policy-view');
}

function emit(name: string, nativeEvent: Record<string, unknown>) {
  const handler = nativeView().props[name] as ((event: unknown) => void) | undefined;
  if (!handler) throw new Error(`the native view takes no ${name}`);
  act(() =>
    handler({
      nativeEvent: {
        loading: true,
        title: '',
        canGoBack: false,
        canGoForward: false,
        lockIdentifier: 0,
        ...nativeEvent,
      },
      persist() {},
      isDefaultPrevented: () => false,
    }),
  );
}

// Which load a policy sheet thinks is under way, as the view reports starts and ends.
function renderView() {
  const log: string[] = [];
  render(
    <WebView
      uri={page}
      testID="policy-view"
      onLoadStart={() => log.push('start')}
      onLoadEnd={() => log.push('end')}
    />,
  );
  return log;
}

describe('the native policy view', () => {
  it('reports a finished page when a same-site redirect reports its end before the start of the page it moved to', () => {
    const log = renderView();
    emit('onLoadingStart', { url: page });
    emit('onLoadingFinish', { url: page, loading: false });
    emit('onLoadingStart', { url: moved });
    // No end of the second page ever comes; its progress does reach the full.
    emit('onLoadingProgress', { url: moved, progress: 0.4 });
    expect(log.at(-1)).toBe('start');
    emit('onLoadingProgress', { url: moved, progress: 1 });
    expect(log.at(-1)).toBe('end');
  });
});
