// Written by scripts/web-build.mjs from the files in assets/ (metro/pictureVariants.mjs).
module.exports = {
  'assets/background/genre.webp': [1, 2],
  'assets/background/home.webp': [1, 2],
  'assets/background/mood.webp': [1, 2],
  'assets/background/picker_genre.webp': [1, 2],
  'assets/background/picker_mood.webp': [1, 2],
  'assets/intro/header-title.webp': [1, 2, 3],
  'assets/intro/intro1.webp': [1, 2, 3],
  'assets/intro/intro2.webp': [1, 2, 3],
  'assets/intro/intro3.webp': [1, 2, 3],
  'assets/intro/play.webp': [1, 2, 3],
  'assets/intro/step1.webp': [1, 2, 3],
  'assets/intro/step2.webp': [1, 2, 3],
  'assets/intro/step3.webp': [1, 2, 3],
};
