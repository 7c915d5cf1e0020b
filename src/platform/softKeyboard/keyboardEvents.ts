// The toolkit's keyboard events, with the height taken from their end frame.
import { Keyboard, type KeyboardEvent } from 'react-native';

import type { SoftKeyboard } from './types';

export const toolkitKeyboardListener: SoftKeyboard['addListener'] = (name, listener) =>
  Keyboard.addListener(name, (e?: KeyboardEvent) => listener({ height: Math.max(0, e?.endCoordinates?.height ?? 0) }));
