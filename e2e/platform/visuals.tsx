import { AppRegistry } from 'react-native';

import { VisualsScene } from '../../src/platform/visuals/scene';

AppRegistry.registerComponent('Visuals', () => VisualsScene);
AppRegistry.runApplication('Visuals', { rootTag: document.getElementById('root') });
