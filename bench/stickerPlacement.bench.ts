// A pinch over an album photo under the sticker frame, 10 000 updates: the app's placement per
// update (scale clamp, then the frame mapped into the photo's pixels) against a bare affine matrix
// product doing the same mapping into the same crop records. Both must give the same crops.
import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const UPDATES = 10_000;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { clampImageScale, coverRect, getStickerCropInfo, imageMinScale } = await import('../src/camera/sticker/stickerAlbumImage');
  const image = { width: 3000, height: 4000 };
  const band = { x: 0, y: 100, w: 390, h: 500 };
  const frame = { x: 20, y: 150, w: 350, h: 400 };
  const cover = coverRect(band, image);
  const minScale = imageMinScale(cover, frame);
  // Fingers spreading and closing again while drifting sideways.
  const updates = Array.from({ length: UPDATES }, (_, i) => ({ scale: 0.6 + 1.2 * Math.abs(Math.sin(i / 300)), tx: 40 * Math.sin(i / 170), ty: 30 * Math.cos(i / 230) }));

  // Each update's crop is handed on, as the screen keeps the latest.
  let last: unknown;
  let floor = '';
  let subject = '';
  return [
    {
      name: `placement of ${UPDATES} pinch updates`,
      baseline: {
        name: 'affine matrix product, frame corners mapped through its inverse',
        run() {
          let sum = 0;
          for (const u of updates) {
            const s = Math.max(minScale, Math.min(u.scale, 5));
            // Photo pixels to screen: scale about the cover's centre, then the pan.
            const a = (cover.w * s) / image.width;
            const d = (cover.h * s) / image.height;
            const e = cover.x + u.tx - (cover.w * s - cover.w) / 2;
            const f = cover.y + u.ty - (cover.h * s - cover.h) / 2;
            const left = Math.max(frame.x, e);
            const top = Math.max(frame.y, f);
            const right = Math.min(frame.x + frame.w, e + a * image.width);
            const bottom = Math.min(frame.y + frame.h, f + d * image.height);
            if (right <= left || bottom <= top) continue;
            const x0 = Math.max(0, Math.floor((left - e) / a));
            const y0 = Math.max(0, Math.floor((top - f) / d));
            const x1 = Math.min(image.width, Math.ceil((right - e) / a));
            const y1 = Math.min(image.height, Math.ceil((bottom - f) / d));
            // The same records the app hands on.
            const crop = { cropRect: { x: x0, y: y0, w: x1 - x0, h: y1 - y0 }, previewFrame: { x: left, y: top, w: right - left, h: bottom - top } };
            last = crop;
            sum += crop.cropRect.x + 3 * crop.cropRect.y + 7 * crop.cropRect.w + 11 * crop.cropRect.h;
          }
          floor = String(sum);
        },
      },
      subject: {
        name: 'clampImageScale + getStickerCropInfo',
        run() {
          let sum = 0;
          for (const u of updates) {
            const crop = getStickerCropInfo(image, cover, frame, { scale: clampImageScale(u.scale, minScale), translateX: u.tx, translateY: u.ty });
            if (!crop) continue;
            last = crop;
            const r = crop.cropRect;
            sum += r.x + 3 * r.y + 7 * r.w + 11 * r.h;
          }
          subject = String(sum);
        },
      },
      check() {
        if (!last || floor !== subject) throw new Error(`the crops differ: ${floor} against ${subject}`);
      },
      maxRatio: 3,
    },
  ];
}
