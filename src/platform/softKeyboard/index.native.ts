// The device: the toolkit's keyboard events, and the keyboard controller's frame-by-frame motion.
import { useKeyboardHandler } from 'react-native-keyboard-controller';

import { toolkitKeyboardListener } from './keyboardEvents';
import type { SoftKeyboard } from './types';

export * from './types';

export const softKeyboard: SoftKeyboard = {
  addListener: toolkitKeyboardListener,
  focusField: (field) => field?.focus(),
  useKeyboardMotion(handlers, deps) {
    // The handlers are worklets; the controller calls them on the UI thread.
    useKeyboardHandler(handlers, [...deps]);
  },
};
