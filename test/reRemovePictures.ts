// Pictures for the re-removal tests: a 200 x 100 photo with a dark disc in its right half, and
// that half as the crop.
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';
import type { SegmentTaskResult } from '@/services/tasks/types';

import { doc } from './hostedFiles';
import { makePixels, maskPixels, writePicture } from './pictures';

const disc = (x: number, y: number) => (x - 150) ** 2 + (y - 50) ** 2 < 30 * 30;
const colour = (inside: boolean): [number, number, number, number] => (inside ? [40, 60, 150, 255] : [230, 230, 235, 255]);

export async function reRemovePictures() {
  const whole = await writePicture(doc('whole.png'), makePixels(200, 100, (x, y) => colour(disc(x, y))));
  const right = await writePicture(doc('right.png'), makePixels(100, 100, (x, y) => colour(disc(x + 100, y))));
  const rawImg = { uri: whole, width: 200, height: 100 };
  return {
    rawImg,
    cropImgInfo: { rawImg, croppedImg: { uri: right, width: 100, height: 100, type: 'image/png' }, cropRect: { x: 100, y: 0, w: 100, h: 100 } },
    originalTask: { task_id: 'orig', model_type: 1, raw_pic: { url: 'http://x/raw.jpg' }, ret_pic: { mask_url: '' }, raw_width: 200, raw_height: 100, width: 200, height: 100 } as SegmentTaskResult,
  };
}

/** A cut-out of the whole photo with a box mask, as the caller's current mask. */
export async function currentMask(rawImg: { uri: string; width: number; height: number }, task: SegmentTaskResult): Promise<RmbgMaskResult> {
  const mask = await writePicture(doc('current_mask.png'), maskPixels(200, 100, [{ x: 20, y: 10, w: 160, h: 80 }]));
  return (await cv_rmbg(task, rawImg, mask, true))!;
}
