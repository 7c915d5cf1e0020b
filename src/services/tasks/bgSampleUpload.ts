// Fire-and-forget sample uploads of the user's pictures and results, each counted in a monitor
// event. They return at once, show nothing and never fail their caller. Nothing goes before the
// privacy consent, and the picture's public address never goes into tracking.
import type { PickerAsset } from '@/platform/systemPicker';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { checkIsWifi } from '@/services/network/network';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';
import { appStats, type Statistics } from '@/services/statistics/Statistics';
import { UploadScene, type UploadImage } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

import type { SegmentTaskResult } from './types';

const SAMPLE_LONG_SIDE = 512;

/** 1 background removal (single or batch), 2 object removal, 3 HD task. */
export type RawImageType = 1 | 2 | 3;

type SampleFormat = 'PNG' | 'JPEG';

function inBackground(what: string, work: () => Promise<void>): void {
  checkUserAgreePrivacyPolicy()
    .then((agreed) => (agreed ? work() : undefined))
    .catch((e: unknown) => console.log(`[sample upload] ${what} failed:`, e));
}

// Full-size copies travel only on Wi-Fi.
function uploadFullSize(what: string, img: UploadImage, scene: UploadScene, report: () => void): void {
  inBackground(what, async () => {
    if (!(await checkIsWifi())) return;
    await transIOSAssetUri(img as PickerAsset);
    const pic = await UploadAPI.uploadImage({ img, scene });
    if (pic) report();
  });
}

function uploadReduced(what: string, uri: string, format: SampleFormat, scene: UploadScene, report: () => void): void {
  inBackground(what, async () => {
    // Nothing shows the sample: its shrinking stays off the page's thread.
    const small = await resizeImageUriLongSide(uri, SAMPLE_LONG_SIDE, format, 'contain', { offPage: true });
    const type = `image/${format.toLowerCase()}`;
    const pic = await UploadAPI.uploadImage({ img: { uri: small.uri, width: small.width, height: small.height, type }, scene });
    if (pic) report();
  });
}

/** The picked source picture, unchanged, on Wi-Fi only. */
export function uploadRawImage(img: UploadImage, type: RawImageType, task_id: string): void {
  uploadFullSize('raw image', img, UploadScene.rawSample, () => appStats().sendMonitorEvent('user_raw_img', null, { task_id, type }));
}

/** A cut-out, reduced to a 512-pixel long side as PNG, reported through the caller's context. */
export function uploadRmbgResultImage(uri: string, result: Pick<SegmentTaskResult, 'task_id'>, stats: Statistics): void {
  uploadReduced('cut-out', uri, 'PNG', UploadScene.cutoutSample, () => stats.sendMonitorEvent('rmbg_ret_img', null, { task_id: result.task_id }));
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
