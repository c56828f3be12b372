import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import { AppRegistry } from 'react-native';

import { VisualsScene } from '../../src/platform/visuals/scene';

// The web animation player loads its WASM from a CDN unless told otherwise; serve our own copy.
setWasmUrl('/dotlottie-player.wasm');

AppRegistry.registerComponent('Visuals', () => VisualsScene);
AppRegistry.runApplication('Visuals', { rootTag: document.getElementById('root') });
