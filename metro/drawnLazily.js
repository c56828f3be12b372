// A component of the web build that reads its real module the first time one is drawn, so that
// the code behind it does not run at start.
const React = require('react');

module.exports = function drawnLazily(name, load) {
  let Real;
  const Lazy = React.forwardRef(function LazyComponent(props, ref) {
    Real ??= load().default;
    return React.createElement(Real, { ...props, ref });
  });
  Lazy.displayName = name;
  return { __esModule: true, default: Lazy };
};
