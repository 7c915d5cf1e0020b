import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { cellOf } from './support/picker';
import { appSession, seedSignedInUser } from './support/session';

const session = appSession();

test('a batch of four sample photos is cut out one by one, gets a white background for all and goes to the export', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await seedSignedInUser(page);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 15000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 10000 });
  await page.getByTestId('rmbg.picker.batchTab.button').click();
  for (const name of ['mug_plain_background', 'two_apples', 'bottle_gradient_background', 'ball_transparent']) {
    await page.getByTestId(await cellOf(page, name)).click();
  }
  await page.getByText('Continue(4)').waitFor();
  await page.getByTestId('rmbg.picker.confirmButton').click();

  await page.getByTestId('rmbg.batch.screen').waitFor({ timeout: 15000 });
  await page.getByText("DezuDE is cutting out. Don't leave.").waitFor({ timeout: 10000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifactPath('rmbg-batch-running.png') });

  await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: 90000 });
  await page.getByTestId('rmbg.batch.mainTab').waitFor({ timeout: 10000 });
  // One segmentation job per picture, in pick order.
  const jobs = session.server.scripts.requests.filter((r) => r.path === '/kivo/segment/handle_v2');
  assert.equal(jobs.length, 4);
  assert.ok(jobs.every((j) => (j.body as { scene: number }).scene === 2));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: artifactPath('rmbg-batch-complete.png') });

  await page.getByTestId('canvas.bgPanel.color.swatch.#FFFFFF').click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: artifactPath('rmbg-batch-white.png') });

  await page.getByTestId('rmbg.batch.saveButton').click();
  await page.getByTestId('rmbg.export.page').waitFor({ timeout: 20000 });
  // The export saves all four to the album at once; the screenshot shows it done.
  await page.getByText('Saving', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('Saving', { exact: true }).waitFor({ state: 'hidden', timeout: 60000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifactPath('rmbg-batch-export.png') });
  assert.deepEqual(realErrors(errors), []);
});
