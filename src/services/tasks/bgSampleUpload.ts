// Fire-and-forget sample uploads of the user's pictures and results, each counted in a monitor
// event. They return at once, show nothing and never fail their caller. Nothing goes before the
// privacy consent, and the picture's public address never goes into tracking.
import type { PickerAsset } from '@/platform/systemPicker';
import { transIOSAssetUri } from '@/services/files/paths';
import { checkIsWifi } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import { appStats, type Statistics } from '@/services/statistics/Statistics';
import { uploadReducedSample } from '@/services/upload/reducedSample';
import { UploadScene, type UploadImage } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import type { SegmentTaskResult } from './types';

const SAMPLE_LONG_SIDE = 512;
/**
 * What can wait until the editor has opened (sample uploads, the later cut-outs) waits this long,
 * so the screen's first frames have the files and picture threads to themselves.
 */
export const AFTER_EDITOR_OPENS_MS = 1000;

/** 1 background removal (single or batch), 2 object removal, 3 HD task. */
export type RawImageType = 1 | 2 | 3;

type SampleFormat = 'PNG' | 'JPEG';

// Uploads told to wait, until they start.
const waiting = new Set<ReturnType<typeof setTimeout>>();

/** `afterMs`: the upload starts that much later, leaving the files and picture threads to what the user waits for. */
function inBackground(what: string, work: () => Promise<void>, afterMs = 0): void {
  const start = () =>
    void checkUserAgreePrivacyPolicy()
      .then((agreed) => (agreed ? work() : undefined))
      .catch((e: unknown) => console.log(`[sample upload] ${what} failed:`, e));
  if (afterMs <= 0) return start();
  const timer = setTimeout(() => {
    waiting.delete(timer);
    start();
  }, afterMs);
  waiting.add(timer);
}

/** Drops the uploads still waiting to start: a test file's last ones would run after it. */
export function dropWaitingSampleUploadsForTest(): void {
  for (const timer of waiting) clearTimeout(timer);
  waiting.clear();
}

// Full-size copies travel only on Wi-Fi.
function uploadFullSize(what: string, img: UploadImage, scene: UploadScene, report: () => void, afterMs?: number): void {
  inBackground(
    what,
    async () => {
      if (!(await checkIsWifi())) return;
      await transIOSAssetUri(img as PickerAsset);
      const pic = await UploadAPI.uploadImage({ img, scene });
      if (pic) report();
    },
    afterMs,
  );
}

function uploadReduced(what: string, uri: string, format: SampleFormat, scene: UploadScene, report: () => void, afterMs?: number): void {
  inBackground(what, async () => {
    // Nothing shows the sample: its shrinking stays off the page's thread.
    const pic = await uploadReducedSample(uri, SAMPLE_LONG_SIDE, format, scene, { offPage: true });
    if (pic) report();
  }, afterMs);
}

/** The picked source picture, unchanged, on Wi-Fi only; `afterMs` later. */
export function uploadRawImage(img: UploadImage, type: RawImageType, task_id: string, afterMs?: number): void {
  uploadFullSize('raw image', img, UploadScene.rawSample, () => appStats().sendMonitorEvent('user_raw_img', null, { task_id, type }), afterMs);
}

/** A cut-out, reduced to a 512-pixel long side as PNG, reported through the caller's context. */
export function uploadRmbgResultImage(uri: string, result: Pick<SegmentTaskResult, 'task_id'>, stats: Statistics, afterMs?: number): void {
  uploadReduced('cut-out', uri, 'PNG', UploadScene.cutoutSample, () => stats.sendMonitorEvent('rmbg_ret_img', null, { task_id: result.task_id }), afterMs);
}

/** A saved result, reduced to a 512-pixel long side in its own format. `scene`: 1 canvas export, 2 object removal. */
export function uploadUserSavedImage(uri: string, format: SampleFormat, scene: 1 | 2, task_id: string): void {
  uploadReduced('saved image', uri, format, UploadScene.resultSample, () => appStats().sendMonitorEvent('user_saved_img', null, { task_id, scene }));
}

/**
 * A picture just added to the material library: kept on the device, as its tab promises, so it is
 * never uploaded. Kept as a call so its callers need not change.
 */
export function uploadMatirialThumbImage(_img: UploadImage): void {
  // Deliberately nothing.
}
