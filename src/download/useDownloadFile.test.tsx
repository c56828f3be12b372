/*
 * Drives the download hook through a small screen, with the downloader, permissions, toasts and
 * share sheet replaced by fakes whose records the cases read. A press starts a download and leaves
 * it running; the case then completes or fails it by hand and moves a fake clock through the time
 * "Success" stays up. On iOS the cases also follow the offer of the saved file, which has to wait
 * for the dialog to leave.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- found by its type, to report its dismissal
import { Modal, Pressable, Text } from 'react-native';

import { fakeDevice } from '@/platform/device/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { fakeFeedback } from '@/platform/feedback/fake';
import { fakePermissions } from '@/platform/permissions/fake';
import { fakeShare } from '@/platform/share/fake';
import { renderWithProviders } from '@test/render';

import { DOWNLOAD_FAILED_MESSAGE, useDownloadFile } from './useDownloadFile';

/**
 * The hook only returns its dialog, so a caller has to place it in its own tree. The defaults let
 * a download start, and a case overrides just the value it is about.
 */
function Screen({ url = 'https://songs.test/a.mp3', title = 'Blue Sky (ver1)' }) {
  const { downloadFile, downloadModal } = useDownloadFile();
  return (
    <>
      <Pressable onPress={() => void downloadFile(url, title)}>
        <Text>Download</Text>
      </Pressable>
      {downloadModal}
    </>
  );
}

/**
 * The hook awaits the permission answer before it shows anything; the async act lets that answer
 * arrive, so the dialog is drawn when this returns. The download itself is still pending then.
 */
async function press() {
  await act(async () => {
    fireEvent.press(screen.getByText('Download'));
  });
}

/**
 * The outcome reaches the hook in a promise callback, after complete() or fail() has returned.
 * Yielding inside act lets that callback run and its state change be drawn.
 */
async function settle(run: () => void) {
  await act(async () => {
    run();
    await Promise.resolve();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useDownloadFile', () => {
  it('shows Downloading..., then Success for one second, then closes', async () => {
    renderWithProviders(<Screen />, { withNavigation: false });
    expect(screen.queryByTestId('loading-download-modal')).toBeNull();
    await press();
    expect(screen.getByText('Downloading...')).toBeOnTheScreen();
    expect(fakeDownloader.running.map((item) => item.fileName)).toEqual(['Blue Sky (ver1).mp3']);

    await settle(() => fakeDownloader.complete());
    expect(screen.getByText('Success')).toBeOnTheScreen();
    // The two steps meet the limit exactly: at 999 ms the dialog still stands, and one more makes
    // the 1000 of SUCCESS_SHOWN_MS.
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.getByText('Success')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-download-modal')).toBeNull();
    expect(fakeFeedback.toasts).toEqual([]);
  });

  it('closes the dialog on a failed download and says so, never showing Success', async () => {
    renderWithProviders(<Screen />, { withNavigation: false });
    await press();
    // The clock is not moved in this case: a failure hides the dialog at once, without the second
    // that a success waits.
    await settle(() => fakeDownloader.fail('Download failed: HTTP 404'));
    expect(screen.queryByTestId('loading-download-modal')).toBeNull();
    expect(screen.queryByText('Success')).toBeNull();
    expect(fakeFeedback.toasts).toEqual([DOWNLOAD_FAILED_MESSAGE]);
  });

  it('does nothing when the permission is refused on Android 12', async () => {
    fakeDevice.set({ platform: 'android' });
    fakePermissions.setApiLevel(31);
    fakePermissions.answerWith('writeExternalStorage', 'denied');
    renderWithProviders(<Screen />, { withNavigation: false });
    await press();
    // The recorded request shows that the question was really asked; otherwise a return for some
    // other reason would pass the checks below too.
    expect(fakePermissions.requests).toHaveLength(1);
    expect(screen.queryByTestId('loading-download-modal')).toBeNull();
    expect(fakeDownloader.requests).toEqual([]);
    expect(fakeFeedback.toasts).toEqual([]);
  });

  it.each([
    ['an empty address', { url: '' }],
    ['an empty title', { title: '' }],
  ])('does nothing for %s', async (_, props) => {
    renderWithProviders(<Screen {...props} />, { withNavigation: false });
    await press();
    expect(screen.queryByTestId('loading-download-modal')).toBeNull();
    expect(fakeDownloader.requests).toEqual([]);
  });

  describe('on iOS, where the saved file is offered through the share sheet', () => {
    // The file is saved as "Song _2.mp3", whose blank becomes %20 in the address, while the
    // sheet's title keeps the "#" as the user knows it.
    const offered = [
      { kind: 'open', content: { url: 'file:///downloads/Song%20_2.mp3', title: 'Song #2' } },
    ];

    it('opens the sheet only once the download dialog has left the screen', async () => {
      fakeDevice.set({ platform: 'ios' });
      renderWithProviders(<Screen title="Song #2" />, { withNavigation: false });
      await press();
      await settle(() => fakeDownloader.complete());
      expect(screen.getByText('Success')).toBeOnTheScreen();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('loading-download-modal')).toBeNull();
      // Hidden, but still leaving: a sheet opened now would be taken away with the dialog.
      expect(fakeShare.calls).toEqual([]);
      // Advancing the clock only hides the dialog. Its dismissal is reported by hand here, and
      // that report lets the waiting offer run.
      await act(async () => screen.UNSAFE_getByType(Modal).props.onDismiss());
      expect(fakeShare.calls).toEqual(offered);
    });

    it('still offers the file when the screen is left while "Success" shows', async () => {
      fakeDevice.set({ platform: 'ios' });
      renderWithProviders(<Screen title="Song #2" />, { withNavigation: false });
      await press();
      await settle(() => fakeDownloader.complete());
      expect(fakeShare.calls).toEqual([]);
      // Unmounting clears the one-second timer that would have passed the offer on, so the hook's
      // cleanup has to run it itself.
      screen.unmount();
      expect(fakeShare.calls).toEqual(offered);
    });
  });
});
