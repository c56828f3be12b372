/*
 * Checks how the player is brought up: the answer for a fresh and for a running service, the
 * options applied, and the retries while Android refuses. Refusals are queued in the audio fake,
 * the app state fake moves the app between front and background, and Jest's fake clock steps
 * through the waits. The spy on setupPlayer counts the tries, which shows when a new one was made.
 */
import { audio } from '@/platform/audio';
import { fakeAppState } from '@/platform/appState/fake';
import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import { QueueInitialTracksService } from './QueueInitialTracksService';
import { DefaultRepeatMode, playerOptions, SetupService } from './SetupService';
import { addQueue, type TrackItem } from './queue';

const song = (id: string): TrackItem => ({
  id,
  url: `http://songs/${id}.mp3`,
  title: `Song ${id}`,
});
const list = [song('1'), song('2'), song('3')];

const queueIds = async () => (await audio.getQueue()).map((track) => track.id);

beforeEach(() => {
  fakeAudio.reset();
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

describe('SetupService', () => {
  it('sets the player up with its options and answers false the first time', async () => {
    expect(await SetupService()).toBe(false);
    expect(fakeAudio.isSetUp).toBe(true);
    expect(fakeAudio.options).toEqual(playerOptions);
    expect(await audio.getRepeatMode()).toBe(DefaultRepeatMode);
  });

  it('answers true and keeps the queue when the service already runs', async () => {
    await SetupService();
    await addQueue(list, 1, '2');

    expect(await SetupService()).toBe(true);
    expect(await queueIds()).toEqual(['1', '2', '3']);
    expect(fakeAudio.activeTrack?.id).toBe('2');
  });

  describe('while Android refuses the set-up in the background', () => {
    const refusal = 'android_cannot_setup_player_in_background';
    let attempts: jest.SpyInstance;

    beforeEach(() => {
      jest.useFakeTimers();
      attempts = jest.spyOn(audio, 'setupPlayer');
    });
    // The tests outside this block do not advance a clock, so real timers must be back before they
    // run.
    afterEach(() => jest.useRealTimers());

    it('asks again after growing waits, from one second up to thirty, while the app is in front', async () => {
      // Nine refusals use up the nine waits below, and the tenth try is accepted.
      fakeAudio.failSetup(...Array<string>(9).fill(refusal));
      const answer = SetupService();
      // Waits before each new try: 1, 2, 4, 8, 16, then 30 s at most.
      const waits = [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 30_000, 30_000];
      // The first try is made without any wait, so one call is already counted before the loop
      // starts.
      let tries = 1;
      // Advancing by zero fires no wait but lets pending promises settle, so the first refusal is
      // handled and its timer is set.
      await jest.advanceTimersByTimeAsync(0);
      for (const ms of waits) {
        expect(attempts).toHaveBeenCalledTimes(tries);
        // Stopping one millisecond short pins the exact length: at 999 of 1000 there is no new
        // try, and the last millisecond brings it.
        await jest.advanceTimersByTimeAsync(ms - 1);
        expect(attempts).toHaveBeenCalledTimes(tries);
        await jest.advanceTimersByTimeAsync(1);
        tries += 1;
      }
      expect(attempts).toHaveBeenCalledTimes(10);
      expect(await answer).toBe(false);
      expect(fakeAudio.isSetUp).toBe(true);
      expect(fakeAudio.options).toEqual(playerOptions);
    });

    it('does not ask in the background, and asks at once when the app comes to the front', async () => {
      fakeAppState.change('background');
      fakeAudio.failSetup(refusal, refusal);
      const answer = SetupService();
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(attempts).toHaveBeenCalledTimes(1);
      // Out of front the set-up listens for an app state change instead of polling, so no timer
      // may be pending.
      expect(jest.getTimerCount()).toBe(0);

      fakeAppState.change('active');
      await jest.advanceTimersByTimeAsync(0);
      expect(attempts).toHaveBeenCalledTimes(2);
      // Still refused: the waits start short again.
      await jest.advanceTimersByTimeAsync(999);
      expect(attempts).toHaveBeenCalledTimes(2);
      await jest.advanceTimersByTimeAsync(1);
      // Try 1 was refused in the background, try 2 on return; the third, one second later, finds
      // no refusal left and succeeds.
      expect(attempts).toHaveBeenCalledTimes(3);
      expect(await answer).toBe(false);
      expect(fakeAudio.isSetUp).toBe(true);
      // The listener removes itself once the app is active, so repeated trips to the background do
      // not pile up listeners.
      expect(fakeAppState.listenerCount).toBe(0);
    });

    it('stops asking when the app leaves the front during a wait', async () => {
      fakeAudio.failSetup(refusal, refusal);
      // The answer is not awaited because the second refusal leaves the set-up in another wait
      // when the test ends.
      void SetupService();
      await jest.advanceTimersByTimeAsync(0);
      // The one-second timer already running still fires, but the front is checked again after it,
      // so the loop waits for the app instead of asking.
      fakeAppState.change('background');
      await jest.advanceTimersByTimeAsync(5 * 60_000);
      expect(attempts).toHaveBeenCalledTimes(1);
      fakeAppState.change('active');
      await jest.advanceTimersByTimeAsync(0);
      expect(attempts).toHaveBeenCalledTimes(2);
    });
  });

  it('swallows any other set-up error and answers false', async () => {
    // A code other than the background refusal ends the retry loop at once: it is logged, not
    // thrown, so the caller still gets false.
    fakeAudio.failSetup('some_other_failure');
    await expect(SetupService()).resolves.toBe(false);
    expect(fakeAudio.isSetUp).toBe(false);
  });

  it('starts with an empty queue and no current entry', async () => {
    await SetupService();
    await QueueInitialTracksService();
    expect(await audio.getQueue()).toEqual([]);
    expect(fakeAudio.activeTrack).toBeUndefined();
  });
});
