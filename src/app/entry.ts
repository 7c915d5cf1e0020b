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

export function registerApp(): void {
  console.log('isDebug:', isDebug());
  LogBox.ignoreAllLogs();
  LogBox.ignoreLogs(IGNORED_WARNINGS);
  AppRegistry.registerComponent(manifest.name, () => App);
}

/** The browser build's start: the app registered and rendered into `rootTag`. */
export function runWebApp(rootTag: HTMLElement | null): void {
  registerApp();
  AppRegistry.runApplication(manifest.name, { rootTag });
}
