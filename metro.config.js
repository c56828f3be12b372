const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod's core re-exports its forty message languages, a schema compiler and a JSON Schema writer.
// The app checks answers with none of them, and Metro bundles whatever is imported: they are
// left out as empty modules.
const ZOD_DIR = path.join(__dirname, 'node_modules', 'zod', 'v4') + path.sep;
const ZOD_UNUSED =
  /^(\.\.\/locales\/index|\.\/compile|\.\/json-schema(-processors|-generator)?|\.\/to-json-schema|\.\.\/core\/json-schema-processors)\.js$/;
// The JavaScript stack reads one module of react-native through a namespace import, which pulls
// in all of react-native-web; on the web it gets the one module instead.
const STACK_INTERACTION_MANAGER = path.join(
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
// React Native Web's Animated builds its animated lists when it is first read; on the web they
// are built when first drawn instead.
const ANIMATED = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const ANIMATED_LISTS = {
  './components/AnimatedFlatList': 'animatedFlatList.js',
  './components/AnimatedSectionList': 'animatedSectionList.js',
};
// React Native Web's Image, for everything but the wrapper that draws it from the sharper files.
const WEB_IMAGE = path.join('react-native-web', 'dist', 'exports', 'Image', 'index.js');
const SHARP_IMAGE = path.join(__dirname, 'metro', 'sharpImage.js');
// React Native Web's StyleSheet, for everything but the wrapper that compiles styles when first
// read (see metro/lazyStyleSheet.js).
const WEB_STYLESHEET = path.join('react-native-web', 'dist', 'exports', 'StyleSheet', 'index.js');
const LAZY_STYLESHEET = path.join(__dirname, 'metro', 'lazyStyleSheet.js');
// React Native Web's Animated.Value, for everything but the wrapper that skips a set to the value
// already held (see metro/settledAnimatedValue.js).
const WEB_ANIMATED_VALUE = path.join(
  'react-native-web',
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'nodes',
  'AnimatedValue.js',
);
const SETTLED_ANIMATED_VALUE = path.join(__dirname, 'metro', 'settledAnimatedValue.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.startsWith(ZOD_DIR) && ZOD_UNUSED.test(moduleName)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    /^react-native(-web(\/dist\/index)?)?$/.test(moduleName) &&
    context.originModulePath.endsWith(STACK_INTERACTION_MANAGER)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', 'stackInteractionManager.js'),
    };
  }
  if (
    platform === 'web' &&
    ANIMATED_LISTS[moduleName] &&
    context.originModulePath.endsWith(ANIMATED)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'metro', ANIMATED_LISTS[moduleName]),
    };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(WEB_IMAGE) &&
    context.originModulePath !== SHARP_IMAGE
  ) {
    return { type: 'sourceFile', filePath: SHARP_IMAGE };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(WEB_STYLESHEET) &&
    context.originModulePath !== LAZY_STYLESHEET
  ) {
    return { type: 'sourceFile', filePath: LAZY_STYLESHEET };
  }
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    resolved.filePath.endsWith(WEB_ANIMATED_VALUE) &&
    context.originModulePath !== SETTLED_ANIMATED_VALUE
  ) {
    return { type: 'sourceFile', filePath: SETTLED_ANIMATED_VALUE };
  }
  return resolved;
};

// Imports are read where they are used, not when the importing module runs: a module is run the
// first time the app needs it, so the first screen waits only for the code it draws with.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
