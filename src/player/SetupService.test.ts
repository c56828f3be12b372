import { audio } from '@/platform/audio';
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

  it('retries while Android refuses the set-up in the background', async () => {
    fakeAudio.failSetup(
      'android_cannot_setup_player_in_background',
      'android_cannot_setup_player_in_background',
    );
    jest.useFakeTimers();
    try {
      const answer = SetupService();
      await jest.advanceTimersByTimeAsync(5);
      expect(await answer).toBe(false);
      expect(fakeAudio.isSetUp).toBe(true);
      expect(fakeAudio.options).toEqual(playerOptions);
    } finally {
      jest.useRealTimers();
    }
  });

  it('swallows any other set-up error and answers false', async () => {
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
