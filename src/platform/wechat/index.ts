// Node and Jest: the absent service; tests may stand in another module, or none.
import { wechatStandIn } from './standIn';
import type { WechatModule } from './types';

export type { WechatAnswer, WechatShareImage, WechatModuleSpec, WechatModule } from './types';

let current: WechatModule | null = wechatStandIn;

export function getWechatModule(): WechatModule | null {
  return current;
}

/** Tests: another module, null for a build without it, or undefined for the stand-in again. */
export function setWechatModuleForTest(module: WechatModule | null | undefined): void {
  current = module === undefined ? wechatStandIn : module;
}
