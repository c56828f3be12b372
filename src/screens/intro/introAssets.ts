// Pictures of the onboarding, named by role; the frame uses the app's own background. Sources
// and the renderer of the rest are in assets/intro/src/.
export const introBackground = require('../../../assets/background/home.png');
export const introPictures = [
  require('../../../assets/intro/intro1.png'),
  require('../../../assets/intro/intro2.png'),
  require('../../../assets/intro/intro3.png'),
] as const;
export const stepTitlePictures = [
  require('../../../assets/intro/step1.png'),
  require('../../../assets/intro/step2.png'),
  require('../../../assets/intro/step3.png'),
] as const;
export const headerTitlePicture = require('../../../assets/intro/header-title.png');
export const arrowIcon = require('../../../assets/intro/arrow.png');
export const playSymbol = require('../../../assets/intro/play.png');
