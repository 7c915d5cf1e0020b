// The kit's whole-file check for a screen that takes files by a road of its own (a sheet's recent
// photos, the system picture picker, a web page's pictures): each file checked by the rules before
// it is used, and the user told in the kit's words why one is refused.
import { useCallback } from 'react';

import { useLocaleText } from '@/app/locale';
import { markTimeline } from '@/platform/common/timelineMark';
import { failureTextFor } from '@/services/network/failureText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { DEFAULT_PICK_RULES, guardPickedAsset, type PickRefusal, type PickGuardRules } from '../pickGuard';
import type { PickerAsset } from '../types';

/** Pictures only, kept at their own size: for a road whose feature fits its own copies. */
export const PICTURE_PICK_RULES: PickGuardRules = { ...DEFAULT_PICK_RULES, videos: false, fit: 'original' };

export interface PickGuardOverlays {
  showLoading?: () => void;
  hideLoading?: () => void;
}

export function usePickGuard(rules: PickGuardRules = DEFAULT_PICK_RULES, { showLoading, hideLoading }: PickGuardOverlays = {}) {
  const texts = useLocaleText();
  // A file that could not be read while the device is offline may only be out of reach (the browser's library is served): that is said.
  const tell = useCallback(
    async (reason: PickRefusal) => ToastUtil.show(reason === 'damaged' ? await failureTextFor(texts.common.fileRefused.damaged, texts) : texts.common.fileRefused[reason]),
    [texts],
  );

  /** The asset as checked, or null once the user has been told why it is refused. */
  const guarded = useCallback(
    async (asset: PickerAsset) => {
      const moving = !!asset.isVideo && !asset.isLive;
      // Reading a video takes a moment; a picture's check is quick enough to go unmarked.
      if (moving) showLoading?.();
      let check: Awaited<ReturnType<typeof guardPickedAsset>>;
      try {
        check = await guardPickedAsset(asset, rules);
      } finally {
        if (moving) hideLoading?.();
      }
      markTimeline('pick:settled', { taken: check.ok ? 1 : 0, refused: check.ok ? null : check.reason });
      if (check.ok) return check.asset;
      // Told once the loading has gone, not under it.
      await tell(check.reason);
      return null;
    },
    [hideLoading, rules, showLoading, tell],
  );

  /** The whole ones of several files, in order; the first refusal is told. */
  const guardedAll = useCallback(
    async (assets: readonly PickerAsset[]) => {
      const checks = await Promise.all(assets.map((a) => guardPickedAsset(a, rules)));
      const refused = checks.find((c) => !c.ok);
      const whole = checks.flatMap((c) => (c.ok ? [c.asset] : []));
      markTimeline('pick:settled', { taken: whole.length, refused: refused && !refused.ok ? refused.reason : null });
      if (refused && !refused.ok) await tell(refused.reason);
      return whole;
    },
    [rules, tell],
  );

  return { guarded, guardedAll };
}
