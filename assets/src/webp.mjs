// Derives the WebP pictures the app ships from the rendered PNG masters beside them, at the sizes
// they are drawn on a 390-point-wide phone (1x, 2x and, where the master is large enough, 3x).
// Needs ffmpeg with libwebp (Debian's ffmpeg has it). Run from the repository root:
//   node assets/src/webp.mjs
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..');

// master, output name without extension, drawn size at 1x (points), scales to write
const pictures = [
  ['background/home.png', 'background/home', [390, 844], [1, 2]],
  ['background/mood.png', 'background/mood', [360, 130], [1, 2]],
  ['background/genre.png', 'background/genre', [360, 170], [1, 2]],
  ['background/picker_genre.png', 'background/picker_genre', [390, 76], [1, 2]],
  ['background/picker_mood.png', 'background/picker_mood', [390, 76], [1, 2]],
  ['intro/intro1.png', 'intro/intro1', [234, 234], [1, 2, 3]],
  ['intro/intro2.png', 'intro/intro2', [234, 234], [1, 2, 3]],
  ['intro/intro3.png', 'intro/intro3', [234, 234], [1, 2, 3]],
  ['intro/header-title.png', 'intro/header-title', [304, 63], [1, 2, 3]],
  ['intro/step1.png', 'intro/step1', [164, 44], [1, 2, 3]],
  ['intro/step2.png', 'intro/step2', [164, 44], [1, 2, 3]],
  ['intro/step3.png', 'intro/step3', [164, 44], [1, 2, 3]],
  ['intro/play.png', 'intro/play', [76, 76], [1, 2, 3]],
];

for (const [master, out, [w, h], scales] of pictures) {
  for (const scale of scales) {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const target = join(assets, `${out}${suffix}.webp`);
    const result = spawnSync(
      'ffmpeg',
      [
        '-loglevel', 'error', '-y',
        '-i', join(assets, master),
        '-vf', `scale=${w * scale}:${h * scale}:flags=lanczos`,
        '-c:v', 'libwebp', '-quality', '82', '-compression_level', '6',
        target,
      ],
      { stdio: 'inherit' },
    );
    if (result.status !== 0) throw new Error(`ffmpeg failed on ${master}`);
    console.log(target);
  }
}
