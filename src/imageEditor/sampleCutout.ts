// A sample product photo and its cut-out, drawn on the device, for the editor's debug entry.
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { fileSystem, fileUriOf } from '@/platform/fs';
import { encodePixels, type Pixels } from '@/platform/pictureCodec';
import { ensureDirExists } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';

const SIZE = 800;
/** The product's box in the photo, as fractions. */
const RECT = { x: 0.3, y: 0.15, w: 0.4, h: 0.75 };

/** Inside the bottle: a rounded body with a narrower cap on top (coordinates in the cut-out box). */
function bottleAt(u: number, v: number): [number, number, number] | undefined {
  if (v < 0.18) return Math.abs(u - 0.5) < 0.18 ? [40, 60, 90] : undefined;
  const r = 0.12;
  const dx = Math.max(0, Math.abs(u - 0.5) - (0.5 - r));
  const dy = Math.max(0, Math.abs(v - 0.59) - (0.41 - r));
  if (dx * dx + dy * dy > r * r) return undefined;
  const shade = 1 - Math.abs(u - 0.4) * 0.6;
  return [Math.round(240 * shade), Math.round(130 * shade), Math.round(40 * shade)];
}

function draw(width: number, height: number, at: (x: number, y: number) => [number, number, number, number]): Pixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(at(x, y), (y * width + x) * 4);
  return { width, height, data, premultiplied: false };
}

// Not the scratch folder: the start-up clean-up may empty that while the editor shows the sample.
const sampleDir = () => `${fileSystem.documentDir}/ImageEditSample`;

async function write(name: string, pixels: Pixels): Promise<string> {
  await ensureDirExists(sampleDir());
  const path = `${sampleDir()}/${name}`;
  await fileSystem.writeBytes(path, encodePixels(pixels, 'PNG'));
  return fileUriOf(path);
}

/** The editor's first canvas for the sample: the cut-out over a transparent background. */
export async function sampleCutoutCanvas(): Promise<CanvasData> {
  const cw = Math.round(RECT.w * SIZE);
  const ch = Math.round(RECT.h * SIZE);
  const stamp = Date.now();
  const cutout = await write(
    `sample_cutout_${stamp}.png`,
    draw(cw, ch, (x, y) => {
      const c = bottleAt(x / cw, y / ch);
      return c ? [...c, 255] : [0, 0, 0, 0];
    }),
  );
  const photo = await write(
    `sample_photo_${stamp}.png`,
    draw(SIZE, SIZE, (x, y) => {
      const c = bottleAt((x / SIZE - RECT.x) / RECT.w, (y / SIZE - RECT.y) / RECT.h);
      return c ? [...c, 255] : [200 - (y >> 4), 205 - (y >> 4), 210 - (y >> 4), 255];
    }),
  );
  const task = { task_id: `sample_${stamp}`, model_type: 1 };
  const mask: RmbgMaskResult = { maskUri: '', ret: { uri: cutout, rect: RECT }, task, contourMasks: [] };
  return genCanvasData({ rawImg: { uri: photo, width: SIZE, height: SIZE, fileName: 'sample.png' }, mask, task });
}
