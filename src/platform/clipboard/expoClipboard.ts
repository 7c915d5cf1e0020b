// Device and browser: expo-clipboard. A refused read (no permission, page not focused in the
// browser) counts as an empty clipboard.
import * as Clipboard from 'expo-clipboard';

import type { ClipboardModule } from './types';

export const expoClipboard: ClipboardModule = {
  async getText() {
    try {
      return (await Clipboard.getStringAsync()) ?? '';
    } catch (e) {
      console.log('clipboard read failed', e);
      return '';
    }
  },
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
};
