/*
 * Drives downloads through a fake downloader: a case starts a transfer, completes or fails it by
 * hand, then looks at what the callbacks or the share sheet received. Progress arrives
 * synchronously, but the outcome travels through promises, so a case has to flush before it checks
 * the end of a transfer.
 */
import { fakeDevice } from '@/platform/device/fake';
import { fakeDownloader } from '@/platform/downloader/fake';
import { fakeShare } from '@/platform/share/fake';

import { startDownload } from './startDownload';

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the whole
 * then and catch chain finish. It needs real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('startDownload', () => {
  it('returns at once, names the file from the title and reports progress with a total of 1 when none is announced', async () => {
    const progress: [number, number][] = [];
    const completed = jest.fn();
    const result = startDownload(
      'https://songs.test/media/x.mp3?sig=1.2',
      'Night Drive: Ver 1/2',
      (received, total) => progress.push([received, total]),
      completed,
    );
    expect(result).toBeUndefined();
    // Matched in part because the request also carries the wrapped progress callback.
    expect(fakeDownloader.running).toEqual([
      expect.objectContaining({
        url: 'https://songs.test/media/x.mp3?sig=1.2',
        fileName: 'Night Drive_ Ver 1_2.mp3',
        extension: 'mp3',
        title: 'Night Drive: Ver 1/2',
        description: 'Downloading the file',
      }),
    ]);
    // A negative total means the size was not announced, so 100 of -1 reaches the caller as [100,
    // 1]; the 400 below passes through unchanged.
    fakeDownloader.progress(100, -1);
    fakeDownloader.progress(200, 400);
    expect(progress).toEqual([
      [100, 1],
      [200, 400],
    ]);
    expect(completed).not.toHaveBeenCalled();
    fakeDownloader.complete();
    await flush();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(fakeDownloader.saved).toEqual(['Night Drive_ Ver 1_2.mp3']);
  });

  it('reports a failed transfer to onError only', async () => {
    const completed = jest.fn();
    const failed = jest.fn();
    startDownload('https://songs.test/gone.mp3', 'Gone', undefined, completed, failed);
    fakeDownloader.fail('Download failed: HTTP 404');
    await flush();
    expect(completed).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Download failed: HTTP 404' }),
    );
  });

  it.each([
    ['ios', [{ kind: 'open', content: { url: 'file:///downloads/Song.mp3', title: 'Song' } }]],
    ['android', []],
    ['web', []],
  ] as const)(
    'on %s offers the saved file through the share sheet only where it stays hidden',
    async (platform, shares) => {
      fakeDevice.set({ platform });
      startDownload('https://songs.test/a.mp3', 'Song');
      fakeDownloader.complete();
      await flush();
      expect(fakeShare.calls).toEqual(shares);
    },
  );

  it('treats a cancelled share sheet as nothing more than that', async () => {
    fakeDevice.set({ platform: 'ios' });
    // The rejection is caught and logged where the sheet is opened, so it never reaches `onError`;
    // `onComplete` has already run by then.
    fakeShare.answerWith(new Error('User did not share'));
    const completed = jest.fn();
    const failed = jest.fn();
    startDownload('https://songs.test/a.mp3', 'Song', undefined, completed, failed);
    fakeDownloader.complete();
    await flush();
    expect(completed).toHaveBeenCalledTimes(1);
    expect(failed).not.toHaveBeenCalled();
  });
});
