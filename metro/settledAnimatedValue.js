// React Native Web's Animated.Value for the web build: a value set to what it already holds,
// with no animation running on it, changes nothing, and the set is skipped. React Native Web
// redraws every view a value drives on each set, from React: a set made while a screen is being
// committed (the stack's cards set their size and direction values when first laid out, to what
// they were made with) makes React draw those views again at once, and run every effect of the
// new screen first, before its first frame is painted.
const AnimatedValue =
  require('react-native-web/dist/vendor/react-native/Animated/nodes/AnimatedValue').default;

class SettledAnimatedValue extends AnimatedValue {
  setValue(value) {
    if (value === this._value && this._animation == null && !this.__isNative) return;
    super.setValue(value);
  }
}

module.exports = { __esModule: true, default: SettledAnimatedValue };
