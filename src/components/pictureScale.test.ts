import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { scaleFor, sharperUri } from './pictureScale';

const VARIANTS = {
  'assets/background/home.webp': [1, 2],
  'assets/intro/intro1.webp': [1, 2, 3],
};
const HOME = '/assets/assets/background/home.deb4ded66fed058c5c1a340c35b2f5b9.webp';
const INTRO = '/assets/assets/intro/intro1.bc6f9ee591e7e867d506bbc85fcc9a70.webp';

describe('the picture file drawn for a screen density', () => {
  it.each([
    // [uri, density, drawn]
    [HOME, 1, HOME],
    [HOME, 1.75, HOME.replace('.webp', '@2x.webp')],
    [HOME, 2, HOME.replace('.webp', '@2x.webp')],
    // No 3x file: the sharpest there is, never a file that is not there.
    [HOME, 3, HOME.replace('.webp', '@2x.webp')],
    [INTRO, 2.625, INTRO.replace('.webp', '@3x.webp')],
    [INTRO, 1.5, INTRO.replace('.webp', '@2x.webp')],
    // Pictures without sharper files, and addresses that are not the build's pictures.
    ['/assets/assets/image/create.14a1dd955e0b4d11b2b58ea02d79a839.png', 3, null],
    ['https://songs.example.com/cover.jpg', 3, null],
    ['/assets/assets/background/home.webp', 3, null],
  ])('%s at %p', (uri, density, drawn) => {
    expect(sharperUri(uri, density, VARIANTS)).toBe(drawn ?? uri);
  });

  it('takes the least scale at least as sharp as the screen, whatever the order given', () => {
    expect(scaleFor([3, 1, 2], 1.1)).toBe(2);
    expect(scaleFor([2, 1], 0.5)).toBe(1);
  });

  it('names only files that the app ships', () => {
    // The table the web build reads, against the files beside the pictures.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const table = require('../../metro/pictureVariants.js') as Record<string, number[]>;
    const root = join(__dirname, '..', '..');
    const missing = Object.entries(table).flatMap(([picture, scales]) =>
      scales
        .map((scale) => (scale === 1 ? picture : picture.replace(/(\.\w+)$/, `@${scale}x$1`)))
        .filter((file) => !existsSync(join(root, file))),
    );
    expect(missing).toEqual([]);
    expect(table['assets/background/home.webp']).toEqual([1, 2]);
  });
});
