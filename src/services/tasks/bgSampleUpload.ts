// Fire-and-forget sample uploads of the user's pictures and results, each logged with its public
// URL in a monitor event. They return at once, show nothing and never fail their caller.
import type { PickerAsset } from '@/imagePicker/types';
import { transIOSAssetUri } from '@/services/files/paths';
import { resizeImageUriLongSide } from '@/services/files/resize';
import { checkIsWifi } from '@/services/network/network';
import { appStats, type Statistics } from '@/services/statistics/Statistics';
import { UploadAPI } from '@/services/upload/UploadAPI';
import { UploadScene, type UploadImage } from '@/services/upload/types';

import type { SegmentTaskResult } from './types';

const SAMPLE_LONG_SIDE = 512;

/** 1 background removal (single or batch), 2 object removal, 3 HD task. */
export type RawImageType = 1 | 2 | 3;

type SampleFormat = 'PNG' | 'JPEG';

function inBackground(what: string, work: () => Promise<void>): void {
  work().catch((e: unknown) => console.log(`[sample upload] ${what} failed:`, e));
}

// Full-size copies travel only on Wi-Fi.
function uploadFullSize(what: string, img: UploadImage, scene: UploadScene, report: (url: string) => void): void {
  inBackground(what, async () => {
    if (!(await checkIsWifi())) return;
    await transIOSAssetUri(img as PickerAsset);
    const pic = await UploadAPI.uploadImage({ img, scene });
    if (pic) report(pic.raw_pic);
  });
}

function uploadReduced(what: string, uri: string, format: SampleFormat, scene: UploadScene, report: (url: string) => void): void {
  inBackground(what, async () => {
    const small = await resizeImageUriLongSide(uri, SAMPLE_LONG_SIDE, format);
    const type = `image/${format.toLowerCase()}`;
    const pic = await UploadAPI.uploadImage({ img: { uri: small.uri, width: small.width, height: small.height, type }, scene });
    if (pic) report(pic.raw_pic);
  });
}

/** The picked source picture, unchanged, on Wi-Fi only. */
export function uploadRawImage(img: UploadImage, type: RawImageType, task_id: string): void {
  uploadFullSize('raw image', img, UploadScene.rawSample, (url) => appStats().sendMonitorEvent('user_raw_img', null, { url, task_id, type }));
}

/** A cut-out, reduced to a 512-pixel long side as PNG, reported through the caller's context. */
export function uploadRmbgResultImage(uri: string, result: Pick<SegmentTaskResult, 'task_id'>, stats: Statistics): void {
  uploadReduced('cut-out', uri, 'PNG', UploadScene.cutoutSample, (url) => stats.sendMonitorEvent('rmbg_ret_img', null, { url, task_id: result.task_id }));
}

/** A saved result, reduced to a 512-pixel long side in its own format. `scene`: 1 canvas export, 2 object removal. */
export function uploadUserSavedImage(uri: string, format: SampleFormat, scene: 1 | 2, task_id: string): void {
  uploadReduced('saved image', uri, format, UploadScene.resultSample, (url) =>
    appStats().sendMonitorEvent('user_saved_img', null, { url, task_id, scene }),
  );
}

/** A picture just added to the material library, unchanged, on Wi-Fi only. */
export function uploadMatirialThumbImage(img: UploadImage): void {
  uploadFullSize('material library picture', img, UploadScene.materialLib, (url) =>
    appStats().sendMonitorEvent('material_lib_add_img_thumb', null, { url }),
  );
}
