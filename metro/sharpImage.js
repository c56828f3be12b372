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
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader');

const { sharperUri } = require('../src/components/pictureScale');
const variants = require('./pictureVariants.js');

const sharper = new Map();

// A picture the page has already fetched (the first screen's, asked for by the page before the
// scripts run) is drawn from the app's first frame, as the page itself draws it. React Native Web
// draws a picture once its loader has started, from an effect that runs after that frame has been
// painted, so the first screen would show one or two frames without its pictures. Each address is
// looked up once; a picture not fetched yet is left to the loader.
const looked = new Set();
function drawnAtOnce(uri) {
  if (typeof uri !== 'string' || looked.has(uri)) return;
  looked.add(uri);
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return;
  }
  if (ImageUriCache.has(uri)) return;
  let href;
  try {
    href = new URL(uri, document.baseURI).href;
  } catch {
    return;
  }
  const fetched = performance
    .getEntriesByName(href, 'resource')
    .some((entry) => entry.responseEnd > 0 && !(entry.responseStatus >= 400));
  if (fetched) ImageUriCache.add(uri);
}

function sharperSource(source) {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return source;
  if (typeof source.uri !== 'string') return source;
  let known = sharper.get(source);
  if (!known) {
    const uri = sharperUri(source.uri, PixelRatio.get(), variants);
    known = uri === source.uri ? source : { ...source, uri };
    sharper.set(source, known);
    drawnAtOnce(uri);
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
