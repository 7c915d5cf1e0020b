// Draws what a stage's GPU canvas holds in Jest, where the Skia canvas is a plain view: every
// recorded picture under the canvas, in order, onto a surface of its own, read back as RGBA.
import { AlphaType, ColorType, Skia, type SkPicture } from '@shopify/react-native-skia';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RGBA } from './pictures';

export interface DrawnPixels {
  width: number;
  height: number;
  data: Uint8Array;
  at(x: number, y: number): RGBA;
}

export function pixelsOfSurface(width: number, height: number, draw: (canvas: ReturnType<NonNullable<ReturnType<typeof Skia.Surface.MakeOffscreen>>['getCanvas']>) => void): DrawnPixels {
  const surface = Skia.Surface.MakeOffscreen(width, height)!;
  draw(surface.getCanvas());
  surface.flush();
  const data = surface.makeImageSnapshot().readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul }) as Uint8Array;
  surface.dispose();
  return { width, height, data, at: (x, y) => Array.from(data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)) as RGBA };
}

/**
 * The pictures of a rendered Skia canvas view, drawn at `scale` device pixels per point;
 * `skip` leaves out the first ones (a stage's checkerboard comes first).
 */
export function drawRenderedCanvas(canvasView: ReactTestInstance, width: number, height: number, scale = 1, skip = 0): DrawnPixels {
  const pictures = canvasView.findAll((n) => (n.type as unknown) === 'skPicture', { deep: true }).slice(skip);
  return pixelsOfSurface(Math.round(width * scale), Math.round(height * scale), (canvas) => {
    canvas.scale(scale, scale);
    for (const node of pictures) {
      const p = node.props.picture as { value: SkPicture } | SkPicture;
      canvas.drawPicture('value' in p ? p.value : p);
    }
  });
}
