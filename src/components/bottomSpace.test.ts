import { coveredHeight } from './bottomSpace';

const drawn = (height: number) => ({ getBoundingClientRect: () => ({ height }) });

describe('coveredHeight', () => {
  it.each([
    ['a phone reports the height itself', 63.3, undefined, 64],
    ['a whole height stays as it is', 97, undefined, 97],
    ['a float error above a whole height is not a pixel more', 63.0000001, undefined, 63],
    // A browser rounds the reported height to the nearest pixel; the drawn box tells the rest.
    ['a browser: the drawn height, rounded up', 97, drawn(97.39), 98],
    ['a browser whose box is drawn whole', 64, drawn(64), 64],
    ['the view tag a phone gives is no box', 50.5, 12, 51],
  ])('%s', (_case, reported, target, expected) => {
    expect(coveredHeight({ nativeEvent: { layout: { height: reported }, target } })).toBe(expected);
  });
});
