import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { clickThrough } from './support/pointer';
import { appSession } from './support/session';

// A page of the gallery has no time limit of its own: this long is one that never came.
const PAGE_MS = 120000;

const session = appSession();

/** Every picture element on the page has finished loading (or failed), and the loaded ones have faded in. */
const picturesSettled = (page: Page) => picturesLoaded(page, 'the panel', { fadedIn: true });

async function loadedPictures(page: Page, within: string): Promise<{ loaded: number; broken: number }> {
  return page.getByTestId(within).evaluate((root) => {
    const imgs = Array.from(root.querySelectorAll('img'));
    return { loaded: imgs.filter((i) => i.complete && i.naturalWidth > 0).length, broken: imgs.filter((i) => i.complete && i.naturalWidth === 0).length };
  });
}

test('a template panel filled from the devserver catalogue, in the debug gallery at phone size', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  // The start-up of other features may ask for hosts this closed network lacks; the panel must not.
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(r.url()));
  await page.goto(`${session.server.url}/?gallery=1`);
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 30000 });
  await clickThrough(page.getByTestId('uiKit.gallery.templatesButton'), page.getByTestId('template.gallery.page'), 'the gallery\'s Template panel', { timeoutMs: PAGE_MS });

  // The first section: colours, gradients, the checkerboard and the custom entry.
  await page.getByTestId('template.panel.tab.classic_bg').waitFor({ timeout: 15000 });
  await page.getByTestId('template.cell.base_white').waitFor();
  await picturesSettled(page);
  const panel = await page.getByTestId('template.panel').boundingBox();
  assert.ok(panel && Math.abs(panel.height - 256) < 1, 'the panel body is 256 high');
  const first = await page.getByTestId('template.cell.base_white').boundingBox();
  const second = await page.getByTestId('template.cell.base_transparent').boundingBox();
  assert.ok(first && second, 'two cells are shown');
  assert.ok(Math.abs(first.x - 24) < 1 && Math.abs(first.width - (390 - 48 - 16) / 3) < 1, 'three columns inside the 24-point insets');
  assert.ok(Math.abs(second.x - (first.x + first.width + 8)) < 1.5, 'the columns stand 8 points apart');
  await page.screenshot({ path: artifactPath('templatePanel-basic.png') });

  // Stored canvases: drawn from their layers by the view-based preview, or shown by their cover.
  await page.getByTestId('template.panel.tab.scenes').click();
  await page.getByTestId('template.cell.scene_summer.preview').waitFor();
  await page.getByTestId('template.cell.scene_clean.cover').waitFor();
  await picturesSettled(page);
  const drawn = await loadedPictures(page, 'template.cell.scene_summer.preview');
  assert.equal(drawn.broken, 0);
  assert.ok(drawn.loaded >= 4, `the summer scene shows its layer pictures (${drawn.loaded})`);
  await page.screenshot({ path: artifactPath('templatePanel-scenes.png') });

  // The strip of tiles above: fixed height, the width following each template's aspect.
  await page.getByTestId('template.item.scene_story.frame').waitFor();
  const story = await page.getByTestId('template.item.scene_story.frame').boundingBox();
  const studio = await page.getByTestId('template.item.bg_studio.frame').boundingBox();
  assert.ok(story && Math.abs(story.height - 104) < 1 && Math.abs(story.width - 58.5) < 1, 'a 9:16 tile is 104 high and 58.5 wide');
  assert.ok(studio && Math.abs(studio.width - 104) < 1, 'a square tile is 104 wide');

  // A chosen scene is previewed large on the stage, with its layer shadow.
  await page.getByTestId('template.cell.scene_summer').click();
  await page.getByTestId('template.gallery.preview').waitFor();
  await page.getByTestId('template.gallery.preview').getByTestId('canvas.preview.shadow').waitFor();
  await picturesSettled(page);
  await page.screenshot({ path: artifactPath('templatePanel-stage.png') });

  // Parameter templates with background pictures, labels and badges.
  await page.getByTestId('template.panel.tab.ai_looks').click();
  await page.getByTestId('template.cell.ai_shadow_soft.logo').waitFor();
  await picturesSettled(page);
  await page.screenshot({ path: artifactPath('templatePanel-ai.png') });

  await page.getByTestId('template.panel.tab.sizes').click();
  await page.getByTestId('template.cell.size_9_16').waitFor();
  await picturesSettled(page);
  await page.screenshot({ path: artifactPath('templatePanel-sizes.png') });

  const all = await loadedPictures(page, 'template.gallery.page');
  assert.equal(all.broken, 0, 'no picture failed to load');
  assert.deepEqual(
    failed.filter((url) => url.startsWith(session.server.url) || url.includes('/templates/')),
    [],
  );
  assert.deepEqual(
    realErrors(errors).filter((e) => !e.startsWith('Failed to load resource')),
    [],
  );
});
