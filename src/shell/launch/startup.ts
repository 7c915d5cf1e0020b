// What runs once the user has agreed to the privacy policy, in this order: the outside SDKs,
// the configuration (not awaited), the activation report (not awaited), the stored user, the
// app-lifecycle monitor and the collage synchronisation.
import { DEVICE_ACTIVATED_KEY, USER_INFO_KEY } from '@/app/config/appConsts';
import { setConfig } from '@/app/config/configSlice';
import type { AppDispatch } from '@/app/store/appStore';
import { setIPCheckRet } from '@/app/store/ipCheckRetSlice';
import { setUser } from '@/app/store/userSlice';
import { readUserInfo, removeUserInfo } from '@/app/store/userStorage';
import { initImageEditBasePath } from '@/canvas/drafts/imageEditBasePath';
import { kvStore } from '@/platform/kvStore';
import { CommonAPI } from '@/services/api/CommonAPI';
import { getIDFV, getTotalMemory } from '@/services/device';
import { clearCacheAtStart, initCacheDir } from '@/services/files/cacheDirs';
import { isNetworkConnected } from '@/services/network/network';
import { isIOS } from '@/services/platformInfo';
import { initBugly } from '@/services/privacy';
import { ASAUtil } from '@/services/sdk/ASAUtil';
import { BDASignalUtil } from '@/services/sdk/BDASignalUtil';
import { GDTActionUtil } from '@/services/sdk/GDTActionUtil';
import { OAIDUtil } from '@/services/sdk/OAIDUtil';
import { OneKeyLoginUtil } from '@/services/sdk/OneKeyLoginUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { Statistics } from '@/services/statistics/Statistics';
import { sweepUnnamedTaskInputs } from '@/services/tasks/rawImageStore';
import { initAICollageTaskSync } from '@/AICollage/launch';

export interface StartupContext {
  dispatch: AppDispatch;
  /** The launch screen's tracking context. */
  stats: Statistics | null;
  /** The login state as it stood when the initialisation began. */
  isLogin: boolean;
  preGetOneKeyLoginInfo: () => Promise<unknown>;
}

const LOW_MEMORY_MIB = 1500;
const LOW_MEMORY_RMBG_SIZE = 3024;

const ignore = () => undefined;

/** Starts the SDK calls one after another and waits for none of them. */
export function initThirdSDK(ctx: StartupContext): void {
  const t0 = Date.now();
  OneKeyLoginUtil.register()
    .then((ret) => {
      if (ctx.isLogin) return;
      ctx.stats?.sendMonitorEvent('cl_sdk_register', null, { ret, cost: Date.now() - t0 });
      if (ret === false || ret === '' || ret === null || ret === undefined) return;
      const t1 = Date.now();
      return ctx.preGetOneKeyLoginInfo().then((pre) => {
        ctx.stats?.sendMonitorEvent('cl_sdk_pre_get_number', null, { ret: pre, cost: Date.now() - t1, total: Date.now() - t0 });
      });
    })
    .catch(ignore);
  WechatUtil.registerApp();
  GDTActionUtil.register();
  OAIDUtil.getOAID().catch(ignore);
  initBugly().catch(ignore);
  BDASignalUtil.startReport();
}

/** After a failed configuration fetch it is asked for again after each of these in turn. */
export const CONFIG_RETRY_DELAYS_MS = [3000, 10000, 30000];
let configRetry: ReturnType<typeof setTimeout> | null = null;

/**
 * The server's configuration into the store, the removal sizes capped on a low-memory iOS device;
 * not awaited. A failure keeps the built-in values and asks again a little later.
 */
export function fetchConfig(dispatch: AppDispatch, attempt = 0): void {
  if (configRetry) {
    clearTimeout(configRetry);
    configRetry = null;
  }
  CommonAPI.config()
    .then(async (record) => {
      if (isIOS() && (await getTotalMemory()) / 1024 / 1024 / 2 < LOW_MEMORY_MIB) {
        record.max_rmbg_size = LOW_MEMORY_RMBG_SIZE;
        record.max_hd_rmbg_size = LOW_MEMORY_RMBG_SIZE;
        console.log('max_rmbg_size', record.max_rmbg_size, 'max_hd_rmbg_size', record.max_hd_rmbg_size);
      }
      dispatch(setConfig(record));
    })
    .catch(() => {
      const delay = CONFIG_RETRY_DELAYS_MS[attempt];
      if (delay === undefined || configRetry) return;
      configRetry = setTimeout(() => {
        configRetry = null;
        fetchConfig(dispatch, attempt + 1);
      }, delay);
    });
}

/**
 * The configuration, the region check, the cache folders, the sweep of task inputs no task names
 * and the drafts folder; nothing awaited. The clearing and the sweep take only what was there
 * before this call, so the screens may write at once.
 */
export function initConfig(ctx: Pick<StartupContext, 'dispatch' | 'stats'>): void {
  const startedAt = Date.now();
  void isNetworkConnected().then((connected) => {
    if (!connected) return;
    fetchConfig(ctx.dispatch);
    CommonAPI.ipcheck()
      .then((reply) => ctx.dispatch(setIPCheckRet(reply)))
      .catch(ignore);
    ASAUtil.report(ctx.stats);
  });
  initCacheDir()
    .then(() => clearCacheAtStart(startedAt))
    .catch((e: unknown) => console.log('cache folders failed', e));
  void sweepUnnamedTaskInputs(startedAt);
  initImageEditBasePath().catch((e: unknown) => console.log('drafts folder failed', e));
}

/** The one-time activation report; a refused or failed one is tried again at the next start. */
export async function activate(): Promise<void> {
  if (!(await isNetworkConnected())) return;
  if ((await kvStore.getItem(DEVICE_ACTIVATED_KEY)) === '1') return;
  const reply = await CommonAPI.activate(getIDFV());
  if (reply?.is_ok === true) await kvStore.setItem(DEVICE_ACTIVATED_KEY, '1');
}

/** Restores the stored user; a temporary user is removed, unreadable text is left alone. */
export async function initUser(dispatch: AppDispatch): Promise<void> {
  if (!(await kvStore.getItem(USER_INFO_KEY))) return;
  const record = await readUserInfo();
  if (!record) return;
  if (record.is_temp) {
    // Its token goes too.
    await removeUserInfo();
    return;
  }
  const { is_temp: _dropped, ...user } = record;
  dispatch(setUser(user));
}

export async function initAfterUserAgreePrivacyPolicy(ctx: StartupContext): Promise<void> {
  initThirdSDK(ctx);
  initConfig(ctx);
  activate().catch(ignore);
  await initUser(ctx.dispatch);
  Statistics.initAppLifecycleMonitor();
  initAICollageTaskSync();
}
