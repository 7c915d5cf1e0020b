// Browser build: the service is not there, and says so.
import { wechatStandIn } from './standIn';
import type { WechatModule } from './types';

export type { WechatAnswer, WechatShareImage, WechatModuleSpec, WechatModule } from './types';

export function getWechatModule(): WechatModule | null {
  return wechatStandIn;
}
