// The phone's hardware Back through the toolkit's handler (Jest runs the same one).
import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export const nativeBackButton: BackButton = {
  addListener: (onBack) => BackHandler.addEventListener('hardwareBackPress', onBack),
  openLayer: (close) =>
    BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    }),
  // The navigator answers the phone's Back itself once no listener takes it.
  followScreens: () => undefined,
};
