// The server's word on the shown window(s). Each ask gets a sequence number; only the newest
// reply is used, so a slow answer never overwrites a newer one.
import { currentTexts } from '@/app/store/currentTexts';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIAlbumAPI } from '../AIAlbumAPI';
import type { AIAlbumEstimate, VideoMeta } from '../types';
import { getEstimatedTrimVideoMeta, type TrimRange } from './aiAlbumPreProcessMath';

export interface EstimatedItem {
  meta: VideoMeta;
  range: TrimRange;
  estimate?: AIAlbumEstimate;
}

export interface EstimateHooks {
  isMounted: () => boolean;
  setEstimating: (on: boolean) => void;
  setMessage: (text: string) => void;
}

export function createAIAlbumEstimator(hooks: EstimateHooks) {
  // Lives in the closure, so each estimator counts its own requests.
  let sequence = 0;
  return async function estimate(items: EstimatedItem[], shown: number): Promise<void> {
    const item = items[shown];
    if (!item) return;
    sequence += 1;
    const mine = sequence;
    // Asked again after each wait, because a newer request or an unmount may have happened
    // meanwhile.
    const current = () => mine === sequence && hooks.isMounted();
    hooks.setEstimating(true);
    hooks.setMessage('');
    try {
      if (items.length > 1) {
        const reply = await AIAlbumAPI.estimateVideoBatteryBatch(items.map((i) => ({ video_meta_info: getEstimatedTrimVideoMeta(i.meta, i.range) })));
        if (!current()) return;
        items.forEach((i, n) => {
          // Replies are matched to videos by position. A missing entry clears the older estimate,
          // so no verdict on a former window remains.
          i.estimate = reply.video_list?.[n];
        });
        // The shown video's refusal comes first, then the reply's general text, then the first
        // refusal of any video; an empty text means no objection.
        hooks.setMessage(item.estimate?.err_msg || reply.toast || reply.video_list?.find((e) => e?.err_msg)?.err_msg || '');
      } else {
        const reply = await AIAlbumAPI.estimateVideoBattery(getEstimatedTrimVideoMeta(item.meta, item.range));
        if (!current()) return;
        item.estimate = reply;
        hooks.setMessage(reply.err_msg || '');
      }
    } catch (e) {
      console.log('estimate AI Album videos failed:', e);
      if (!current()) return;
      const text = currentTexts().common.serviceUnavailable;
      hooks.setMessage(text);
      ToastUtil.show(text);
    } finally {
      // This also runs after the early returns above. An outdated request must leave the flag
      // alone, as the newer one is still waiting.
      if (current()) hooks.setEstimating(false);
    }
  };
}
