/*
 * Drives the remote-control handlers through the audio fake and reads the outcome back from that
 * same fake. The player is set up first, then the handlers are registered, then a three-song queue
 * starts at song 1, so that the commands have something to act on. Sending an event does not wait
 * for its handler, so a test sends, flushes, and only then checks state, track or position.
 */
import { audio, Event, State } from '@/platform/audio';
import { fakeAudio } from '@/platform/audio/fake';
import { logger } from '@/platform/logger';
import { PlaybackService, streamArtist } from './PlaybackService';
import { SetupService } from './SetupService';
import { addQueue, type TrackItem } from './queue';

const song = (id: string): TrackItem => ({
  id,
  url: `http://songs/${id}.mp3`,
  title: `Song ${id}`,
});
const list = [song('1'), song('2'), song('3')];

/**
 * The handler's promise is not handed back to the sender, so tests wait one setImmediate turn,
 * which comes after the promise callbacks already queued.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  fakeAudio.reset();
  jest.spyOn(logger, 'debug').mockImplementation(() => undefined);
  jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
});

describe('PlaybackService', () => {
  beforeEach(async () => {
    await SetupService();
    await PlaybackService();
    await addQueue(list, 0, '1');
    await flush();
  });

  it('follows the remote commands', async () => {
    fakeAudio.sendRemote(Event.RemotePause);
    await flush();
    expect(fakeAudio.state).toBe(State.Paused);

    fakeAudio.sendRemote(Event.RemotePlay);
    await flush();
    expect(fakeAudio.state).toBe(State.Playing);

    fakeAudio.sendRemote(Event.RemoteNext);
    await flush();
    expect(fakeAudio.activeTrack?.id).toBe('2');

    fakeAudio.sendRemote(Event.RemotePrevious);
    await flush();
    expect(fakeAudio.activeTrack?.id).toBe('1');
  });

  it.each([
    { event: Event.RemoteJumpBackward, payload: { interval: 15 }, expected: 45 },
    { event: Event.RemoteJumpForward, payload: { interval: 15 }, expected: 75 },
    { event: Event.RemoteSeek, payload: { position: 12 }, expected: 12 },
  ])('$event moves the position to $expected', async ({ event, payload, expected }) => {
    // Jumps are relative and a seek is absolute: from 60, minus 15 gives 45 and plus 15 gives 75,
    // while a seek to 12 ignores the start.
    fakeAudio.setProgress(60, 180);
    fakeAudio.sendRemote(event, payload as never);
    await flush();
    expect((await audio.getProgress()).position).toBe(expected);
  });

  it.each([
    { title: '', artist: 'B', expected: 'B' },
    { title: '', artist: '', expected: '' },
    { title: 'A', artist: 'B', expected: 'A - B' },
  ])('stream metadata "$title"/"$artist" shows the artist "$expected"', async (c) => {
    fakeAudio.sendRemote(Event.PlaybackMetadataReceived, { title: c.title, artist: c.artist });
    await flush();
    // The title stays that of the queued song; only the artist line is built from the stream's own
    // data.
    expect(fakeAudio.nowPlaying).toEqual({
      artist: c.expected,
      title: 'Song 1',
      artwork: undefined,
    });
    expect(streamArtist(c.title, c.artist)).toBe(c.expected);
  });
});
