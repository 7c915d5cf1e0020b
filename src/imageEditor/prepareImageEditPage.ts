// What the editor can make before it opens: the brightness tables, and for a known first canvas
// its stage's display thumbnails, decoded, so the stage draws the picture in its first frame.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { getImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import type { CanvasData } from '@/canvas/model/types';
import { prepareStageThumbnails, stageThumbnailsToMake } from '@/canvas/view';
import { isIOS } from '@/services/platformInfo';
import { getWindowMetrics } from '@/ui/windowMetrics';

import { CANVAS_PADDING, editorLayout } from './editorLayout';
import { buildFirstCanvas, type ImageEditPageParams } from './imageEditRouteParams';

/** The stage's box in the editor's first render, which reads the window before the page reports its own size. */
function firstStage(data: CanvasData) {
  const { width, height } = getWindowMetrics();
  const insets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0 };
  const layout = editorLayout({ pageHeight: height, top: insets.top, bottom: insets.bottom, ios: isIOS() });
  return { data, width, height: layout.canvasLayoutHeight, paddingHorizontal: CANVAS_PADDING, paddingVertical: CANVAS_PADDING };
}

/** Never rejects; the answer comes once the thumbnails are ready. */
export function prepareImageEditPage(params?: ImageEditPageParams): Promise<void> {
  getImageFilterLUTResources().catch(() => undefined);
  const first = params ? buildFirstCanvas(params) : undefined;
  if (!first) return Promise.resolve();
  const cutout = params?.rmbgResult?.selectedMask?.ret?.uri;
  return prepareStageThumbnails(firstStage(first), cutout ? [cutout] : [], { decoded: true });
}

/** The stage thumbnails of `uri` the editor opened with these parameters will ask for, for the picture's maker to write. */
export function imageEditThumbnailsToMake(params: ImageEditPageParams, uri: string) {
  const first = buildFirstCanvas(params);
  return first ? stageThumbnailsToMake(firstStage(first), uri) : [];
}
