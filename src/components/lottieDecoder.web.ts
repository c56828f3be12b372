import { setWasmUrl } from '@lottiefiles/dotlottie-react';

// The web build ships the animation decoder beside index.html (see scripts/web-build.mjs).
setWasmUrl('/dotlottie-player.wasm');
