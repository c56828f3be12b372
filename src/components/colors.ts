// The app's named palette; screens refer to colours by these names only.
export const colors = {
  primary: '#fb5607',
  primary2: '#ffb600',
  white: '#ffffff',
  black: '#000000',
  pink: '#fb6f92',
  pink2: '#ff4d6d',
  gray3: '#495057',
  gray: '#343a40',
  gray1: '#6c757d',
  gray2: '#adb5bd',
  green: '#ccff33',
  blue: '#0077b6',
  blue2: '#00b4d8',
  red: '#d90429',
  primaryColor: '#9EFF00',
  primaryColor2: '#80FF00',
  success: '#3ABC5E',
  // Placeholder text: at least 4.5:1 on the dark field colours (5.6:1 on gray, 10:1 on black).
  placeholder: '#adb5bd',
} as const;

export type ColorName = keyof typeof colors;

// The one translucent white wash behind every dialog and sheet of the app.
export const BACKDROP = 'rgba(255,255,255,0.3)';
