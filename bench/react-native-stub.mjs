// The one piece of react-native the library entries reach (through the build settings).
export const Platform = { OS: 'web', select: (choices) => choices.web ?? choices.default };
