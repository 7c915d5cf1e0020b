// Node and Jest: there is no share sheet; a share answers as unavailable.
import type { ShareSheet } from './types';

export * from './types';

export const shareSheet: ShareSheet = {
  async shareFile() {
    throw new Error('share sheet not available');
  },
};
