/*
 * Checks what the root navigator does to the audio player as it mounts and unmounts. The outcome
 * depends on the state of the audio service beforehand: not set up, running with songs, or running
 * with an empty queue. Each test therefore prepares the fake service first, renders the root, and
 * then polls, because the set-up runs asynchronously after the mount.
 */
import { waitFor } from '@testing-library/react-native';

import { audio } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import * as initialTracks from '@/player/QueueInitialTracksService';
import { addQueue, type TrackItem } from '@/player/queue';
import { DefaultRepeatMode, playerOptions } from '@/player/SetupService';
import { ok, loopbackForFile } from '@/services/__tests__/loopback';
import { renderWithProviders } from '@test/render';

import { AppNavigator, navigationRef } from '../AppNavigator';

jest.mock('@/app/MainNavigator', () => ({
  __esModule: true,
  MainNavigator: jest.requireActual('./testNavigators').MainNavigator,
}));
jest.mock('@/app/MenuNavigator', () => ({
  MenuNavigator: jest.requireActual('./testNavigators').MenuNavigator,
}));
jest.mock('@/screens/intro/IntroNavigator', () => ({
  __esModule: true,
  IntroNavigator: jest.requireActual('./testNavigators').IntroNavigator,
}));

/**
 * Sign-in succeeds in these tests, so no failure dialog or retry mixes with the playback set-up.
 */
const service = loopbackForFile();

beforeEach(() => {
  service.handle((request) =>
    request.path === '/signin'
      ? ok({ id: 1, user_code: 'QX7K2P', username: '', token: 'tok-1' })
      : ok({ id: 1, user_code: 'QX7K2P', username: '' }),
  );
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The id also serves as title and file name, so a queue can be compared by its ids alone.
 */
const song = (id: string): TrackItem => ({ id, url: `http://songs/${id}.mp3`, title: id });

async function renderRoot() {
  const view = renderWithProviders(<AppNavigator />, { withNavigation: false });
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
  return view;
}

const queueIds = async () => (await audio.getQueue()).map((track) => track.id);

describe("the root's playback set-up", () => {
  it('sets a fresh player up with its options, and leaves the queue empty', async () => {
    // The spy only watches; the real function would still run if it were called. It has to be in
    // place before the root mounts.
    const queueInitial = jest.spyOn(initialTracks, 'QueueInitialTracksService');
    await renderRoot();
    await waitFor(() => expect(fakeAudio.isSetUp).toBe(true));
    // Awaited apart from the set-up flag, since the options need not be there yet when the flag
    // turns true.
    await waitFor(() => expect(fakeAudio.options).toEqual(playerOptions));
    expect(await audio.getRepeatMode()).toBe(DefaultRepeatMode);
    expect(await audio.getQueue()).toEqual([]);
    // A fresh set-up already has an empty queue; only a service that outlived the app is asked.
    expect(queueInitial).not.toHaveBeenCalled();
  });

  it('keeps the queue and the current song of an audio service that outlived the app', async () => {
    fakeAudio.setUpAlready();
    // Filled before the render, because the root looks at the queue during start-up. Index 1 and
    // 'b' point at the same song, so a set-up that restarted the queue would show as another
    // active track.
    await addQueue([song('a'), song('b'), song('c')], 1, 'b');
    const queueInitial = jest.spyOn(initialTracks, 'QueueInitialTracksService');
    await renderRoot();
    await waitFor(() => expect(fakeAudio.isSetUp).toBe(true));
    expect(await queueIds()).toEqual(['a', 'b', 'c']);
    expect(fakeAudio.activeTrack?.id).toBe('b');
    expect(queueInitial).not.toHaveBeenCalled();
  });

  // Differs from the fresh player only in setUpAlready: the queue is empty in both, but only the
  // service that was already running asks for the initial tracks.
  it('gives a running audio service with an empty queue its initial tracks', async () => {
    fakeAudio.setUpAlready();
    const queueInitial = jest.spyOn(initialTracks, 'QueueInitialTracksService');
    await renderRoot();
    await waitFor(() => expect(queueInitial).toHaveBeenCalledTimes(1));
  });

  it('resets the queue when the root goes away', async () => {
    fakeAudio.setUpAlready();
    // Two songs are queued first, so the empty queue at the end can only come from the reset on
    // unmount. That reset is asynchronous, so the queue is read again until it is empty.
    await addQueue([song('a'), song('b')], 0, 'a');
    const view = await renderRoot();
    view.unmount();
    await waitFor(async () => expect(await audio.getQueue()).toEqual([]));
  });
});
