// What the editor can make before it opens: the brightness tables, and for a known first canvas
// its stage's display thumbnails, decoded, so the stage draws the picture in its first frame.
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { getImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { prepareStageThumbnails } from '@/canvas/view';
import { isIOS } from '@/services/platformInfo';
import { getWindowMetrics } from '@/ui/windowMetrics';

import { CANVAS_PADDING, editorLayout } from './editorLayout';
import { buildFirstCanvas, type ImageEditPageParams } from './imageEditRouteParams';

/** Never rejects; the answer comes once the thumbnails are ready. */
export function prepareImageEditPage(params?: ImageEditPageParams): Promise<void> {
  getImageFilterLUTResources().catch(() => undefined);
  const first = params ? buildFirstCanvas(params) : undefined;
  if (!first) return Promise.resolve();
  // The sizes the editor's first render reads: the window, before the page reports its own.
  const { width, height } = getWindowMetrics();
  const insets = initialWindowMetrics?.insets ?? { top: 0, bottom: 0 };
  const layout = editorLayout({ pageHeight: height, top: insets.top, bottom: insets.bottom, ios: isIOS() });
  const cutout = params?.rmbgResult?.selectedMask?.ret?.uri;
  return prepareStageThumbnails(
    { data: first, width, height: layout.canvasLayoutHeight, paddingHorizontal: CANVAS_PADDING, paddingVertical: CANVAS_PADDING },
    cutout ? [cutout] : [],
    { decoded: true },
  );
}
