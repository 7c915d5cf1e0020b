// Debug builds: a canvas document made the way the app makes one, from the server's segmentation
// of a sample photo of the photo library and the on-device cut-out, styled so the stage shows its
// layers' shadow, outline and brightness.
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';
import { photoLibrary } from '@/platform/photoLibrary';
import { cv_rmbg } from '@/services/image/cv';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';
import { RmbgScene } from '@/services/tasks/types';
import { UploadScene } from '@/services/upload/types';
import { UploadAPI } from '@/services/upload/UploadAPI';

export const DEBUG_CANVAS_SAMPLE = 'mug_plain_background.jpg';
export const DEBUG_IDS = { bg: 'debug-bg', cutout: 'debug-cutout', title: 'debug-title' };
/**
 * The gradient is stored as a JSON string, the form in which it is put into bgColor below. It runs
 * straight down the middle, and each colour needs its own entry in locations.
 */
const DEBUG_BG = JSON.stringify({ colors: ['#FDF1DC', '#E7B98A', '#9C5B3B'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 }, locations: [0, 0.7, 1] });

/**
 * The steps depend on one another: the uploaded picture goes to the segmentation, whose task and
 * mask address go to the cut-out. A step without a result throws, so the caller gets a complete
 * document or a rejected promise.
 */
export async function buildDebugCanvasDocument(sample = DEBUG_CANVAS_SAMPLE): Promise<CanvasData> {
  const page = await photoLibrary.getAssets({ first: 50, mediaType: 'photo' });
  // The sample is looked for among the first 50 photos; if it is not there, the first photo takes
  // its place.
  const asset = page.assets.find((a) => a.filename === sample) ?? page.assets[0];
  if (!asset) throw new Error('No sample photo in the photo library');
  const img = { uri: asset.uri, width: asset.width, height: asset.height };
  const pic = await UploadAPI.uploadImage({ img: { ...img, type: asset.mimeType }, scene: UploadScene.rmbgSource });
  if (!pic) throw new Error('Upload of the sample photo failed');
  const seg = await RmbgAPI.handleSync({ pic: { ...pic, raw_width: asset.width, raw_height: asset.height }, scene: RmbgScene.single });
  const task = seg.task_result?.[0];
  // The call can return without throwing and still have failed, so both the flag and the presence
  // of a task are checked.
  if (!seg.is_ok || !task) throw new Error(`Segmentation failed: ${seg.msg ?? 'no result'}`);
  const mask = await cv_rmbg(task, img, task.ret_pic.mask_url, false);
  if (!mask) throw new Error('Cut-out failed');
  const data = genCanvasData({ rawImg: { ...img, fileName: asset.filename }, mask, task });
  // The generated items are changed in place, and their IDs are replaced with the fixed ones in
  // DEBUG_IDS, by which they can be found later.
  for (const item of data.items) {
    if (item.type === 'bg') {
      item.id = DEBUG_IDS.bg;
      item.data.bgColor = DEBUG_BG;
    }
    if (item.isMain) {
      item.id = DEBUG_IDS.cutout;
      item.data.shadow = { color: '#3A1E0E', opacity: 60, blur: 40, x: 0.04, y: 0.02, scaleY: 1, skewX: 0 };
      item.data.stroke = { ...createDefaultImageStroke('outline_zero_sdf'), range: 30 };
      item.data.brightness = 20;
    }
  }
  // The title starts at 0.15 and is 0.7 wide, which leaves 0.15 on the right and centres its box.
  data.items.push({
    id: DEBUG_IDS.title,
    title: 'Text',
    type: 'text',
    data: {
      x: 0.15,
      y: 0.06,
      width: 0.7,
      height: 0.12,
      rotation: 0,
      scale: 1,
      scalex: 1,
      opacity: 1,
      zIndex: 2,
      text: 'Fresh brew',
      textProps: { color: '#FFFFFF', bold: true, outline: { color: '#5A2E12', width: 30, join: 'round' }, shadow: { color: '#000000', opacity: 40, blur: 20, offset: { x: 2, y: 2 } } },
    },
  });
  return data;
}
