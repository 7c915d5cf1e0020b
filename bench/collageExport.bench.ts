// The collage picture export's render: a nine-slot 3 x 3 grid drawn offscreen at 5700 x 5700 and
// written as PNG, against bare CanvasKit decoding the same nine pictures, drawing each clipped to
// its slot on a white page and encoding the same PNG. Both files must hold the same pixels.
import type { BenchCase } from './run';
import { paintedPng } from './support/encodedPixels';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const SIDE = 5700;
const PAGE = 1200;
/**
 * 5700 / 3 is 1900, a whole number, so slot edges fall on pixel boundaries and the antialiased
 * clip below leaves no half-covered edge pixels.
 */
const CELL = SIDE / 3;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const CK = (globalThis as any).CanvasKit;
  const { fileSystem, fileUriOf } = await import('../src/platform/fs');
  const { renderAICollageImageOffscreen } = await import('../src/AICollage/canvas/renderAICollageImageOffscreen');
  const { collageDoc, pictureLayer } = await import('../src/AICollage/canvas/collageExport.fixture');

  // Nine pictures at their slot's drawn size, each four bars of its own colours.
  const dir = `${fileSystem.cacheDir}/bench_collage_export`;
  await fileSystem.mkdir(dir);
  const paths: string[] = [];
  for (let i = 0; i < 9; i++) {
    const path = `${dir}/p${i}.png`;
    const png = paintedPng(CK, CELL, CELL, (canvas, paint) => {
      for (let b = 0; b < 4; b++) {
        // Colours depend on both picture and bar, so a picture in the wrong slot shows up in the
        // comparison. The remainder keeps channels within 0 to 255: picture 8, bar 3 has red 224 +
        // 180 = 404, which wraps to 148, with green 70 and blue 250.
        paint.setColor(CK.Color((i * 28 + b * 60) % 256, (200 - i * 20 + b * 10) % 256, (b * 70 + i * 5) % 256, 1));
        canvas.drawRect(CK.XYWHRect((b * CELL) / 4, 0, CELL / 4, CELL), paint);
      }
    });
    await fileSystem.writeBytes(path, png);
    paths.push(path);
  }
  const unit = PAGE / 3;
  // Slots are in page units, 400 a side, and fill row by row. Picture 5 sits at (800, 400); the
  // render is 5700 / 1200 = 4.75 times the page, which puts it at (3800, 1900), the same place the
  // baseline computes from CELL.
  const slots = paths.map((_, i) => ({ x: (i % 3) * unit, y: Math.floor(i / 3) * unit, width: unit, height: unit }));
  const doc = collageDoc(
    'grid',
    PAGE,
    PAGE,
    paths.map((p, i) => pictureLayer(`l${i}`, fileUriOf(p), slots[i], CELL)),
  );

  const ours = `${dir}/ours.png`;
  const floor = `${dir}/floor.png`;
  // Both files are read back through one fixed RGBA layout, so their arrays can be compared index
  // by index. Each array holds 5700 x 5700 x 4 bytes, about 130 MB.
  const pixelsOf = async (path: string) => {
    const image = CK.MakeImageFromEncoded(await fileSystem.readBytes(path));
    const info = { width: SIDE, height: SIDE, colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB };
    const pixels = image.readPixels(0, 0, info) as Uint8Array;
    image.delete();
    return pixels;
  };

  return [
    {
      name: `a nine-slot collage rendered to a ${SIDE} x ${SIDE} PNG`,
      iterations: 1,
      maxRatio: 1.3,
      baseline: {
        name: 'bare CanvasKit: nine clipped pictures and the PNG',
        async run() {
          const surface = CK.MakeSurface(SIDE, SIDE);
          const canvas = surface.getCanvas();
          canvas.clear(CK.WHITE);
          const paint = new CK.Paint();
          for (const [i, path] of paths.entries()) {
            const image = CK.MakeImageFromEncoded(await fileSystem.readBytes(path));
            const dst = CK.XYWHRect((i % 3) * CELL, Math.floor(i / 3) * CELL, CELL, CELL);
            // Clips only ever narrow, so without this save and its restore the second slot would
            // intersect the first and nothing more would be drawn.
            canvas.save();
            canvas.clipRect(dst, CK.ClipOp.Intersect, true);
            canvas.drawImageRect(image, CK.XYWHRect(0, 0, image.width(), image.height()), dst, paint);
            canvas.restore();
            // CanvasKit objects live in WebAssembly memory, which garbage collection does not
            // reclaim; each decoded picture takes about 14 MB.
            image.delete();
          }
          const shot = surface.makeImageSnapshot();
          await fileSystem.writeBytes(floor, shot.encodeToBytes(CK.ImageFormat.PNG, 100));
          shot.delete();
          paint.delete();
          // dispose, not delete: only dispose frees the pixels (see support/encodedPixels.ts).
          surface.dispose();
        },
      },
      subject: {
        name: 'renderAICollageImageOffscreen',
        async run() {
          await renderAICollageImageOffscreen({ document: doc, width: SIDE, height: SIDE, output_path: ours });
        },
      },
      async check() {
        const [a, b] = [await pixelsOf(ours), await pixelsOf(floor)];
        let differ = 0;
        // A difference of one level is let through as rounding; two or more counts. The tally is
        // of channels, so one wrong pixel can add up to four.
        for (let i = 0; i < a.length; i++) if (Math.abs(a[i] - b[i]) > 1) differ++;
        if (differ > 0) throw new Error(`${differ} channel values differ between the two pictures`);
      },
    },
  ];
}
