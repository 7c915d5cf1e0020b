// Reading the collage canvas back: what each sample photo shows at its centre, and a pixel of a canvas shot.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { picturesLoaded } from './drawn';
import { type AppSession, logInBySms, type NewUserOptions, openAsNewUser } from './session';
import { noteShownTexts } from './shownTexts';
import { COLLAGE_TASK_PREFIX, storedRecords } from './storedRecords';
import { until, type UntilOptions } from './until';
import { decodePicture, type RGBAImage } from '../../devserver/pictures';
import { calculateViewport } from '../../src/AICollage/canvas/collageCanvasGeometry';
import type { AICollageDocument, AICollageLayer } from '../../src/AICollage/types';

// The dark speaker, the teal mug, the red ball; the page is white and an empty slot grey.
export type CollageKind = 'speaker' | 'mug' | 'ball' | 'white' | 'empty';
export const COLLAGE_KINDS: Record<CollageKind, (c: number[]) => boolean> = {
  speaker: ([r, g, b]) => Math.max(r, g, b) < 140 && Math.abs(r - g) < 30 && Math.abs(b - r) < 45,
  mug: ([r, g, b]) => g - r > 40 && b - r > 40,
  ball: ([r, g, b]) => r - g > 80 && r - b > 80,
  white: ([r, g, b]) => Math.min(r, g, b) >= 245,
  empty: ([r, g, b]) => [r, g, b].every((v) => Math.abs(v - 0xeb) <= 6),
};
/** The order the collage samples are picked in. */
export const COLLAGE_SAMPLE_ORDER: CollageKind[] = ['speaker', 'mug', 'ball'];

export interface CanvasShot {
  picture: RGBAImage;
  scale: number;
  width: number;
  height: number;
}

export async function canvasShot(page: Page, testId: string): Promise<CanvasShot> {
  const box = await page.getByTestId(testId).boundingBox();
  const picture = await decodePicture(await page.getByTestId(testId).screenshot());
  assert.ok(box && picture, 'the canvas is on screen');
  return { picture, scale: picture.width / box.width, width: box.width, height: box.height };
}

export function colourAt({ picture, scale }: CanvasShot, x: number, y: number): number[] {
  const px = Math.min(picture.width - 1, Math.floor(x * scale));
  const py = Math.min(picture.height - 1, Math.floor(y * scale));
  return Array.from(picture.pixels.subarray((py * picture.width + px) * 4, (py * picture.width + px) * 4 + 4));
}

/** The one stored draft's current document once it satisfies `ready`. */
export async function storedCollageDocument(page: Page, ready: (d: AICollageDocument) => boolean, what = 'the picked media'): Promise<AICollageDocument> {
  let last: unknown;
  return until(
    page,
    async () => {
      const docs = (await storedRecords<{ workspace: { current_document: AICollageDocument } }>(page, COLLAGE_TASK_PREFIX)).map((t) => t.workspace.current_document);
      const doc = docs.at(0);
      last = doc && { drafts: docs.length, mode: doc.mode, page: doc.page, grid: doc.grid?.preset_id, concat: doc.concat_direction };
      return docs.length === 1 && doc && ready(doc) && doc;
    },
    () => `a stored draft with ${what}: ${JSON.stringify(last)}`,
  );
}

/** A new user on a fresh page: the privacy consent, the home page's collage entry, the SMS login, then the collage picker. */
export async function openCollagePickerAsNewUser(session: AppSession, mobile: string, options?: NewUserOptions): Promise<{ page: Page; errors: string[] }> {
  const opened = await openAsNewUser(session, options);
  const { page } = opened;
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
  await logInBySms(page, mobile);
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  return opened;
}

/**
 * In the collage picker's photo grid: taps the photos at `indexes`, then waits until the first
 * recommended layout shows every one of them, as a user sees it before tapping that layout (a
 * layout tapped while the strip still changes under the finger is not taken).
 */
export async function tapCollagePhotos(page: Page, indexes: readonly number[]): Promise<void> {
  for (const i of indexes) await page.getByTestId(`aiCollage.picker.image.item${i}`).click({ timeout: 20000 });
  await recommendedLayoutShows(page, indexes.length);
}

/** Waits until the first recommended layout shows `count` photos, loaded: the moment a user taps it. */
export async function recommendedLayoutShows(page: Page, count: number): Promise<void> {
  const entry = page.getByTestId('aiCollage.picker.recommendation.1.button');
  await until(page, async () => (await entry.locator('img').count()) === count, `the first recommended layout shows the ${count} photos tapped`);
  await picturesLoaded(page, 'the recommended layout', { within: 'aiCollage.picker.recommendation.1.button' });
}

/** In the collage picker: the first three sample photos in the first recommended layout, then the editor. */
export async function pickThreePhotos(page: Page): Promise<void> {
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await tapCollagePhotos(page, [0, 1, 2]);
  await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
}

/** In the open collage picker: the first two sample photos, then the 4 s sample video, prepared under its progress overlay (`processing`, its text). */
export async function pickTwoPhotosAndTheVideo(page: Page, processing = 'Processing video'): Promise<void> {
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').click({ timeout: 20000 });
  await page.getByTestId('aiCollage.picker.image.item1').click();
  await page.getByTestId('aiCollage.picker.recommendation.free.button').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.video.tab').click();
  // The overlay may come and go between two looks on a fast machine: the page notes it.
  const overlay = await noteShownTexts(page, [processing]);
  await page.locator('[data-testid^="aiCollage.picker.video.item"]', { hasText: '00:04' }).first().click({ timeout: 20000 });
  await overlay.shown(processing, 20000);
  await page.getByText(processing, { exact: true }).waitFor({ state: 'detached', timeout: 60000 });
}

/**
 * In the editor with the video's panel open: its trim screen, the right handle dragged back by
 * `end` of the timeline and then the left one forward by `start`, as a finger does; not yet confirmed.
 */
export async function dragCollageTrim(page: Page, { start = 0, end = 0 }: { start?: number; end?: number }): Promise<void> {
  await page.getByTestId('aiCollage.videoEditPanel.trimButton').click();
  const timeline = page.getByTestId('aiCollage.videoTrim.timeline');
  await timeline.waitFor({ timeout: 20000 });
  const span = (await timeline.boundingBox())!.width - 2 * 44;
  for (const [side, by] of [['right', -end], ['left', start]] as const) {
    if (!by) continue;
    const handle = (await page.getByTestId(`aiCollage.videoTrim.${side}Handle.button`).boundingBox())!;
    const hx = handle.x + handle.width / 2;
    const hy = handle.y + handle.height / 2;
    await page.mouse.move(hx, hy);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) await page.mouse.move(hx + span * by * (k / 10), hy);
    await page.mouse.up();
  }
}

/** A canvas read once the page's pixels meet `check` (drawing and pictures settle over a few frames). */
export async function settledShot(page: Page, check: (s: CanvasShot) => string[], what: string, { testId = 'aiCollage.editor.canvas', ...wait }: UntilOptions & { testId?: string } = {}): Promise<CanvasShot> {
  let bad: string[] = [];
  return until(
    page,
    async () => {
      const s = await canvasShot(page, testId);
      bad = check(s);
      return !bad.length && s;
    },
    () => `${what}: ${bad.slice(0, 6).join('; ')}`,
    wait,
  );
}

export const near = (c: number[], want: number[], tolerance: number) => want.every((v, k) => Math.abs(c[k] - v) <= tolerance);
export const fmt = (c: number[]) => c.slice(0, 3).join('/');

/** Points of the page's outer margin, in page units: the four sides' middles, half the margin in. */
export const marginPoints = (doc: AICollageDocument) => {
  const { width: w, height: h, padding: p } = doc.page;
  return [
    [w / 2, p / 2],
    [w / 2, h - p / 2],
    [p / 2, h / 2],
    [w - p / 2, h / 2],
  ];
};

/** A page point's colour in a shot of the editor canvas. */
export function pagePixel(s: CanvasShot, doc: AICollageDocument, x: number, y: number) {
  const view = calculateViewport(doc, s.width, s.height);
  return colourAt(s, view.offset_x + x * view.scale, view.offset_y + y * view.scale);
}

/**
 * Where a video slot shows its source's frame-number band (page units): the video's left edge and
 * width as placed in the slot, and the rows of the band's top 40 / 360 the slot leaves visible.
 */
export function videoCodeBand({ frame: f, image }: AICollageLayer): { left: number; width: number; top: number; bottom: number } {
  const width = image!.display_width * image!.scale;
  const height = image!.display_height * image!.scale;
  const top = f.y + f.height / 2 + image!.offset_y - height / 2;
  return { left: f.x + f.width / 2 + image!.offset_x - width / 2, width, top: Math.max(f.y, top), bottom: Math.min(f.y + f.height, top + height * (40 / 360)) };
}
