// Pictures made and read by the devserver itself, through CanvasKit (the same engine the app draws with).
import { join } from 'node:path';

import type { Canvas, CanvasKit } from 'canvaskit-wasm';

/**
 * The promise itself is kept, not the finished engine, so callers that arrive while the first load
 * is still running share that load instead of starting a second.
 */
let loading: Promise<CanvasKit> | null = null;

export function canvasKit(): Promise<CanvasKit> {
  if (!loading) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const init = require('canvaskit-wasm/full') as (opts: { locateFile(file: string): string }) => Promise<CanvasKit>;
    // The resolved path names the script file, and joining '..' strips that name, leaving the
    // folder where CanvasKit's companion files are looked up.
    const dir = join(require.resolve('canvaskit-wasm/full'), '..');
    loading = init({ locateFile: (file) => join(dir, file) });
  }
  return loading;
}

export interface RGBAImage {
  width: number;
  height: number;
  /** Unpremultiplied RGBA, 4 bytes per pixel, rows top to bottom. */
  pixels: Uint8Array;
}

/** Decodes PNG, JPEG, WebP or GIF bytes; null when CanvasKit cannot read them. */
export async function decodePicture(bytes: Uint8Array): Promise<RGBAImage | null> {
  const ck = await canvasKit();
  const image = ck.MakeImageFromEncoded(bytes);
  if (!image) return null;
  try {
    const width = image.width();
    const height = image.height();
    // Asking for unpremultiplied RGBA keeps the promise of RGBAImage: a half-transparent red reads
    // as 255, 0, 0, 128 and not with its red already halved.
    const pixels = image.readPixels(0, 0, {
      width,
      height,
      colorType: ck.ColorType.RGBA_8888,
      alphaType: ck.AlphaType.Unpremul,
      colorSpace: ck.ColorSpace.SRGB,
    });
    if (!pixels) return null;
    // A byte view over the same memory, not a copy; the offset and length keep it to this
    // picture's part of the buffer.
    return { width, height, pixels: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength) };
  } finally {
    // CanvasKit objects live in WebAssembly memory, which the garbage collector does not free, so
    // this must run on the null return too.
    image.delete();
  }
}

/**
 * Expects tightly packed rows, width * 4 bytes each with no padding. Unlike decodePicture, which
 * returns null, it throws on failure.
 */
export async function encodePicture(img: RGBAImage, format: 'png' | 'jpeg' = 'png', quality = 90): Promise<Uint8Array> {
  const ck = await canvasKit();
  const image = ck.MakeImage(
    { width: img.width, height: img.height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB },
    img.pixels,
    img.width * 4,
  );
  if (!image) throw new Error('could not make picture');
  try {
    const out = image.encodeToBytes(format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG, quality);
    if (!out) throw new Error('could not encode picture');
    return out;
  } finally {
    image.delete();
  }
}

/** A vertical two-colour gradient, for sample backgrounds and results. */
export function gradientPicture(width: number, height: number, top: [number, number, number], bottom: [number, number, number]): RGBAImage {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Runs from 0 on the first row to 1 on the last: with height 5, row 2 gives 0.5, so a channel
    // going from 0 to 200 is 100 there. A single row takes the top colour, avoiding 0 / 0.
    const t = height > 1 ? y / (height - 1) : 0;
    const r = Math.round(top[0] + (bottom[0] - top[0]) * t);
    const g = Math.round(top[1] + (bottom[1] - top[1]) * t);
    const b = Math.round(top[2] + (bottom[2] - top[2]) * t);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
      pixels[i + 3] = 255;
    }
  }
  return { width, height, pixels };
}

export interface ComposeLayer {
  /** Encoded picture bytes (PNG keeps its transparency). */
  bytes: Uint8Array;
  /** Where it goes, in output pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * May be asynchronous: renderRecipe waits for it before taking the snapshot, so the canvas must
 * not be used after it settles.
 */
export type Painter = (canvas: Canvas, ck: CanvasKit, width: number, height: number) => void | Promise<void>;

export interface PictureRecipe {
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  draw: Painter;
}

/** Draws the recipe on a transparent surface of its size and encodes it (as WebP when asked). */
export async function renderRecipe(recipe: PictureRecipe, asWebp = false): Promise<Uint8Array> {
  const ck = await canvasKit();
  const surface = ck.MakeSurface(recipe.width, recipe.height);
  if (!surface) throw new Error('could not make surface');
  try {
    const canvas = surface.getCanvas();
    canvas.clear(ck.TRANSPARENT);
    await recipe.draw(canvas, ck, recipe.width, recipe.height);
    const snapshot = surface.makeImageSnapshot();
    // asWebp wins over the recipe's own format.
    const kind = asWebp ? ck.ImageFormat.WEBP : recipe.format === 'png' ? ck.ImageFormat.PNG : ck.ImageFormat.JPEG;
    const out = snapshot.encodeToBytes(kind, 90);
    // Freed before the check below, so a failed encode does not leak the snapshot.
    snapshot.delete();
    if (!out) throw new Error('could not encode picture');
    return out;
  } finally {
    surface.delete();
  }
}

/** A gradient backdrop with pictures drawn over it, encoded as PNG or JPEG. */
export function composePicture(
  width: number,
  height: number,
  top: [number, number, number],
  bottom: [number, number, number],
  layers: ComposeLayer[],
  format: 'png' | 'jpeg' = 'jpeg',
): Promise<Uint8Array> {
  return renderRecipe({
    width,
    height,
    format,
    draw(canvas, ck) {
      // Drawn first because later drawing covers it; it is opaque, so no transparency is left for
      // a JPEG to lose.
      const backdrop = ck.MakeImage(
        { width, height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB },
        gradientPicture(width, height, top, bottom).pixels,
        width * 4,
      );
      if (backdrop) {
        canvas.drawImage(backdrop, 0, 0);
        backdrop.delete();
      }
      // Array order is stacking order: a later layer covers an earlier one.
      for (const layer of layers) {
        const img = ck.MakeImageFromEncoded(layer.bytes);
        // A layer that cannot be decoded is left out and the others are still drawn.
        if (!img) continue;
        // The whole picture is stretched to the layer's box without keeping its proportions: 100 ×
        // 50 into 60 × 60 comes out squashed.
        canvas.drawImageRectOptions(
          img,
          ck.XYWHRect(0, 0, img.width(), img.height()),
          ck.XYWHRect(layer.x, layer.y, layer.width, layer.height),
          ck.FilterMode.Linear,
          ck.MipmapMode.None,
          null,
        );
        img.delete();
      }
    },
  });
}
