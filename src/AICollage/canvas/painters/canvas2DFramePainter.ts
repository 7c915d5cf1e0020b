// Frames drawn on one browser 2D canvas kept for the export (far cheaper to hand over to the encoder
// than a WebGL one where the GPU is emulated), for pages whose layers a 2D canvas can draw. The
// stills' frame is laid on once; where every video covers its hard-edged slot with nothing over it,
// each decoded frame is then drawn straight into its slot and nothing else; else the video region is
// drawn afresh over black, the stills made canvases of their own once. After a failure the frames
// go to the GPU painter for the rest of the export.
import { AlphaType, ColorType } from '@shopify/react-native-skia';

import type { CollageVideoPicture } from '@/platform/videoModule';

import { imageData, intersect } from '../collageFramePixels';
import type { CollageFramePlan, DirectVideo } from '../collageFramePlan';
import { context2DCanvas, type Context2DCanvas } from '../context2DCanvas';
import type { CollageFramePainter } from './collageFramePainter';

interface Flat {
  canvas: OffscreenCanvas;
  ctx: OffscreenCanvasRenderingContext2D;
  on: Context2DCanvas;
  primed: boolean;
  stills: boolean;
}

export function canvas2DFramePainter(plan: CollageFramePlan): Required<Pick<CollageFramePainter, 'onCanvas' | 'dispose'>> {
  const { width, height, fixed: base, st } = plan;
  // Made for the first frame; null where a 2D canvas cannot be had or has failed once.
  let flat: Flat | null | undefined = plan.flat ? undefined : null;
  return {
    onCanvas(timeMs, pictures) {
      if (flat === undefined) flat = makeFlat(width, height);
      if (!flat) return null;
      const { ctx, on } = flat;
      try {
        if (base && !flat.primed) {
          ctx.putImageData(imageData(base.frame, width, height), 0, 0);
          flat.primed = true;
        }
        // The stills' frame is every pixel outside the slots: the videos alone go on it.
        if (base?.slots && drawSlots(ctx, pictures, base.slots)) return flat.canvas;
        if (!flat.stills && !(flat.stills = makeFlatStills(plan, on))) {
          flat = null;
          return null;
        }
        const images = new Map([...pictures].map(([id, picture]) => [id, on.image(picture)]));
        const r = base?.region ?? { x: 0, y: 0, width, height };
        if (r.width && r.height) {
          ctx.save();
          ctx.beginPath();
          ctx.rect(r.x, r.y, r.width, r.height);
          ctx.clip();
          ctx.fillStyle = '#000000';
          ctx.fillRect(r.x, r.y, r.width, r.height);
          plan.paintAt(timeMs)(on.canvas, { ...st, canvas: on.canvas, videoFrames: images }, false);
          ctx.restore();
        }
        return flat.canvas;
      } catch (e) {
        console.log('[AICollage] a video frame could not be drawn on a 2D canvas, drawing it on the GPU', e);
        flat = null;
        return null;
      }
    },
    dispose: () => undefined,
  };
}

function makeFlat(width: number, height: number): Flat | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  return { canvas, ctx, on: context2DCanvas(ctx), primed: false, stills: false };
}

/** Each video's frame scaled and cut into its slot, as the full drawing puts it there; false when one is missing. */
function drawSlots(ctx: OffscreenCanvasRenderingContext2D, pictures: ReadonlyMap<string, CollageVideoPicture>, slots: readonly DirectVideo[]): boolean {
  if (slots.some((v) => !pictures.has(v.layerId))) return false;
  ctx.imageSmoothingEnabled = true;
  for (const { layerId, at, shape } of slots) {
    const picture = pictures.get(layerId)!;
    const [fw, fh] = 'displayWidth' in picture ? [picture.displayWidth, picture.displayHeight] : [picture.width, picture.height];
    const [kx, ky] = [fw / shape.width, fh / shape.height];
    ctx.drawImage(picture, shape.crop.x * kx, shape.crop.y * ky, shape.crop.width * kx, shape.crop.height * ky, at.x, at.y, at.width, at.height);
  }
  return true;
}

/** The stills as canvases of their own, for a frame drawn whole; false where one cannot be made. */
function makeFlatStills(plan: CollageFramePlan, on: Context2DCanvas): boolean {
  const { stillWidth: pw, stillHeight: ph, fixed } = plan;
  for (const step of plan.steps) {
    if (!('still' in step)) continue;
    // A page that does not pan draws each still only within the moving region: only that part is read.
    const r = fixed ? intersect(step.bounds ?? { x: 0, y: 0, width: pw, height: ph }, fixed.region) : { x: 0, y: 0, width: pw, height: ph };
    if (!r) continue;
    const pixels = step.still.readPixels(r.x, r.y, { width: r.width, height: r.height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
    const still = new OffscreenCanvas(pw, ph);
    const g = still.getContext('2d');
    if (!pixels || !g) return false;
    g.putImageData(imageData(pixels instanceof Uint8Array ? pixels : new Uint8Array(pixels.buffer), r.width, r.height), r.x, r.y);
    on.drawAs(step.still, still);
  }
  return true;
}
