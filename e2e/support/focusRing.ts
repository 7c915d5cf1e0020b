// Whether a focus ring shows, read from the screen: the band just around a control, drawn without
// and with the keyboard's focus on it.
import type { Locator, Page } from 'playwright-core';

import { decodePicture, type RGBAImage } from '../../devserver/pictures';

const BAND = 4;

async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<RGBAImage> {
  const picture = await decodePicture(await page.screenshot({ clip, scale: 'css', animations: 'disabled' }));
  if (!picture) throw new Error('a screenshot that does not decode');
  return picture;
}

/** The clip drawn as it is (the focus taken off first), then with the keyboard's focus on the control. */
async function withoutAndWithFocus(page: Page, control: Locator, clip: { x: number; y: number; width: number; height: number }): Promise<{ plain: RGBAImage; ringed: RGBAImage }> {
  const plain = await shot(page, clip);
  // A key press first: the browser shows the ring only for the keyboard's focus.
  await page.keyboard.press('Shift');
  await control.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return { plain, ringed: await shot(page, clip) };
}

/**
 * The sides of the control (top, right, bottom, left) whose middle half changes in the band of
 * pixels just inside and outside its edge once the keyboard focus is on it.
 */
export async function ringSides(page: Page, control: Locator): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const view = page.viewportSize();
  if (!view) throw new Error('the page has no viewport');
  // The band around the control, cut to the screen: a side on the screen's edge has its band inside only.
  const x0 = Math.floor(box.x) - BAND - 2;
  const y0 = Math.floor(box.y) - BAND - 2;
  const x1 = Math.ceil(box.x + box.width) + BAND + 2;
  const y1 = Math.ceil(box.y + box.height) + BAND + 2;
  const clip = { x: Math.max(0, x0), y: Math.max(0, y0), width: Math.min(view.width, x1) - Math.max(0, x0), height: Math.min(view.height, y1) - Math.max(0, y0) };
  const { plain, ringed } = await withoutAndWithFocus(page, control, clip);
  const changed = (x: number, y: number) => {
    const i = (y * plain.width + x) * 4;
    return Math.max(...[0, 1, 2].map((c) => Math.abs(plain.pixels[i + c] - ringed.pixels[i + c]))) > 48;
  };
  const w = plain.width;
  const h = plain.height;
  // Each side's band: from BAND outside the edge to BAND inside it, over the side's middle half.
  const edge = { left: BAND + 2 + x0 - clip.x, top: BAND + 2 + y0 - clip.y, right: x1 - BAND - 2 - clip.x, bottom: y1 - BAND - 2 - clip.y };
  const sides: Record<string, (k: number, along: number) => [number, number]> = {
    top: (k, a) => [a, edge.top - BAND + k],
    right: (k, a) => [edge.right - BAND + k, a],
    bottom: (k, a) => [a, edge.bottom - BAND + k],
    left: (k, a) => [edge.left - BAND + k, a],
  };
  return Object.entries(sides)
    .filter(([name, at]) => {
      const [from, to] = name === 'top' || name === 'bottom' ? [edge.left, edge.right] : [edge.top, edge.bottom];
      for (let a = Math.floor(from + (to - from) / 4); a < Math.ceil(from + (3 * (to - from)) / 4); a += 1) {
        for (let k = 0; k < 2 * BAND; k += 1) {
          const [x, y] = at(k, a);
          if (x >= 0 && y >= 0 && x < w && y < h && changed(x, y)) return true;
        }
      }
      return false;
    })
    .map(([name]) => name);
}

/**
 * How many pixels of what the control shows (its text, its picture) the focus ring is drawn over:
 * those that stand out from the control's ground without the focus and change once the keyboard's
 * focus is on it. A ring drawn inside a field with no room for it covers the first letter.
 */
export async function ringOverContent(page: Page, control: Locator): Promise<{ covered: number; content: number }> {
  await control.scrollIntoViewIfNeeded();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not on the screen');
  const clip = { x: Math.ceil(box.x), y: Math.ceil(box.y), width: Math.floor(box.width) - 1, height: Math.floor(box.height) - 1 };
  const { plain, ringed } = await withoutAndWithFocus(page, control, clip);
  const px = plain.pixels;
  const distance = (a: Uint8Array, i: number, b: Uint8Array, j: number) => Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[j + c])));
  // The ground: the colour most of the box shows.
  const counts = new Map<number, number>();
  for (let i = 0; i < px.length; i += 4) {
    const key = ((px[i] >> 3) << 10) | ((px[i + 1] >> 3) << 5) | (px[i + 2] >> 3);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const key = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
  const ground = Uint8Array.from([((key >> 10) & 31) << 3, ((key >> 5) & 31) << 3, (key & 31) << 3]);
  let covered = 0;
  let content = 0;
  for (let i = 0; i < px.length; i += 4) {
    if (distance(px, i, ground, 0) <= 48) continue;
    content += 1;
    if (distance(px, i, ringed.pixels, i) > 48) covered += 1;
  }
  return { covered, content };
}
