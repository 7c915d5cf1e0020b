// The slot's picture travelling under the finger during an exchange, and the outline of the slot
// that would receive it.
import { createPicture, Picture, Skia } from '@shopify/react-native-skia';
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import type { AICollageLayer } from '../types';
import { SELECTION_COLOR, STRIP_SLOT_COLOR, type PageTransform } from './collageCanvasGeometry';
import { beginPage, drawRaster, fillRect, strokeRect, turnAbout } from './collagePainters';
import { useCollageImage } from './useCollageImageResource';

/**
 * The thumbnail's longer side in view points, whatever the page's zoom.
 */
export const DRAG_PREVIEW_LONG_SIDE = 100;
const DRAG_PREVIEW_OPACITY = 0.82;

interface Props {
  source: AICollageLayer;
  target?: AICollageLayer;
  position: SharedValue<{ x: number; y: number }>;
  /** The position is in view points (the expanded join strip), not page units. */
  inView: boolean;
  transform: SharedValue<PageTransform>;
  pageWidth: number;
  pageHeight: number;
}

/**
 * Draws with shared values, so the thumbnail follows the finger without a React render.
 */
export function CollageDragPreview({ source, target, position, inView, transform, pageWidth, pageHeight }: Props) {
  const media = source.image;
  // A video is shown by its poster; without media the uri stays undefined.
  const uri = media ? (media.type === 'video' ? media.poster_uri : media.uri) : undefined;
  const image = useCollageImage(uri, media?.natural_width, media?.natural_height);
  // Each side counts as at least 1, so an empty frame cannot give a zero or infinite aspect.
  const aspect = Math.max(1, source.frame.width) / Math.max(1, source.frame.height);
  const picture = useDerivedValue(() => {
    const t = transform.value;
    const p = position.value;
    return createPicture((canvas) => {
      if (target) {
        beginPage(canvas, t, pageWidth, pageHeight);
        turnAbout(canvas, target.frame, target.rotation ?? 0, target.scale_x ?? 1);
        // Divided by the page scale, the outline stays 3 points thick on screen: at scale 0.5 it
        // is 6 page units.
        strokeRect(canvas, target.frame, 3 / t.s, SELECTION_COLOR);
        canvas.restore();
      }
      // The outline is already drawn by now, so the target shows even while the picture is
      // missing.
      if (!image) return;
      // Outside the page clip: the thumbnail may leave the page.
      canvas.save();
      // In page units the side grows as the page shrinks: at scale 0.5 it is 200 units, again 100
      // points on screen.
      const long = inView ? DRAG_PREVIEW_LONG_SIDE : DRAG_PREVIEW_LONG_SIDE / t.s;
      if (!inView) {
        canvas.translate(t.tx, t.ty);
        canvas.scale(t.s, t.s);
      }
      // The longer side takes the full length: aspect 2 gives 100 by 50, aspect 0.5 gives 50 by
      // 100.
      const w = aspect >= 1 ? long : long * aspect;
      const h = aspect >= 1 ? long / aspect : long;
      const box = { x: p.x - w / 2, y: p.y - h / 2, width: w, height: h };
      const fade = Skia.Paint();
      fade.setAlphaf(DRAG_PREVIEW_OPACITY);
      // Backing and picture are painted opaque into one layer that fades as a whole; faded one by
      // one, the backing would show through the picture. The first restore ends this layer, the
      // second the save above.
      canvas.saveLayer(fade);
      fillRect(canvas, box, STRIP_SLOT_COLOR);
            drawRaster(canvas, image, box, 'cover');
      canvas.restore();
      canvas.restore();
    });
  }, [transform, position, image, target, inView, aspect, pageWidth, pageHeight]);
  return <Picture picture={picture} />;
}
