/*
 * Looks the WeChat module up at each call, giving null when the build has none.
 */
import { NativeModules } from 'react-native';

import type { WechatModule } from './types';

export type { WechatAnswer, WechatShareImage, WechatModuleSpec, WechatModule } from './types';

export function getWechatModule(): WechatModule | null {
  return (NativeModules.RNWechatModule as WechatModule | undefined) ?? null;
}
