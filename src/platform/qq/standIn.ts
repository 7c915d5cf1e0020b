// Answers as a phone without QQ.
import type { QQModule } from './types';

export const qqStandIn: QQModule = {
  isQQInstalled: async () => false,
  shareImage: async () => {
    throw new Error('QQ is not installed');
  },
};
