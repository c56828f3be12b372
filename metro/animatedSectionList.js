// Animated.SectionList for the web build, made from React Native Web's own the first time one is
// drawn, as Animated.FlatList is.
module.exports = require('./drawnLazily')('AnimatedSectionList', () =>
  require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList'),
);
