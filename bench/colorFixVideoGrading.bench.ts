// AI Color on a video grades every frame the way photos are graded. The export grades a colour
// table through the photo chain once and looks each frame's colours up in it; the floor is the
// photo chain run on every frame. Both must give the same frames within ±4 per channel.
import type { BenchCase } from './run';
import { setupNodeCanvasEnv } from './support/nodeCanvasEnv';

const WIDTH = 320;
const HEIGHT = 240;
const FRAMES = 12;
const TOLERANCE = 4;

/** Frame k: smooth colour ramps that move with k, so every level of each channel turns up. */
function frame(k: number): Uint8Array {
  const out = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++)
    for (let x = 0; x < WIDTH; x++) {
      const p = (y * WIDTH + x) * 4;
      out[p] = (x * 255) / (WIDTH - 1);
      out[p + 1] = (y * 255) / (HEIGHT - 1);
      out[p + 2] = (x + y + k * 20) % 256;
      out[p + 3] = 255;
    }
  return out;
}

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { createImageFilterVideoAdjustment } = await import('../src/canvas/filters/imageFilterCurveUtil');
  const { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom } = await import('../src/canvas/filters/imageFilterCustomConfig');
  const { createImageFilterVideoFrameGrader } = await import('../src/imageFilter/export/videoFrameGrader');
  const { applyColorTable } = await import('../src/platform/videoModule/colorTable');
  const { COLOR_TABLE_LEVELS } = await import('../src/platform/videoModule/frameGrading');

  // Brightness and contrast raised, and the master curve lifted in the middle.
  const custom = normalizeImageFilterCustom({
    ...IMAGE_FILTER_CUSTOM_DEFAULT,
    brightness: 50,
    contrast: 20,
    curve: { ...IMAGE_FILTER_CUSTOM_DEFAULT.curve, master: [{ x: 0, y: 0 }, { x: 0.5, y: 0.62 }, { x: 1, y: 1 }] },
  });
  const grader = await createImageFilterVideoFrameGrader(createImageFilterVideoAdjustment(custom), WIDTH, HEIGHT);
  if (!grader) throw new Error('the adjustment grades nothing');
  const frames = Array.from({ length: FRAMES }, (_x, k) => frame(k));
  let floor: Uint8Array[] = [];
  let subject: Uint8Array[] = [];
  return [
    {
      name: `grade ${FRAMES} frames of ${WIDTH}×${HEIGHT}`,
      iterations: 1,
      maxRatio: 0.5,
      baseline: {
        name: 'the photo chain on every frame',
        run() {
          floor = frames.map((f) => grader.grade(f)!);
        },
      },
      subject: {
        name: 'the chain once on a colour table, then a look-up per frame',
        run() {
          const table = grader.colorTable(COLOR_TABLE_LEVELS)!;
          subject = frames.map((f) => {
            const out = f.slice();
            applyColorTable(out, table, COLOR_TABLE_LEVELS);
            return out;
          });
        },
      },
      check() {
        let worst = 0;
        floor.forEach((f, k) => {
          for (let i = 0; i < f.length; i++) worst = Math.max(worst, Math.abs(f[i]! - subject[k]![i]!));
        });
        if (worst > TOLERANCE) throw new Error(`the table's frames differ from the chain's by up to ${worst}`);
      },
    },
  ];
}
