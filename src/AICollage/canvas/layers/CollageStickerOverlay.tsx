// A sticker over the collage page, moved by the previews through its registered handle.
import { createPicture, Picture } from '@shopify/react-native-skia';
import { useLayoutEffect } from 'react';
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import type { AICollageStickerOverlay } from '../../types';
import { beginPage, drawRaster, turnAbout } from '../collagePainters';
import { useCollageImage } from '../useCollageImageResource';
import type { CollageOverlayHandle } from '../useCollagePreviews';
import type { PageProps } from './pageLayerProps';

/**
 * Draws one sticker into a recorded picture built from shared values: its frame, its rotation with
 * mirroring, and the page transform. The layer's own values are copied in by a layout effect,
 * while the registered handle lets a preview write the same values between renders, so a move
 * redraws without a React render. The last writer wins, and the next change of the layer replaces
 * what a preview left.
 */
export function CollageStickerOverlay({ layer, onLoad, register, transform, pageWidth, pageHeight }: PageProps & { layer: AICollageStickerOverlay; onLoad: () => void; register: (id: string, handle: CollageOverlayHandle | null) => void }) {
  const image = useCollageImage(layer.uri, layer.natural_width, layer.natural_height, onLoad);
  const frame = useSharedValue(layer.frame);
  const turn = useSharedValue({ rotation: layer.rotation, mirror: layer.scale_x });
  useLayoutEffect(() => {
    frame.value = layer.frame;
    turn.value = { rotation: layer.rotation, mirror: layer.scale_x };
  }, [layer.frame, layer.rotation, layer.scale_x, layer.uri, frame, turn]);
  useLayoutEffect(() => {
    register(layer.id, {
      previewFrame: (v) => {
        const f = frame.value;
        // Fields left out keep their current value: {x: 30} on a frame at 10, 20 sized 50 by 50
        // gives 30, 20, 50, 50. A 0 counts as given.
        frame.value = { x: v.x ?? f.x, y: v.y ?? f.y, width: v.width ?? f.width, height: v.height ?? f.height };
        if (v.rotation !== undefined) turn.value = { ...turn.value, rotation: v.rotation };
      },
    });
    return () => register(layer.id, null);
  }, [register, layer.id, frame, turn]);
  const picture = useDerivedValue(() => {
    const t = transform.value;
    const f = frame.value;
    const { rotation, mirror } = turn.value;
    return createPicture((canvas) => {
      if (!image) return;
      beginPage(canvas, t, pageWidth, pageHeight);
      turnAbout(canvas, f, rotation, mirror);
      drawRaster(canvas, image, f);
      canvas.restore();
    });
  }, [image, transform, frame, turn, pageWidth, pageHeight]);
  return <Picture picture={picture} />;
}
