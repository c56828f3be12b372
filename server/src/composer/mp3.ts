/** MP3 encoding through the pure-JS LAME port. The package ships its ES module build only for `import`. */
import type { Stereo } from './render';

type Encoder = {
  encodeBuffer(left: Int16Array, right?: Int16Array): Uint8Array;
  flush(): Uint8Array;
};
type EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Encoder;

let encoderClass: Promise<EncoderClass> | undefined;

function loadEncoder(): Promise<EncoderClass> {
  encoderClass ??= import('@breezystack/lamejs').then((m) => m.Mp3Encoder as EncoderClass);
  return encoderClass;
}

const BLOCK = 1152 * 16;

function toInt16(src: Float32Array, from: number, to: number, dst: Int16Array): Int16Array {
  const n = to - from;
  for (let i = 0; i < n; i++) {
    const v = src[from + i];
    dst[i] = v >= 1 ? 32767 : v <= -1 ? -32768 : Math.round(v * 32767);
  }
  return n === dst.length ? dst : dst.subarray(0, n);
}

export async function encodeMp3(
  audio: Stereo,
  sampleRate: number,
  kbps: number,
  mono = false,
): Promise<Buffer> {
  const Mp3Encoder = await loadEncoder();
  const encoder = new Mp3Encoder(mono ? 1 : 2, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  const left = new Int16Array(BLOCK);
  const right = new Int16Array(BLOCK);
  const total = audio.left.length;
  const down = mono ? new Float32Array(BLOCK) : null;
  for (let at = 0; at < total; at += BLOCK) {
    const end = Math.min(total, at + BLOCK);
    if (down) {
      for (let i = at; i < end; i++) down[i - at] = (audio.left[i] + audio.right[i]) * 0.5;
      parts.push(encoder.encodeBuffer(toInt16(down, 0, end - at, left)));
    } else {
      parts.push(
        encoder.encodeBuffer(
          toInt16(audio.left, at, end, left),
          toInt16(audio.right, at, end, right),
        ),
      );
    }
  }
  parts.push(encoder.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}
