// The few SkCanvas calls a collage video frame's plain layers make, carried out on a 2D canvas
// context. In the browser a 2D canvas goes to the encoder as it is and costs far less to hand over
// than a WebGL one where the GPU is emulated, so plain pages draw their frames there. Pictures are
// stand-ins for SkImage that name their canvas; anything else asked of it throws, and the caller
// draws on the GPU instead.
import { ClipOp, FilterMode, type SkCanvas, type SkImage, type SkRect, type SkRRect } from '@shopify/react-native-skia';

type Source = OffscreenCanvas | HTMLCanvasElement | ImageBitmap | VideoFrame;

export interface Context2DCanvas {
  /** The stand-in handed to the layer painters in place of an SkCanvas. */
  readonly canvas: SkCanvas;
  /** A stand-in SkImage the stand-in canvas draws as `source`. */
  image(source: Source): SkImage;
  /** `image` drawn as `source` from now on. */
  drawAs(image: SkImage, source: Source): void;
}

const unsupported = (what: string) => new Error(`a 2D canvas cannot ${what}`);

export function context2DCanvas(ctx: OffscreenCanvasRenderingContext2D): Context2DCanvas {
  const sources = new WeakMap<object, Source>();
  const sourceOf = (image: SkImage): Source => {
    const source = sources.get(image);
    if (!source) throw unsupported('draw a picture it was not handed');
    return source;
  };
  const clipTo = (op: ClipOp, path: () => void) => {
    if (op !== ClipOp.Intersect) throw unsupported('cut a clip away');
    ctx.beginPath();
    path();
    ctx.clip();
  };
  const canvas = {
    save: () => ctx.save(),
    restore: () => ctx.restore(),
    translate: (dx: number, dy: number) => ctx.translate(dx, dy),
    scale: (sx: number, sy: number) => ctx.scale(sx, sy),
    rotate(degrees: number, rx: number, ry: number) {
      ctx.translate(rx, ry);
      ctx.rotate((degrees * Math.PI) / 180);
      ctx.translate(-rx, -ry);
    },
    clipRect: (r: SkRect, op: ClipOp) => clipTo(op, () => ctx.rect(r.x, r.y, r.width, r.height)),
    clipRRect: (rr: SkRRect, op: ClipOp) => clipTo(op, () => ctx.roundRect(rr.rect.x, rr.rect.y, rr.rect.width, rr.rect.height, [{ x: rr.rx, y: rr.ry }])),
    drawImageRectOptions(image: SkImage, src: SkRect, dst: SkRect, filter: FilterMode) {
      ctx.imageSmoothingEnabled = filter !== FilterMode.Nearest;
      ctx.drawImage(sourceOf(image), src.x, src.y, src.width, src.height, dst.x, dst.y, dst.width, dst.height);
    },
  };
  return {
    canvas: canvas as unknown as SkCanvas,
    image(source) {
      const [w, h] = 'displayWidth' in source ? [source.displayWidth, source.displayHeight] : [source.width, source.height];
      const image = { width: () => w, height: () => h, dispose: () => undefined };
      sources.set(image, source);
      return image as unknown as SkImage;
    },
    drawAs: (image, source) => void sources.set(image, source),
  };
}
