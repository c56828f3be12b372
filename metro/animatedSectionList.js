// Animated.SectionList for the web build, made from React Native Web's own the first time one is
// drawn. Animated is read from the first screen on, an animated list is not: until then the
// virtualized list code behind it is not run.
const React = require('react');

let Real;
const AnimatedSectionList = React.forwardRef(function AnimatedSectionList(props, ref) {
  Real ??=
    require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList').default;
  return React.createElement(Real, { ...props, ref });
});

module.exports = { __esModule: true, default: AnimatedSectionList };
