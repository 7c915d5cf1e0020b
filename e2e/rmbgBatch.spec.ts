import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { decodePicture } from '../devserver/pictures';
import { APP_ALBUM, albumHolds, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { lookDrawn, picturesLoaded } from './support/drawn';
import type { AppMark } from './support/marks';
import { cellOf } from './support/picker';
import { appSession, openAsNewUser } from './support/session';
import { noteShownTexts } from './support/shownTexts';

const session = appSession();

// Points over the middle of a picture, where the subject of each sample stands.
const GRID: [number, number][] = [0.35, 0.5, 0.65].flatMap((x) => [0.35, 0.5, 0.65].map((y): [number, number] => [x, y]));
const CELLS = [0, 1, 2, 3];

/** Waits until every cell says it shows its latest look (after `after`'s mark of it), faded in. */
const cellsDrawn = (page: Page, what: string, after?: AppMark[]) => Promise.all(CELLS.map((i) => lookDrawn(page, `rmbg.batch.item.${i}.stage`, `${what}, cell ${i}`, { after: after?.[i] })));

/** The colours a cell's picture shows just inside the middle of each edge (clear of the card's round corners and its delete button), as on the screen. */
async function cellEdges(page: Page, i: number): Promise<number[][]> {
  const picture = (await decodePicture(await page.getByTestId(`rmbg.batch.item.${i}.stage.content`).screenshot()))!;
  const at = (fx: number, fy: number) => {
    const k = 4 * (Math.round(fy * (picture.height - 1)) * picture.width + Math.round(fx * (picture.width - 1)));
    return [...picture.pixels.subarray(k, k + 4)];
  };
  return [at(0.03, 0.5), at(0.97, 0.5), at(0.5, 0.03), at(0.5, 0.97)];
}

test('a batch of four sample photos is cut out one by one, gets a white background for all and goes to the export', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.batchTab.button').click();
  for (const name of ['mug_plain_background', 'two_apples', 'bottle_gradient_background', 'ball_transparent']) {
    await page.getByTestId(await cellOf(page, name)).click();
  }
  await page.getByText('Continue(4)').waitFor();
  await page.getByTestId('rmbg.picker.confirmButton').click();

  await page.getByTestId('rmbg.batch.screen').waitFor({ timeout: 15000 });
  await page.getByText("DezuDE is cutting out. Don't leave.").waitFor({ timeout: 30000 });
  await picturesLoaded(page, 'the running batch');
  await page.screenshot({ path: artifactPath('rmbg-batch-running.png') });

  await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: 90000 });
  await page.getByTestId('rmbg.batch.mainTab').waitFor({ timeout: 30000 });
  // One segmentation job per picture: a try under load that got no answer is sent again with its
  // key and finds its job, so the jobs are counted by key, not by request.
  const jobs = session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/handle_v2');
  const keys = new Set(jobs.map((j) => j.headers['idempotency-key']));
  assert.ok(jobs.every((j) => typeof j.headers['idempotency-key'] === 'string'), 'every job carries its key');
  assert.equal(keys.size, 4, `four jobs for four pictures, from ${jobs.length} requests`);
  assert.ok(jobs.every((j) => (j.body as { scene: number }).scene === 2));
  const screen = page.getByTestId('rmbg.batch.screen');
  await picturesLoaded(page, 'the cut-outs');
  const cutOuts = await cellsDrawn(page, 'the cut-outs');
  const complete = await screen.screenshot();
  await page.screenshot({ path: artifactPath('rmbg-batch-complete.png') });

  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').click();
  await cellsDrawn(page, 'the cut-outs on white', cutOuts);
  assert.ok(!complete.equals(await screen.screenshot()), 'the white background shows on the cut-outs');
  for (const i of CELLS) {
    const edges = await cellEdges(page, i);
    assert.ok(edges.every((c) => c[0] >= 250 && c[1] >= 250 && c[2] >= 250), `cell ${i}: the cut-out shown in full on white (${edges.join(' | ')})`);
  }
  await page.screenshot({ path: artifactPath('rmbg-batch-white.png') });

  const saving = await noteShownTexts(page, ['Saving']);
  await page.getByTestId('rmbg.batch.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 20000 });
  // The export saves all four to the album at once; the screenshot shows it done.
  await saving.shown('Saving', 30000);
  await page.getByText('Saving', { exact: true }).waitFor({ state: 'hidden', timeout: 60000 });
  await picturesLoaded(page, 'the export');
  await page.screenshot({ path: artifactPath('rmbg-batch-export.png') });
  // Every saved file has the white background at its corners and a subject of its own colours in it.
  const saved = await albumHolds(page, { count: 4 });
  assert.equal(saved.length, 4, `four pictures in the app album: ${saved}`);
  const white = (c: number[]) => c[0] >= 250 && c[1] >= 250 && c[2] >= 250 && c[3] === 255;
  for (const name of saved) {
    const picture = await storedPicture(page, ['photos', APP_ALBUM['en-US'], name], [[0.01, 0.01], [0.99, 0.01], [0.01, 0.99], [0.99, 0.99], ...GRID]);
    const [corners, inside] = [picture.colours.slice(0, 4), picture.colours.slice(4)];
    assert.ok(corners.every(white), `${name}: white at the corners (${corners.join(' | ')})`);
    assert.ok(inside.every((c) => c[3] === 255), `${name}: opaque all over`);
    assert.ok(inside.some((c) => !white(c)), `${name}: a subject on the white`);
  }
  assert.deepEqual(realErrors(errors), []);
});
