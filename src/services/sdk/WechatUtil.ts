// WeChat: register, open, login authorisation, installation test, picture share.
import { getWechatModule } from '@/platform/wechat';
import { EnvConfig } from '@/services/api/EnvConfig';

import { sdkFilePath } from './filePath';

/**
 * These two values are passed unchanged to the module as the scene of shareImage.
 */
export const WECHAT_SCENE_SESSION = 0;
export const WECHAT_SCENE_TIMELINE = 1;

export const WechatUtil = {
  // Does not wait for the registration: a caller learns neither its result nor its failure, which
  // is only logged.
  registerApp(): void {
    const mod = getWechatModule();
    if (!mod?.registerApp) return;
    mod.registerApp(EnvConfig.wxAppId, EnvConfig.universalLink).catch((e: unknown) => console.log('[wechat] registerApp failed', e));
  },

  openWechat(): void {
    const mod = getWechatModule();
    if (!mod?.openWXApp) return;
    // A rejection is only logged, so the caller cannot tell whether WeChat opened.
    mod.openWXApp().catch((e: unknown) => console.log('[wechat] openWXApp failed', e));
  },

  /** The authorisation code, or null. */
  async login(): Promise<string | null> {
    const mod = getWechatModule();
    if (!mod?.sendAuthRequest) return null;
    try {
      const answer = await mod.sendAuthRequest('snsapi_userinfo', '');
      // Both conditions are needed: errCode 0 with code "c0de" yields "c0de", while errCode 0
      // without a code yields null.
      return answer?.errCode === 0 && answer.code ? answer.code : null;
    } catch (e) {
      console.log('[wechat] login failed', e);
      return null;
    }
  },

  /** A rejection of the module reaches the caller. */
  async isInstalled(): Promise<boolean> {
    const mod = getWechatModule();
    if (!mod?.isWXAppInstalled) return false;
    return Boolean(await mod.isWXAppInstalled());
  },

  async shareImage(uri: string, scene: number): Promise<boolean> {
    // An empty uri is refused before the module is looked up.
    if (!uri) return false;
    const mod = getWechatModule();
    if (!mod?.shareLocalImage) return false;
    try {
      const path = sdkFilePath(uri);
      const answer = await mod.shareLocalImage({ imageUrl: path, imagePath: path, scene });
      if (answer?.errCode === 0) return true;
      // Reached for a nonzero errCode and also for an empty answer, which is logged as undefined;
      // both count as a failed share.
      console.log(`WechatError: ${answer?.errCode}`);
      return false;
    } catch (e) {
      console.log('[wechat] share failed', e);
      return false;
    }
  },
};
