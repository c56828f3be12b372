/**
 * MP3 encoding through LAME compiled to WebAssembly (mediabunny's MP3 encoder), about four times the
 * speed of the pure-JavaScript port. The encoder runs in the calling thread (see encoder-thread.ts), so a
 * pool of N workers encodes N songs at once and starts no thread of its own.
 */
import type { Stereo } from './audio';
import { encodeInThisThread } from './encoder-thread';

type Mediabunny = typeof import('mediabunny');

let loaded: Promise<Mediabunny> | undefined;

function load(): Promise<Mediabunny> {
  loaded ??= (async () => {
    encodeInThisThread();
    const mediabunny = await import('mediabunny');
    const { registerMp3Encoder } = await import('@mediabunny/mp3-encoder');
    // Without a WebCodecs MP3 encoder (none in Node), mediabunny uses the registered one.
    registerMp3Encoder();
    return mediabunny;
  })();
  return loaded;
}

/** Samples handed to the encoder per call: each call is a message to its thread. */
const BLOCK = 1152 * 128;

export async function encodeMp3(
  audio: Stereo,
  sampleRate: number,
  kbps: number,
  mono = false,
): Promise<Buffer> {
  const { Output, Mp3OutputFormat, BufferTarget, AudioSampleSource, AudioSample } = await load();
  const target = new BufferTarget();
  const output = new Output({ format: new Mp3OutputFormat(), target });
  const source = new AudioSampleSource({ codec: 'mp3', bitrate: kbps * 1000 });
  output.addAudioTrack(source);
  await output.start();
  const channels = mono ? 1 : 2;
  const total = audio.left.length;
  try {
    for (let at = 0; at < total; at += BLOCK) {
      const n = Math.min(BLOCK, total - at);
      const data = new Float32Array(n * channels);
      if (mono) {
        for (let i = 0; i < n; i++) data[i] = (audio.left[at + i] + audio.right[at + i]) * 0.5;
      } else {
        data.set(audio.left.subarray(at, at + n), 0);
        data.set(audio.right.subarray(at, at + n), n);
      }
      const sample = new AudioSample({
        data,
        format: 'f32-planar',
        numberOfChannels: channels,
        sampleRate,
        timestamp: at / sampleRate,
      });
      try {
        await source.add(sample);
      } finally {
        sample.close();
      }
    }
    source.close();
    await output.finalize();
  } catch (err) {
    await output.cancel().catch(() => undefined);
    throw err;
  }
  if (!target.buffer) throw new Error('the MP3 encoder produced no output');
  return Buffer.from(target.buffer);
}
