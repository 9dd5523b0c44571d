import { AppRegistry } from 'react-native';
import { App } from './shell/App';

AppRegistry.registerComponent('main', () => App);
AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
