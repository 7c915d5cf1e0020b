// A new user opens a collage of three photos, goes More → the sticker library, picks a tab and a
// sticker, confirms, and finds the sticker drawn on the canvas; then the same in free mode. Run in
// English and in Chinese, each screen shot at 390 wide.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { COLLAGE_KINDS, fmt, near, openCollagePickerAsNewUser, pagePixel, pickThreePhotos, settledShot, storedCollageDocument } from './support/collage';
import { picturesLoaded } from './support/drawn';
import { appSession } from './support/session';
import { tapAtRest } from './support/stage';
import type { AICollageDocument, AICollageStickerOverlay } from '../src/AICollage/types';

const session = appSession();

// The library's stickers are flat shapes on transparency: the Party tab's second a yellow disc
// (served as WebP, so it is turned into a PNG first), its first a cyan heart.
const STICKERS: Record<'grid' | 'free', { id: string; rgb: number[]; lower: number }> = {
  grid: { id: 'party_1', rgb: [250, 210, 60], lower: 0.5 },
  free: { id: 'party_0', rgb: [26, 204, 228], lower: 0.58 },
};
// Inside a flat shape the canvas draws the sticker's own colour; only its edge is blended.
const INSIDE_TOLERANCE = 2;

const TEXTS = {
  'en-US': { more: 'Add Sticker', title: 'Add Sticker', tab: 'Party' },
  'zh-CN': { more: '添加贴纸', title: '添加贴纸', tab: '派对' },
} as const;

/** The active tab's white bar as the screen shows it: a white run most of its 24 points long in the tab's lower third. */
async function activeBarShown(page: Page, testId: string): Promise<boolean> {
  const tab = page.getByTestId(testId);
  const box = await tab.boundingBox();
  const shot = await decodePicture(await tab.screenshot());
  assert.ok(box && shot);
  const scale = shot.width / box.width;
  for (let y = Math.floor((shot.height * 2) / 3); y < shot.height; y++) {
    let run = 0;
    for (let x = 0; x < shot.width; x++) {
      const i = (y * shot.width + x) * 4;
      run = Math.min(shot.pixels[i], shot.pixels[i + 1], shot.pixels[i + 2]) > 230 ? run + 1 : 0;
      if (run >= 20 * scale) return true;
    }
  }
  return false;
}

const stickerOf = (doc: AICollageDocument, id: string) => doc.overlay_layers.find((o): o is AICollageStickerOverlay => o.type === 'sticker' && o.sticker_id === id);

async function addSticker(page: Page, locale: keyof typeof TEXTS, mode: 'grid' | 'free', shot: (name: string) => Promise<unknown>) {
  const want = STICKERS[mode];
  const t = TEXTS[locale];
  await tapAtRest(page.getByTestId('aiCollage.toolbar.moreButton'));
  const entry = page.getByTestId('aiCollage.morePanel.stickerButton');
  await entry.getByText(t.more, { exact: true }).waitFor({ timeout: 20000 });
  await tapAtRest(entry);
  const panel = page.getByTestId('aiCollage.stickerPanel');
  await panel.getByText(t.title, { exact: true }).waitFor({ timeout: 20000 });
  // The first titled tab opens by itself.
  await page.getByTestId('aiCollage.stickerPanel.sticker.shapes_0').waitFor({ timeout: 20000 });
  await page.getByTestId('aiCollage.stickerPanel.tab.party').getByText(t.tab, { exact: true }).click();
  const cell = page.getByTestId(`aiCollage.stickerPanel.sticker.${want.id}`);
  await cell.waitFor({ timeout: 20000 });
  assert.equal(await page.getByTestId('aiCollage.stickerPanel.tab.party').getAttribute('aria-selected'), 'true');
  assert.ok(await activeBarShown(page, 'aiCollage.stickerPanel.tab.party'), 'the active tab is underlined');
  await picturesLoaded(page, `the ${mode} sticker grid`, { within: 'aiCollage.stickerPanel', fadedIn: true });
  await shot(`${mode}-panel`);
  await tapAtRest(cell);

  const doc = await storedCollageDocument(page, (d) => d.mode === mode && !!stickerOf(d, want.id), `the ${want.id} sticker in ${mode} mode`);
  const sticker = stickerOf(doc, want.id)!;
  assert.ok(Math.abs(sticker.frame.width - doc.page.width * 0.3) < 1e-6, `a third of the page wide: ${sticker.frame.width} of ${doc.page.width}`);
  await panel.getByTestId('canvas.panelHeader.confirmButton').click();
  await page.getByTestId('aiCollage.morePanel').waitFor();
  await panel.waitFor({ state: 'detached' });

  const cx = sticker.frame.x + sticker.frame.width / 2;
  const cy = sticker.frame.y + sticker.frame.height * want.lower;
  await settledShot(
    page,
    (s) => {
      const c = pagePixel(s, doc, cx, cy);
      return near(c, want.rgb, INSIDE_TOLERANCE) ? [] : [`sticker centre ${fmt(c)}, not ${want.rgb.join('/')}`];
    },
    `the ${want.id} sticker drawn on the ${mode} canvas`,
  );
  await shot(`${mode}-drawn`);
}

for (const locale of ['en-US', 'zh-CN'] as const) {
  test(`${locale}: More → Sticker → a tab and a sticker → confirm, drawn on the canvas in grid mode and in free mode`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openCollagePickerAsNewUser(session, locale === 'en-US' ? '13800138091' : '13800138092', { locale });
    let step = 0;
    const shot = (name: string) => page.screenshot({ path: artifactPath(`collageSticker-${locale}-${String(++step).padStart(2, '0')}-${name}.png`) });
    await pickThreePhotos(page);
    await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3, 'three photos');

    // Where the sticker will go the canvas first shows a photo, not the sticker's colour.
    const grid = await storedCollageDocument(page, (d) => d.mode === 'grid');
    await settledShot(
      page,
      (s) => {
        const c = pagePixel(s, grid, grid.page.width / 2, grid.page.height / 2);
        return COLLAGE_KINDS.empty(c) || near(c, STICKERS.grid.rgb, 40) ? [`the page centre ${fmt(c)}`] : [];
      },
      'the photos drawn under the sticker-to-be',
    );

    await addSticker(page, locale, 'grid', shot);

    await page.getByTestId('aiCollage.morePanel').getByTestId('canvas.panelHeader.confirmButton').click();
    await tapAtRest(page.getByTestId('aiCollage.modeTabs.freeTab'));
    await storedCollageDocument(page, (d) => d.mode === 'free', 'free mode');
    await addSticker(page, locale, 'free', shot);

    assert.deepEqual(realErrors(errors), []);
  });
}
