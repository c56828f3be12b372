import { colors } from './colors';

// The app's own focus ring for keyboard users, on every control. Text fields draw theirs on the
// shape of the field around them (see FocusFrame), so the browser's rectangle inside a rounded
// field is switched off.
const css = `
[tabindex]:focus-visible, button:focus-visible, a:focus-visible, [role="switch"]:focus-visible,
input[type="checkbox"]:focus-visible {
  outline: 2px solid ${colors.primaryColor} !important;
  outline-offset: 2px;
}
input:focus, textarea:focus { outline: none !important; }
`;

if (typeof document !== 'undefined' && !document.getElementById('app-focus-ring')) {
  const style = document.createElement('style');
  style.id = 'app-focus-ring';
  style.textContent = css;
  document.head.appendChild(style);
}

export {};
