import { AppRegistry, LogBox } from 'react-native';

import { isDebug } from '@/services/device';

import { App } from './App';
import { manifest } from './manifest';

// Development warnings that say nothing about our code.
const IGNORED_WARNINGS = [
  'Non-serializable values were found in the navigation state',
  'WebView has terminated',
  'Failed prop type',
  'onTouch is deprecated',
  'Sending `onNTES',
  'new NativeEventEmitter() was called with a non-null argument',
];

/** What the entry does before the root component is first used. */
export function prepareApp(): typeof App {
  console.log('isDebug:', isDebug());
  LogBox.ignoreAllLogs();
  LogBox.ignoreLogs(IGNORED_WARNINGS);
  return App;
}

export function registerApp(): void {
  const root = prepareApp();
  AppRegistry.registerComponent(manifest.name, () => root);
}
