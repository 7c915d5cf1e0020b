import { Platform } from 'react-native';

// The Android build never takes the iOS branches that the shared code keeps; the
// browser build stands in for Android, so it takes the Android ones.
export function isIOS(): boolean {
  return Platform.OS === 'ios';
}

export function isAndroid(): boolean {
  return Platform.OS !== 'ios';
}
