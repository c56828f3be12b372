// Animated.FlatList for the web build, made from React Native Web's own the first time one is
// drawn. Animated is read from the first screen on, an animated list is not: until then the
// virtualized list code behind it is not run.
module.exports = require('./drawnLazily')('AnimatedFlatList', () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList'),
);
