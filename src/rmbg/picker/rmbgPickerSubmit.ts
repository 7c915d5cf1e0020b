// What the removal picker's action button does: the server's limits check, one at a time, then
// local copies of the pictures behind the loading overlay, then the confirm that closes the picker.
import type { LocaleText } from '@/app/locale';
import { localizeAssetsForConfirm, type PickerAsset } from '@/imagePicker';
import { serverText } from '@/services/api/serverText';
import { failureTextOf } from '@/services/network/failureText';
import { RmbgAPI, type RmbgCheckLimitsReply } from '@/services/tasks/RmbgAPI';
import { waitForUIRendered } from '@/services/utils';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export interface RmbgPickerSubmitDeps {
  selectedAssets(): PickerAsset[];
  confirmAssets(list: PickerAsset[]): void;
  texts(): LocaleText;
  showLoading(): void;
  hideLoading(after?: () => void): void;
  localizeAsset(asset: PickerAsset): Promise<PickerAsset>;
  vipModelType(): string | undefined;
  loginWithCb(action: () => void): void;
  /** The server no longer takes the stored login: forget it, so that the login opens. */
  dropLogin(): void;
  stats: { current: { sendMonitorEvent(name: string, objectInfo?: unknown, extend?: Record<string, unknown>): void } | null | undefined };
  onCheckLimitsPassed(reply: RmbgCheckLimitsReply): void;
  /** The one photo of a single removal is ready, while the picker is still closing. */
  singleLocalized(asset: PickerAsset): void;
  /** The limits are being asked for these pictures: what needs no answer of theirs may begin. */
  limitsAsked?(assets: PickerAsset[]): void;
}

export function createRmbgPickerSubmit(deps: RmbgPickerSubmitDeps) {
  let inFlight = false;

  const submitWithLimitsCheck = async (next: () => Promise<void>): Promise<void> => {
    if (inFlight) return;
    inFlight = true;
    let retryAfterLogin = false;
    try {
      const batch_size = deps.selectedAssets().length;
      const vip_model_type = deps.vipModelType();
      const asking = RmbgAPI.checkLimits({ batch_size, ...(vip_model_type ? { vip_model_type } : {}) });
      // Beside the check, not after it: the work it allows then waits for its answer only.
      deps.limitsAsked?.(deps.selectedAssets());
      const reply = await asking;
      if (reply?.status === 1) {
        deps.onCheckLimitsPassed(reply);
        await next();
        return;
      }
      const { need_login, reason, status } = reply ?? ({} as Partial<RmbgCheckLimitsReply>);
      deps.stats.current?.sendMonitorEvent('rmbg_check_limits_blocked', undefined, { batch_size, vip_model_type, need_login, reason, status });
      if (need_login) {
        ToastUtil.show(serverText(reply?.toast, deps.texts().userCenter.login));
        deps.dropLogin();
        retryAfterLogin = true;
      } else {
        ToastUtil.show(serverText(reply?.toast, deps.texts().common.serviceUnavailable));
      }
    } catch (e) {
      console.log('check rmbg limits failed:', e);
      const texts = deps.texts();
      ToastUtil.show(await failureTextOf(e, texts.common.serviceUnavailable, texts));
    } finally {
      inFlight = false;
    }
    // Handed on only once this run is over, so the check after the login is not dropped as a second one.
    if (retryAfterLogin) deps.loginWithCb(() => void submitWithLimitsCheck(next));
  };

  const confirm = (consoleText: string, single: boolean) => async () => {
    const list = deps.selectedAssets();
    if (!list.length) return;
    deps.showLoading();
    await waitForUIRendered(0);
    try {
      const local = await localizeAssetsForConfirm(list, deps.localizeAsset);
      if (single && local.length === 1) {
        deps.singleLocalized(local[0]);
        // The processing screen shows the progress from here: it opens now, not after the
        // overlay's least time, which then runs out under it.
        deps.confirmAssets(local);
        deps.hideLoading();
        return;
      }
      await new Promise<void>((resolve) =>
        deps.hideLoading(() => {
          deps.confirmAssets(local);
          resolve();
        }),
      );
    } catch (e) {
      console.log(consoleText, e);
      deps.hideLoading(() => ToastUtil.show(deps.texts().common.serviceUnavailable));
    }
  };
  const confirmSingleAsset = confirm('localize selected asset failed:', true);
  const confirmBatchAssets = confirm('localize selected assets failed:', false);

  return {
    onSingleBtnPress: () => deps.loginWithCb(() => void submitWithLimitsCheck(confirmSingleAsset)),
    onBatchBtnPress: () => {
      if (deps.selectedAssets().length <= 1) return;
      deps.loginWithCb(() => void submitWithLimitsCheck(confirmBatchAssets));
    },
  };
}
