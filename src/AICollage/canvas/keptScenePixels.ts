// The premultiplied pixels a video's still scenes were written from, by file, so the export in the
// same page lays them on as drawn rather than decoding its files back. Each is taken once; only
// the latest few are held, so scenes whose export never comes cost no more than that.
const KEPT_LIMIT = 4;

export interface KeptPixels {
  width: number;
  height: number;
  data: Uint8Array;
  /** The file's size and time as written: a file that differs in either is another one. */
  file: { size: number; mtime: number };
}

const kept = new Map<string, KeptPixels>();

export function keepScenePixels(path: string, pixels: KeptPixels): void {
  kept.delete(path);
  kept.set(path, pixels);
  while (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value!);
}

/** The pixels kept for the file, once; null when none are (or they were taken already). */
export function takeScenePixels(path: string): KeptPixels | null {
  const pixels = kept.get(path) ?? null;
  kept.delete(path);
  return pixels;
}

/** Whether the file is still the one the pixels were kept from. */
export const isKeptFile = (pixels: KeptPixels, file: { size: number; mtime: number }) => file.size === pixels.file.size && file.mtime === pixels.file.mtime;

/** Whatever was kept for the file is dropped: it is being written anew or removed. */
export function dropScenePixels(path: string): void {
  kept.delete(path);
}
