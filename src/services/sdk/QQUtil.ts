// QQ: installation test and picture share.
import { getQQModule } from '@/platform/qq';
import { EnvConfig } from '@/services/api/EnvConfig';

import { sdkFilePath } from './filePath';

export const QQUtil = {
  // A missing module and a failing test both read as not installed, so callers need no catch.
  async isInstalled(): Promise<boolean> {
    const mod = getQQModule();
    if (!mod?.isQQInstalled) return false;
    try {
      return Boolean(await mod.isQQInstalled());
    } catch (e) {
      console.log('[qq] isQQInstalled failed', e);
      return false;
    }
  },

  async shareImage(uri: string): Promise<boolean> {
    // Without a configured app id the share fails before the module is looked up.
    if (!uri || !EnvConfig.qqAppId) return false;
    const mod = getQQModule();
    if (!mod?.shareImage) return false;
    try {
      // Any resolved answer counts as success, since its content is not inspected; only a
      // rejection gives false.
      await mod.shareImage(sdkFilePath(uri), EnvConfig.qqAppId, EnvConfig.qqUniversalLink);
      return true;
    } catch (e) {
      console.log('[qq] share failed', e);
      return false;
    }
  },
};
