// Cut-outs made for real from one drawn picture and mask: one result per model type asked for.
import { cv_rmbg } from '@/services/image/cv';
import type { RmbgMaskResult } from '@/services/image/types';

import { doc } from './hostedFiles';
import { makePixels, maskPixels, writePicture } from './pictures';

/**
 * Writes a plain 200 x 100 JPEG and a mask with a 100 x 60 box, then runs cv_rmbg on them once per
 * requested model, one after another. Results keep the order of models, and task ids come from the
 * index, so a repeated model still gets its own id.
 */
export async function modelCutouts(models: number[]) {
  const rawUri = await writePicture(doc('raw.jpg'), makePixels(200, 100, () => [200, 40, 40, 255]), 'JPEG', 90);
  const rawImg = { uri: rawUri, width: 200, height: 100, type: 'image/jpeg' };
  const maskUri = await writePicture(doc('mask.png'), maskPixels(200, 100, [{ x: 50, y: 20, w: 100, h: 60 }]), 'PNG');
  const maskList: RmbgMaskResult[] = [];
  for (const [i, model_type] of models.entries()) {
    const task = { task_id: `t${i}`, model_type, title: `Model ${model_type}`, ret_pic: { mask_url: '' }, raw_pic: { url: '' }, width: 200, height: 100 };
    maskList.push((await cv_rmbg(task, rawImg, maskUri, true))!);
  }
  return { rawImg, maskList };
}
