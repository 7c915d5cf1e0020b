// Frames drawn by CanvasKit: each in one synchronous drawing on the platform's fastest offscreen
// surface (WebGL in the browser) and read back as RGBA; or, in the browser, on one GPU canvas kept
// for the export and handed to the encoder as it is, nothing read back. With a still frame only the
// video region is drawn: read back, it is laid into a copy of that frame; on the kept canvas the
// frame is laid on once and from then on only the region is drawn over.
import { AlphaType, ClipOp, Skia, type SkImage } from '@shopify/react-native-skia';

import { makeCanvasSurface, makeOffscreenSurface, runOffscreenJob, type CanvasSurface } from '@/platform/skiaSurface';
import type { CollageVideoFrame, CollageVideoPicture } from '@/platform/videoModule';

import { imageOf, over, pixelsOf, stillImage } from '../collageFramePixels';
import type { CollageFramePlan, Fixed } from '../collageFramePlan';
import type { CollageFramePainter } from './collageFramePainter';

/** The last painter asked: it draws any frame. */
export interface SkiaFramePainter extends CollageFramePainter {
  rgba(timeMs: number, frames: ReadonlyMap<string, CollageVideoFrame>): Promise<Uint8Array>;
  onCanvas(timeMs: number, pictures: ReadonlyMap<string, CollageVideoPicture>): OffscreenCanvas | null;
}

export function skiaFramePainter(plan: CollageFramePlan): SkiaFramePainter {
  const { width, height, fixed: base, st, bin } = plan;
  // The browser's canvas for the encoder, made for the first frame drawn on it; null once none can be had.
  let output: CanvasSurface | null | undefined;
  const outputImages = new Map<string, SkImage>();
  let outputPrimed = false;
  const letGoOfOutput = () => {
    // Its images are textures of its context: they go first.
    for (const image of outputImages.values()) image.dispose();
    outputImages.clear();
    output?.dispose();
    output = null;
  };
  return {
    /** One frame drawn in one go over black (the video has no transparency), read as RGBA. */
    async rgba(timeMs, frames) {
      const draw = plan.paintAt(timeMs);
      const r = base?.region ?? { x: 0, y: 0, width, height };
      if (base && (!r.width || !r.height)) return base.frame.slice();
      const images = new Map<string, SkImage>();
      // Set by the job, which knows the backend it is handed.
      const job: { inMemory?: Fixed['inMemory'] } = {};
      try {
        for (const [id, frame] of frames) images.set(id, bin.keep(imageOf(frame)));
        const picture = runOffscreenJob(r.width, r.height, (make) => {
          const target = make(r.width, r.height);
          if (!target) return null;
          job.inMemory = make === makeOffscreenSurface ? base?.inMemory : undefined;
          try {
            const c = target.getCanvas();
            c.clear(Skia.Color(job.inMemory ? 'transparent' : 'black'));
            c.save();
            c.translate(-r.x, -r.y);
            draw(c, { ...st, canvas: c, videoFrames: images }, !!job.inMemory);
            c.restore();
            target.flush();
            return target.makeImageSnapshot();
          } finally {
            target.dispose();
          }
        });
        if (!picture) throw new Error('ai collage video frame could not be drawn');
        try {
          let drawn = pixelsOf(picture, r.width, r.height);
          if (!base) return drawn;
          const layered = job.inMemory;
          if (layered) {
            const videos = drawn;
            drawn = layered.under.slice();
            over(drawn, videos);
            if (layered.above) over(drawn, layered.above);
          }
          const out = base.frame.slice();
          const row = r.width * 4;
          for (let y = 0; y < r.height; y++) out.set(drawn.subarray(y * row, (y + 1) * row), ((r.y + y) * width + r.x) * 4);
          return out;
        } finally {
          picture.dispose();
        }
      } finally {
        for (const image of images.values()) bin.free(image);
      }
    },

    onCanvas(timeMs, pictures) {
      if (output === undefined) output = makeCanvasSurface(width, height);
      if (!output || output.lost()) return (letGoOfOutput(), null);
      for (const [id, picture] of pictures) {
        const image = output.imageOf(picture, outputImages.get(id) ?? null);
        if (!image) return (letGoOfOutput(), null);
        outputImages.set(id, image);
      }
      const c = output.surface.getCanvas();
      if (base && !outputPrimed) {
        const still = stillImage(base.frame, width, height, AlphaType.Opaque);
        c.drawImage(still, 0, 0);
        still.dispose();
        outputPrimed = true;
      }
      const r = base?.region ?? { x: 0, y: 0, width, height };
      if (r.width && r.height) {
        c.save();
        const clip = bin.keep(Skia.XYWHRect(r.x, r.y, r.width, r.height));
        c.clipRect(clip, ClipOp.Intersect, false);
        bin.free(clip);
        c.clear(Skia.Color('black'));
        plan.paintAt(timeMs)(c, { ...st, canvas: c, videoFrames: outputImages }, false);
        c.restore();
      }
      output.surface.flush();
      return output.lost() ? (letGoOfOutput(), null) : output.canvas;
    },

    dispose: letGoOfOutput,
  };
}
