/*
 * Gathers the platform fakes behind a single import for tests and resets them together. The test
 * setup calls the reset in a beforeEach, ahead of the hooks a test file adds itself, so what a
 * test arranges on a fake lasts until the next test begins. A further fake needs three entries
 * here: its import, its export and its reset call; without the last, its state would leak from one
 * test into the next.
 */
import { fakeAnalytics } from '@/platform/analytics/fake';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeAudio } from '@/platform/audio/fake';
import { fakeClipboard } from '@/platform/clipboard/fake';
import { fakeDevice } from '@/platform/device/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { fakeFeedback } from '@/platform/feedback/fake';
import { fakeKeyboard } from '@/platform/keyboard/fake';
import { fakeLaunchScreen } from '@/platform/launchScreen/fake';
import { fakeLinking } from '@/platform/linking/fake';
import { fakeLocalNotifications } from '@/platform/localNotifications/fake';
import { fakeNetwork } from '@/platform/network/fake';
import { fakePermissions } from '@/platform/permissions/fake';
import { fakePush } from '@/platform/push/fake';
import { fakeRemoteConfig } from '@/platform/remoteConfig/fake';
import { fakeReview } from '@/platform/review/fake';
import { fakeSettings } from '@/platform/settings/fake';
import { fakeShare } from '@/platform/share/fake';
import { fakeWebView } from '@/platform/webView/fake';

export {
  fakeAnalytics,
  fakeAppState,
  fakeAudio,
  fakeClipboard,
  fakeDevice,
  fakeDownloader,
  fakeFeedback,
  fakeKeyboard,
  fakeLaunchScreen,
  fakeLinking,
  fakeLocalNotifications,
  fakeNetwork,
  fakePermissions,
  fakePush,
  fakeRemoteConfig,
  fakeReview,
  fakeSettings,
  fakeShare,
  fakeWebView,
};

// Restores every platform fake to its fresh state between tests.
export function resetFakes(): void {
  // Nothing is awaited, so each reset has to finish its work before it returns. A reset that
  // throws fails the hook and leaves the fakes below it as the previous test left them.
  fakeAnalytics.reset();
  fakeAppState.reset();
  fakeAudio.reset();
  fakeClipboard.reset();
  fakeDevice.reset();
  fakeDownloader.reset();
  fakeFeedback.reset();
  fakeKeyboard.reset();
  fakeLaunchScreen.reset();
  fakeLinking.reset();
  fakeLocalNotifications.reset();
  fakeNetwork.reset();
  fakePermissions.reset();
  fakePush.reset();
  fakeRemoteConfig.reset();
  fakeReview.reset();
  fakeSettings.reset();
  fakeShare.reset();
  fakeWebView.reset();
}
