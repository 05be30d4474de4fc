// Expo's start-up effects, among them the loader of the screens' chunks.
import 'expo';

import { AppRegistry } from 'react-native';

import { rootRegistration } from './platform/rootRegistration';
import { registerBackgroundServices } from './services/startup';
import { APP_NAME_RECORD } from './shell/appName';
import AppRoot from './shell/AppRoot';

// The background push handler must be in place before the root, so that a message
// that started the app for it is handled.
registerBackgroundServices();
AppRegistry.registerComponent(APP_NAME_RECORD.name, () => AppRoot);
rootRegistration.startRoot(APP_NAME_RECORD.name);
