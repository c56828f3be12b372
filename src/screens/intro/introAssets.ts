// Pictures of the onboarding, named by role; the frame uses the app's own background. Sources
// and the renderer of the rest are in assets/intro/src/; the shipped WebP files (1x to 3x, at the
// size they are drawn) are derived from the rendered PNGs by assets/src/webp.mjs.
export const introBackground = require('../../../assets/background/home.webp');
export const introPictures = [
  require('../../../assets/intro/intro1.webp'),
  require('../../../assets/intro/intro2.webp'),
  require('../../../assets/intro/intro3.webp'),
] as const;
export const stepTitlePictures = [
  require('../../../assets/intro/step1.webp'),
  require('../../../assets/intro/step2.webp'),
  require('../../../assets/intro/step3.webp'),
] as const;
export const headerTitlePicture = require('../../../assets/intro/header-title.webp');
export const arrowIcon = require('../../../assets/intro/arrow.png');
export const playSymbol = require('../../../assets/intro/play.webp');
