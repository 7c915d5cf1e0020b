// Device: the system share sheet of expo-sharing, which opens as a new task.
import * as Sharing from 'expo-sharing';

import { fileUriOf } from '@/platform/fs';

import type { ShareSheet } from './types';

export * from './types';

export const shareSheet: ShareSheet = {
  async shareFile({ url, type, title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('share sheet not available');
    await Sharing.shareAsync(url.startsWith('file://') ? url : fileUriOf(url), { mimeType: type, dialogTitle: title });
    return { via: 'share' };
  },
};
