// React Native Web's Image for the web build, drawing each picture from the file that suits the
// screen's pixel density: the build's picture modules name only the 1x file, which a phone's
// screen (two or three pixels a point) draws blurred. The picture keeps its size in points.
//
// The hidden <img> that React Native Web puts behind a picture (for the browser's own picture
// menu and for assistive software) is told the fit the picture is drawn with, through the
// "data-fit" attribute on the picture's frame (see the page's style in scripts/web-build.mjs).
const React = require('react');
const Image = require('react-native-web/dist/exports/Image').default;
const PixelRatio = require('react-native-web/dist/exports/PixelRatio').default;

const { sharperUri } = require('../src/components/pictureScale');
const variants = require('./pictureVariants.js');

const sharper = new Map();

function sharperSource(source) {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return source;
  if (typeof source.uri !== 'string') return source;
  let known = sharper.get(source);
  if (!known) {
    const uri = sharperUri(source.uri, PixelRatio.get(), variants);
    known = uri === source.uri ? source : { ...source, uri };
    sharper.set(source, known);
  }
  return known;
}

const FIT = { cover: 'cover', contain: 'contain', stretch: 'fill', center: 'none', repeat: 'none' };

const SharpImage = React.forwardRef(function SharpImage(props, ref) {
  const { source, defaultSource, dataSet, resizeMode } = props;
  return React.createElement(Image, {
    ...props,
    ref,
    source: sharperSource(source),
    defaultSource: sharperSource(defaultSource),
    dataSet: { ...dataSet, fit: FIT[resizeMode ?? 'cover'] ?? 'cover' },
  });
});
SharpImage.displayName = 'Image';
// The statics: getSize, prefetch, queryCache, resolveAssetSource.
for (const key of Object.keys(Image)) {
  if (!(key in SharpImage)) SharpImage[key] = Image[key];
}

module.exports = { __esModule: true, default: SharpImage };
