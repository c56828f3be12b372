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
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
