// Builds the web version of the app into dist/ when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as zlib from 'node:zlib';

import { pictureVariants, writePictureVariants } from '../metro/pictureVariants.mjs';
import { subsetFont } from './font-subset.cjs';
import { splitScript } from './split-script.cjs';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const webDir = join(root, 'dist');

const SOURCES = [
  'src',
  'shared',
  'assets',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
  // What shapes the page, cuts the fonts and the main script.
  'scripts/web-build.mjs',
  'scripts/font-subset.cjs',
  'scripts/split-script.cjs',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    // Tests do not end up in the bundle.
    if (/\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsFresh() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(root, source)) <= built);
}

const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|wasm|txt|ttf|otf)$/;

function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesBelow(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

// The song service sends these instead of compressing at the first request: brotli's best
// setting takes seconds on the main script, too long to make a first visitor wait.
export function precompress(dir = webDir) {
  for (const file of filesBelow(dir).filter((name) => COMPRESSIBLE.test(name))) {
    const body = readFileSync(file);
    if (body.length < 1024) continue;
    const br = zlib.brotliCompressSync(body, {
      params: {
        // The best setting for what the first screen waits on; fonts and the decoder come later.
        [zlib.constants.BROTLI_PARAM_QUALITY]: /\.(js|html|css|json)$/.test(file) ? 11 : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, zlib.gzipSync(body, { level: 9 }));
  }
}

const DESCRIPTION =
  'QUILO AI MUSIC makes songs with AI: describe a song in a few words or write its lyrics, ' +
  'choose a mood and a genre, and listen to it a moment later.';

// The pictures each first screen draws at once, its largest first: fetched from the page itself,
// beside the scripts, instead of once the scripts have drawn the screen.
export const FIRST_PICTURES = {
  // The onboarding's welcome screen, for a new user.
  welcome: ['assets/intro/intro1.webp'],
  // Home, for a returning user.
  home: ['assets/background/genre.webp', 'assets/background/mood.webp'],
};
// The picture both first screens draw behind everything, over the whole window, centred and
// cut to cover it: the page draws it the same way before the scripts have run (#app-shell).
export const SHELL_PICTURE = 'assets/background/home.webp';

/** The built file of a file of assets/ ("/assets/assets/intro/intro1.<hash>.webp"). */
function builtAsset(dir, picture) {
  const folder = join(dir, 'assets', picture.slice(0, picture.lastIndexOf('/')));
  const name = picture.slice(picture.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const pattern = new RegExp(
    `^${name.slice(0, dot).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${name.slice(dot)}$`,
  );
  const file = existsSync(folder) ? readdirSync(folder).find((entry) => pattern.test(entry)) : '';
  if (!file) throw new Error(`The web build has no file for ${picture}`);
  return `/assets/${picture.slice(0, picture.lastIndexOf('/'))}/${file}`;
}

// Run in the page, inline in its head, before anything else: it cannot share code with the app.
// It starts fetching the first screen's pictures, has the page draw them (see #app-shell), and
// starts the app's scripts, which the page fetches from the start, once the screen's largest
// picture is painted: their evaluation, long on a slow phone, then never holds back that paint.
// A phone's line brings the small picture long before the app's scripts, so the app starts no
// later for it; a fast desktop has the picture painted before the scripts are there.
/* eslint-disable no-var */
function startPage(screens, shell, scripts, desktopMedia) {
  // A desktop browser (a mouse or trackpad, a fast processor) evaluates the scripts in a few
  // tens of milliseconds and paints the picture anyway: it starts them at once. Touch-first
  // browsers wait for the paint (the same test as buildsInSlices in src/app/App.tsx). The test is
  // the media of the page's preload links, so the scripts started are the ones it preloaded.
  var touchFirst =
    typeof window.matchMedia !== 'function' || !window.matchMedia(desktopMedia).matches;
  var sources = touchFirst ? scripts.whole : scripts.parts;
  var started = false;
  var startApp = function () {
    if (started) return;
    started = true;
    // In order, as the page's own script elements would have run.
    sources.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.head.appendChild(script);
    });
  };
  var returning = false;
  try {
    returning = localStorage.getItem('mmkv.default\\firstAccessApp') === 'true';
  } catch {
    // No storage (a private window that refuses it): the app opens on the welcome screen.
  }
  // The page's own address opens the welcome screen for a new user and Home for a returning one;
  // so do the addresses the app then shows for them, which a reload asks for again. Other
  // addresses open other screens: the app starts at once.
  var path = location.pathname.replace(/\/+$/, '');
  var opens = {
    '': returning ? 'home' : 'welcome',
    '/main/home': returning ? 'home' : '',
    '/intro/trySong': returning ? '' : 'welcome',
  };
  var screen = Object.prototype.hasOwnProperty.call(opens, path) ? opens[path] : '';
  if (!screen) return startApp();
  var density = window.devicePixelRatio || 1;
  var fileOf = function (picture) {
    var scales = picture[1];
    var scale = scales[scales.length - 1];
    for (var s = 0; s < scales.length; s += 1) {
      if (scales[s] >= density - 0.01) {
        scale = scales[s];
        break;
      }
    }
    return scale === 1 ? picture[0] : picture[0].replace(/(\.[a-z0-9]+)$/i, '@' + scale + 'x$1');
  };
  var background = fileOf(shell);
  var page = document.documentElement;
  page.style.setProperty('--shell-picture', 'url("' + background + '")');
  // The screen the app opens on, and only that one, has its largest picture drawn by the page,
  // where the screen draws it (see #app-shell in the page's style). Home's genre chips are three
  // to a row, as wide as the window leaves them (src/screens/home/ChoicePanels.tsx).
  var lead = fileOf(screens[screen][0]);
  var chip = Math.floor((Math.round(window.innerWidth) - 32 - 20 - 2 - 12) / 3);
  page.style.setProperty('--shell-lead', 'url("' + lead + '")');
  page.style.setProperty('--shell-chip', chip + 'px');
  page.style.setProperty('--shell-chip-font', (chip >= 112 ? 14 : chip >= 104 ? 13 : 12) + 'px');
  page.setAttribute('data-first-screen', screen);
  [background].concat(screens[screen].slice(1).map(fileOf)).forEach(function (file) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = file;
    document.head.appendChild(link);
  });

  // A page opened behind another tab paints nothing until it is looked at: it starts at once.
  if (!touchFirst || document.visibilityState === 'hidden') return startApp();
  // The browser says when the picture is painted. Where it cannot, the app starts a few frames
  // after the picture is there (a picture may be painted a frame or two after it has come in, once
  // decoded). A picture that fails, or does not come, does not keep the app waiting.
  var picture = new Image();
  picture.fetchPriority = 'high';
  picture.onerror = startApp;
  var paintTiming =
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('largest-contentful-paint') !== -1;
  if (paintTiming) {
    var painted = new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        if (entry.url && entry.url.indexOf(lead) !== -1) {
          painted.disconnect();
          startApp();
        }
      });
    });
    painted.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    var frames = 0;
    var afterFrames = function () {
      frames += 1;
      if (frames < 4) requestAnimationFrame(afterFrames);
      else setTimeout(startApp, 0);
    };
    picture.onload = function () {
      requestAnimationFrame(afterFrames);
    };
  }
  picture.src = lead;
  setTimeout(startApp, 1500);
}
/* eslint-enable no-var */

// The welcome screen as the page draws it before the scripts: its texts laid out unseen, in the
// app's fonts and sizes (src/screens/intro/TrySongScreen.tsx, FontLogoWelcome.tsx,
// ListSongIntro.tsx), so that its largest picture, the carousel's first page, lands where the
// app draws it: a square of 60 % of the window's width, centred across it, and with its title
// centred down the carousel, which is as tall as the window is wide.
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const WELCOME_SHELL_STYLE = `
      #app-shell [data-text]::before { content: attr(data-text); }
      #app-shell .shell-welcome { display: none; }
      [data-first-screen='welcome'] #app-shell .shell-welcome {
        display: block;
        padding-top: 16px;
        font-family: ${SYSTEM_FONT};
        color: transparent;
        user-select: none;
        pointer-events: none;
      }
      .shell-welcome p { margin: 0; text-align: center; }
      .shell-logo { height: 88.5px; }
      .shell-lead { margin-top: 14px !important; padding: 0 16px; font: bold 16px ${SYSTEM_FONT}; }
      .shell-sub { margin-top: 4px !important; padding: 0 16px; font: 15px ${SYSTEM_FONT}; }
      .shell-heading {
        margin: 18px 0 4px !important;
        padding: 0 16px;
        text-align: left !important;
        font: bold 17px ${SYSTEM_FONT};
      }
      .shell-carousel {
        height: 100vw;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
      }
      .shell-picture {
        width: 60vw;
        height: 60vw;
        border-radius: 24px;
        overflow: hidden;
        background: var(--shell-lead, none) center / cover no-repeat #343a40;
      }
      .shell-title { margin-top: 14px !important; font: bold 18px ${SYSTEM_FONT}; }`;
const WELCOME_SHELL = `
      <div class="shell-welcome">
        <div class="shell-logo"></div>
        <p class="shell-lead">“Quilo Ai Music” generates songs for you.</p>
        <p class="shell-sub">Just write what the song is about.</p>
        <p class="shell-heading">Songs made with “Quilo Ai Music":</p>
        <div class="shell-carousel">
          <div class="shell-picture" data-shell-picture="welcome"></div>
          <p class="shell-title">&nbsp;</p>
        </div>
      </div>
    `;

// Home as the page draws it before the scripts, laid out as src/screens/home/HomeScreen.tsx,
// HeaderCommon.tsx, RequestBox.tsx and ChoicePanels.tsx lay it out, its texts unseen: its
// largest picture, the genre panel's, lands where the app draws it.
const DISPLAY_FONT =
  '"Avenir Next Condensed", "Roboto Condensed", "Arial Narrow", "Liberation Sans Narrow", "DejaVu Sans Condensed", system-ui, sans-serif';
const HOME_SHELL_STYLE = `
      #app-shell .shell-home { display: none; }
      [data-first-screen='home'] #app-shell .shell-home {
        display: block;
        font: 14px ${SYSTEM_FONT};
        color: transparent;
        user-select: none;
        pointer-events: none;
      }
      .shell-home p { margin: 0; }
      .shell-home div { box-sizing: border-box; }
      .shell-header {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 8px 16px;
      }
      .shell-brand {
        flex-shrink: 1;
        min-width: 0;
        white-space: nowrap;
        overflow: hidden;
        font: 600 30px ${DISPLAY_FONT};
        letter-spacing: 0.5px;
      }
      .shell-menu { flex-shrink: 0; width: 8vw; height: 8vw; margin-left: 12px; }
      .shell-form { padding: 8px 16px 0; }
      .shell-request { border: 1.5px solid transparent; padding: 12px 14px 30px; }
      .shell-label-line {
        display: flex;
        flex-wrap: wrap;
        gap: 6px;
        align-items: center;
        justify-content: space-between;
        margin-bottom: 8px;
        min-height: 30px;
      }
      .shell-label { flex-shrink: 1; font: 700 17px ${SYSTEM_FONT}; }
      .shell-inspired {
        display: flex;
        align-items: center;
        padding: 4px 10px;
        min-height: 28px;
        font: 700 12px ${SYSTEM_FONT};
      }
      .shell-sparkle { width: 14px; height: 14px; margin-right: 5px; }
      .shell-text-area { height: 10vh; }
      .shell-modes { display: flex; flex-wrap: wrap; gap: 10px; margin-top: 12px; }
      .shell-mode {
        display: flex;
        align-items: center;
        justify-content: center;
        flex: 1 1 auto;
        min-width: 40%;
        min-height: 44px;
        padding: 6px 8px;
        font: 700 15px ${SYSTEM_FONT};
        text-align: center;
      }
      .shell-mode + .shell-mode { border: 1px solid transparent; }
      .shell-panel {
        position: relative;
        margin-top: 18px;
        padding: 14px 10px 16px;
        border: 1px solid transparent;
        border-radius: 18px;
      }
      .shell-panel-title {
        position: relative;
        margin-bottom: 12px !important;
        font: 700 17px ${SYSTEM_FONT};
      }
      .shell-panel-title span { font: 400 13px ${SYSTEM_FONT}; }
      .shell-mood-strip { height: 44px; }
      .shell-genre-panel { border-color: rgba(255, 255, 255, 0.12); }
      .shell-genre-picture {
        position: absolute;
        inset: 0;
        border-radius: 18px;
        background: var(--shell-lead, none) center / cover no-repeat;
      }
      .shell-genres {
        position: relative;
        display: flex;
        flex-wrap: wrap;
        justify-content: center;
        gap: 6px;
        padding: 3px 0;
      }
      .shell-genre {
        display: flex;
        align-items: center;
        justify-content: center;
        width: var(--shell-chip, 100px);
        min-height: 40px;
        padding: 6px 2px;
        border: 1px solid transparent;
      }
      .shell-genre p {
        font: 500 var(--shell-chip-font, 12px) ${SYSTEM_FONT};
        text-align: center;
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
      }`;

/** The genres Home shows as chips, its first five, and the chip that opens the rest. */
function shownGenres() {
  const source = readFileSync(join(root, 'shared', 'vocabulary.ts'), 'utf8');
  const list = source.match(/export const GENRES = \[([^\]]*)\]/);
  if (!list) throw new Error('shared/vocabulary.ts has no list of genres');
  return [...list[1].matchAll(/'([^']*)'/g)]
    .slice(0, 5)
    .map((entry) => entry[1])
    .concat('More...');
}

function homeShell() {
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const chips = shownGenres()
    .map((title) => `<div class="shell-genre"><p>${escape(title)}</p></div>`)
    .join('');
  return `
      <div class="shell-home">
        <div class="shell-header">
          <p class="shell-brand">QUILO AI MUSIC</p>
          <div class="shell-menu"></div>
        </div>
        <div class="shell-form">
          <div class="shell-request">
            <div class="shell-label-line">
              <p class="shell-label">Describe the Song</p>
              <div class="shell-inspired"><span class="shell-sparkle"></span><span>Get Inspired</span></div>
            </div>
            <div class="shell-text-area"></div>
          </div>
          <div class="shell-modes">
            <div class="shell-mode">Song Description</div>
            <div class="shell-mode">Lyrics</div>
          </div>
          <div class="shell-panel">
            <p class="shell-panel-title">Select Mood<span> (Optional)</span></p>
            <div class="shell-mood-strip"></div>
          </div>
          <div class="shell-panel shell-genre-panel">
            <div class="shell-genre-picture" data-shell-picture="home"></div>
            <p class="shell-panel-title">Select Genre<span> (Optional)</span></p>
            <div class="shell-genres">${chips}</div>
          </div>
        </div>
      </div>
    `;
}

// The shell's texts are there for their size alone: drawn from an attribute by CSS rather than
// written into the page, so that nothing reads them as the page's own text.
function unseenTexts(markup) {
  return markup.replace(
    />([^<>]*\S[^<>]*)</g,
    (_, text) => ` data-text="${text.replace(/"/g, '&quot;')}"><`,
  );
}

// A desktop browser gets the main script in this many parts. Chromium parses each script the
// page loads on a thread of its own while it arrives, and runs nothing of it until the whole
// script is parsed: one script of 1.2 MB kept the first screen waiting some 20 ms for one thread,
// while three parts are parsed side by side in about a third of that (measured: Home usable 11 ms
// sooner with three parts, 6 with two, 9 with four). The parts run in order, as one script would.
// A touch-first browser gets the script whole: on a slow line more connections at once only share
// out the same bandwidth, and take some of it from the first screen's largest picture.
export const MAIN_SCRIPT_PARTS = 3;
// Which browsers preload which form (the same test as startPage's, written as media queries).
export const DESKTOP_MEDIA = '(any-pointer: fine) and (not (pointer: coarse))';
export const TOUCH_FIRST_MEDIA = '(not (any-pointer: fine)), (pointer: coarse)';

/** The export's script `src` in parts (see split-script.cjs), each named after its own bytes. */
function splitMainScript(dir, src) {
  const texts = splitScript(readFileSync(join(dir, src), 'utf8'), MAIN_SCRIPT_PARTS);
  if (texts.length < 2) return [src];
  return texts.map((text) => {
    const hash = createHash('md5').update(text).digest('hex');
    const name = src.replace(/-[0-9a-f]+\.js$|\.js$/, `-${hash}.js`);
    writeFileSync(join(dir, name), text);
    return name;
  });
}

// The icon fonts the first screens draw from: the tab bar and Home (Ionicons), the welcome
// screen's player (AntDesign, and Font Awesome 5 for its play button). A few kilobytes each.
const FIRST_SCREEN_FONTS = ['Ionicons', 'AntDesign', 'FontAwesome5'];

/**
 * What the page itself carries besides the scripts: a description for search engines, a black
 * page from the first paint (the app's own background, so nothing flashes white before the
 * scripts have drawn), the fit of the pictures' hidden <img> elements, and a small inline script
 * (startPage) that starts fetching the pictures of the screen the app opens on, at the sharpness
 * the screen needs, chosen as the app's Image chooses (see metro/sharpImage.js), and then the
 * app's scripts, which the page preloads from its first bytes. On the two screens the app opens
 * on, the page draws their background picture and their largest picture at once, where they
 * draw them; the app then paints the same pictures over them.
 */
export function shapePage(dir = webDir, variants = {}) {
  const file = join(dir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (html.includes('name="description"')) return;
  const pictures = Object.fromEntries(
    Object.entries(FIRST_PICTURES).map(([screen, list]) => [
      screen,
      list.map((picture) => [builtAsset(dir, picture), variants[picture] ?? [1]]),
    ]),
  );
  const shell = [builtAsset(dir, SHELL_PICTURE), variants[SHELL_PICTURE] ?? [1]];
  // The app's scripts, as the export put them in the page: fetched from the start (preloaded), and
  // run by startPage.
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>\s*/g)];
  if (scripts.length === 0) throw new Error('The exported page has no scripts to start');
  for (const [tag] of scripts) html = html.replace(tag, '');
  // The main script is the export's largest; desktop browsers get it in parts.
  const whole = scripts.map(([, src]) => src);
  const sizes = whole.map((src) => statSync(join(dir, src)).size);
  const main = whole[sizes.indexOf(Math.max(...sizes))];
  const parts = whole.flatMap((src) => (src === main ? splitMainScript(dir, src) : [src]));
  const mediaOf = (src) =>
    whole.includes(src) && parts.includes(src)
      ? ''
      : ` media="${parts.includes(src) ? DESKTOP_MEDIA : TOUCH_FIRST_MEDIA}"`;
  const sources = { whole, parts };
  // The icon fonts cut down to the first glyphs (writeFirstFonts), declared where expo-font looks
  // for the fonts it has loaded (the style element it writes its own rules into): the icon sets
  // then draw their glyphs from the first frame, in the place they keep, instead of an empty box
  // that grows when the font has come and pushes the text beside it (the tab bar's labels moved
  // down by a line). Invisible until the font is there, never a wrong glyph. A desktop browser
  // preloads the first screens' own fonts (a few kilobytes), so that they are there for the app's
  // first layout (an invisible glyph is laid out in another font's width, and moves a little when
  // the font comes). A touch-first browser fetches them when the app first draws them, as before:
  // on a slow line, fetched any earlier they held the scripts back by some 70 ms.
  const glyphTables = JSON.parse(
    readFileSync(join(root, 'src/components/firstGlyphs.json'), 'utf8'),
  );
  const fontOf = (family) => builtAsset(dir, `assets/fonts/${family}-first.ttf`);
  const fontFaces = Object.entries(glyphTables)
    .map(
      ([family, { webFamily }]) =>
        `@font-face{font-family:"${webFamily}";src:url("${fontOf(family)}");font-display:block}`,
    )
    .join('');
  const start = `(${startPage.toString()})(${[pictures, shell, sources, DESKTOP_MEDIA].map((value) => JSON.stringify(value)).join(', ')});`;
  const head = [
    `<meta name="description" content="${DESCRIPTION}" />`,
    '<meta name="theme-color" content="#000000" />',
    `<style id="app-page">
      html, body { background-color: #000; }
      /* As the app's own style sheet has it, from the first paint: the page does not move by the
         browser's margin when the app starts. */
      body { margin: 0; }
      #app-shell {
        position: fixed;
        inset: 0;
        background: var(--shell-picture, none) center / cover no-repeat #000;
      }
      #root { position: relative; }
${WELCOME_SHELL_STYLE}
${HOME_SHELL_STYLE}
      [data-fit='cover'] > img { object-fit: cover; }
      [data-fit='contain'] > img { object-fit: contain; }
      [data-fit='none'] > img { object-fit: none; }
    </style>`,
    `<style id="expo-generated-fonts">${fontFaces}</style>`,
    ...FIRST_SCREEN_FONTS.map(
      (family) =>
        `<link rel="preload" as="font" type="font/ttf" href="${fontOf(family)}" crossorigin media="${DESKTOP_MEDIA}" />`,
    ),
    // At the priority the browser gives deferred scripts: the first screen's pictures go first.
    ...[...new Set([...whole, ...parts])].map(
      (src) =>
        `<link rel="preload" as="script" href="${src}" fetchpriority="low"${mediaOf(src)} />`,
    ),
    // Inline, so that it runs as the page is read; the song service allows it by its hash
    // (server/src/http/security.ts).
    `<script>${start}</script>`,
  ].join('\n    ');
  html = html.replace('</head>', `  ${head}\n  </head>`);
  // Behind the app: gone once the app's first screen has been painted over it (see
  // src/app/firstScreen.ts).
  html = html.replace(
    '<div id="root"></div>',
    `<div id="app-shell" aria-hidden="true">${unseenTexts(WELCOME_SHELL + homeShell())}</div>\n    <div id="root"></div>`,
  );
  writeFileSync(file, html);
}

const ICON_FONTS = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

/**
 * The web's fonts of the first glyphs (src/components/firstGlyphs.web.ts): each family's font cut
 * down to the glyphs of src/components/firstGlyphs.json, in assets/fonts/. Written only when
 * they change, so that a build that changes nothing leaves them alone.
 */
export function writeFirstFonts() {
  const tables = JSON.parse(readFileSync(join(root, 'src/components/firstGlyphs.json'), 'utf8'));
  const dir = join(root, 'assets', 'fonts');
  if (!existsSync(dir)) mkdirSync(dir);
  for (const [family, { font, glyphs }] of Object.entries(tables)) {
    const body = subsetFont(readFileSync(join(ICON_FONTS, font)), Object.values(glyphs));
    const file = join(dir, `${family}-first.ttf`);
    if (!existsSync(file) || !readFileSync(file).equals(body)) writeFileSync(file, body);
  }
}

export function ensureWebBuild({ force = false } = {}) {
  // The table of sharper pictures that the web's Image reads: current before Metro bundles it.
  writePictureVariants(root);
  writeFirstFonts();
  if (!force && webBuildIsFresh()) {
    console.log('Web build is up to date (dist/).');
    return;
  }
  console.log('Building the web version (expo export --platform web)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`The web build failed (exit code ${result.status ?? result.signal}).`);
  }
  // The animation player's decoder is fetched at run time; serve it with the app instead of
  // from a CDN, so animations play offline.
  copyFileSync(
    join(root, 'node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm'),
    join(webDir, 'dotlottie-player.wasm'),
  );
  shapePage(webDir, pictureVariants(root));
  precompress(webDir);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensureWebBuild({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
