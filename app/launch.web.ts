import { AppRegistry } from 'react-native';
import type { Launch } from './launch';

export const launch: Launch = (name, component) => {
  AppRegistry.registerComponent(name, () => component);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
