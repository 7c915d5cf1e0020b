// Answers as a phone without WeChat: nothing registers, nothing is installed, nothing is sent.
import type { WechatModule } from './types';

// The SDK's "sent failed" code.
const ERR_SENT_FAILED = -3;

export const wechatStandIn: WechatModule = {
  registerApp: async () => false,
  openWXApp: async () => false,
  sendAuthRequest: async () => ({ errCode: ERR_SENT_FAILED, errStr: 'WeChat is not installed' }),
  isWXAppInstalled: async () => false,
  shareLocalImage: async () => ({ errCode: ERR_SENT_FAILED, errStr: 'WeChat is not installed' }),
};
