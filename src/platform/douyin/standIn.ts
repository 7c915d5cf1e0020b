// Answers as a phone without Douyin: registration does not take, nothing is installed.
import type { DouyinModule } from './types';

export const douyinStandIn: DouyinModule = {
  registerApp: async () => false,
  isInstalled: async () => false,
  shareImages: async () => {
    throw new Error('Douyin is not installed');
  },
  shareVideo: async () => {
    throw new Error('Douyin is not installed');
  },
};
