// What a save put in the browser's photo library, read back as a person would check it: which
// frame of a sample video a saved picture shows, and whether a saved clip's sound is the source
// second its picture shows.
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { storedBytes } from './album';
import { describeStretches, type HeardStretch } from './videoFacts';
import { decodePicture } from '../../devserver/pictures';
import { readFrameCode } from '../../test/videoFrameCode';

/** A file of the browser's file store, copied out to a temporary file named after `name`. */
export async function copyOut(page: Page, parts: string[], name: string): Promise<string> {
  const file = join(tmpdir(), `${process.pid}-${name}`);
  await writeFile(file, await storedBytes(page, parts));
  return file;
}

/** A picture's size and the frame number its burnt-in code reads. */
export interface SavedFrame {
  width: number;
  height: number;
  frame: number;
}

/** A picture's bytes decoded: its size and frame code; fails when they do not decode. */
export async function frameOfPicture(bytes: Uint8Array, what: string): Promise<SavedFrame> {
  const picture = await decodePicture(bytes);
  if (!picture) throw new Error(`${what} does not decode as a picture`);
  return { width: picture.width, height: picture.height, frame: readFrameCode({ width: picture.width, height: picture.height, data: picture.pixels }) };
}

/** The same of a picture in the browser's file store. */
export async function storedFrame(page: Page, parts: string[]): Promise<SavedFrame> {
  return frameOfPicture(await storedBytes(page, parts), parts.join('/'));
}

/** The frame a player shows at `ms` of a constant-rate video: the last that starts by then (half a millisecond of slack, as container times are rounded). */
export const frameAt = (ms: number, fps: number) => Math.floor(((ms + 0.5) * fps) / 1000);

/** The first and last frame of a constant-rate video that start in [startMs, endMs), with the same slack. */
export function framesIn(startMs: number, endMs: number, fps: number): [number, number] {
  return [Math.max(0, Math.ceil(((startMs - 0.5) * fps) / 1000)), Math.ceil(((endMs - 0.5) * fps) / 1000) - 1];
}

/**
 * Where a saved clip's sound is not the source second its picture shows: its picture is `clip` from
 * `startS` for `lengthS` seconds. A stretch may spill one reading step across a change of second, and
 * a step that holds two seconds may read as neither; anything else is named. [] when it all fits.
 */
export function soundOffPicture(stretches: HeardStretch[], { clip, startS, lengthS, stepS = 0.05 }: { clip: string; startS: number; lengthS: number; stepS?: number }): string[] {
  const off: string[] = [];
  const slack = stepS + 1e-6;
  const nearChange = (fromS: number, toS: number) => Math.ceil(startS + fromS - slack) <= Math.floor(startS + toS + slack);
  for (const s of stretches) {
    const at = `${s.fromS.toFixed(2)}–${s.toS.toFixed(2)} s`;
    if (s.heard?.clip === clip) {
      const [from, to] = [startS + s.fromS, startS + s.toS];
      if (from < s.heard.second - slack || to > s.heard.second + 1 + slack) off.push(`${at} is ${clip}#${s.heard.second}, where the picture shows source ${from.toFixed(2)}–${to.toFixed(2)} s`);
    } else if (!(s.toS - s.fromS <= slack && nearChange(s.fromS, s.toS))) {
      off.push(`${at} is ${s.heard ? `${s.heard.clip}#${s.heard.second}` : 'no tone'}, where the picture shows ${clip} from ${(startS + s.fromS).toFixed(2)} s`);
    }
  }
  const end = stretches.at(-1)?.toS ?? 0;
  // The reading drops a last step shorter than a whole one.
  if (end < lengthS - 2 * stepS) off.push(`the sound ends at ${end.toFixed(2)} s of the ${lengthS.toFixed(2)} s picture`);
  return off.length ? [...off, `(heard: ${describeStretches(stretches)})`] : [];
}


/** The frame codes of the pictures shown inside `strip`, left to right, each read from the picture's own bytes (not from its cropped tile). */
export async function shownFrameCodes(strip: Locator): Promise<number[]> {
  const pictures = await strip.evaluate(async (el) => {
    const shown = Array.from(el.querySelectorAll('img')).filter((img) => img.getBoundingClientRect().width > 0 && img.complete && img.naturalWidth > 0);
    shown.sort((a, b) => a.getBoundingClientRect().left - b.getBoundingClientRect().left);
    return Promise.all(shown.map(async (img) => Array.from(new Uint8Array(await (await fetch(img.src)).arrayBuffer()))));
  });
  return Promise.all(pictures.map(async (bytes, i) => (await frameOfPicture(new Uint8Array(bytes), `thumbnail ${i + 1}`)).frame));
}

/**
 * Where a saved video's frames are not the source's own, each once, in order, at its own time
 * (within `toleranceMs`): the source's frame times by code, less the `dropped` codes. [] when they are.
 */
export function framesOffSource(frames: { code: number; ms: number }[], sourceTimesMs: readonly number[], { dropped = [], toleranceMs = 1 }: { dropped?: number[]; toleranceMs?: number } = {}): string[] {
  const want = sourceTimesMs.map((ms, code) => ({ code, ms })).filter((f) => !dropped.includes(f.code));
  const off: string[] = [];
  const codes = frames.map((f) => f.code);
  if (codes.join() !== want.map((f) => f.code).join()) {
    const missing = want.filter((f) => !codes.includes(f.code)).map((f) => f.code);
    const repeated = codes.filter((c, i) => codes.indexOf(c) !== i);
    off.push(`the frames are not each source frame once in order: ${frames.length} of ${want.length}, missing ${missing.join(' ') || 'none'}, repeated ${[...new Set(repeated)].join(' ') || 'none'}${dropped.length ? `, ${dropped.join(' ')} dropped as it should be` : ''}`);
  }
  for (const [i, f] of frames.entries()) {
    const source = sourceTimesMs[f.code];
    if (source !== undefined && Math.abs(f.ms - source) > toleranceMs) off.push(`frame ${f.code}, shown #${i + 1}, at ${f.ms.toFixed(1)} ms, filmed at ${source.toFixed(1)} ms`);
    if (off.length > 12) break;
  }
  return off;
}
