// React Native Web's StyleSheet for the web build, with styles compiled when first read instead
// of when created. React Native Web turns every style given to StyleSheet.create into CSS rules
// and writes them into the page's style sheet at once, so every module the first screen loads
// paid for all of its styles, also those of dialogs, states and screens not drawn yet. Here a
// style is compiled (by React Native Web's own create) the first time the app reads it from the
// sheet, which is when it is about to be drawn; the rules and class names are the same.
const StyleSheet = require('react-native-web/dist/exports/StyleSheet').default;

const compile = StyleSheet.create;

function create(styles) {
  const sheet = {};
  for (const key of Object.keys(styles)) {
    const style = styles[key];
    if (style == null || typeof style !== 'object') {
      sheet[key] = style;
      continue;
    }
    Object.defineProperty(sheet, key, {
      configurable: true,
      enumerable: true,
      get() {
        compile({ [key]: style });
        // Read once: from then on a plain property.
        Object.defineProperty(sheet, key, { value: style, enumerable: true, writable: true });
        return style;
      },
    });
  }
  return sheet;
}

function LazyStyleSheet(styles, options) {
  return StyleSheet(styles, options);
}
for (const key of Object.keys(StyleSheet)) LazyStyleSheet[key] = StyleSheet[key];
LazyStyleSheet.create = create;

module.exports = { __esModule: true, default: LazyStyleSheet };
