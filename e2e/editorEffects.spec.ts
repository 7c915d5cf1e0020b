// A user applies a template to the cut-out from the editor's template panel, leaves, and in
// "My designs" reopens the draft and deletes it in manage mode.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

const link = (route: string) => `/?link=${encodeURIComponent(`dezude://${route}`)}`;

test('template from the editor panel, then the draft reopened and deleted from My designs', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(`${session.server.url}${link('ImageEditDebugEntry')}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 20000 });

  await page.getByTestId('imageEditor.mainTab.templateTab').click();
  const cell = page.locator('[data-testid^="template.cell."][data-testid$=".box"]').first();
  await cell.waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifactPath('editorEffects-1-template-panel.png') });
  await cell.click();
  await page.waitForTimeout(2500);
  await page.screenshot({ path: artifactPath('editorEffects-2-template-applied.png') });

  await page.getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditor.page').waitFor({ state: 'detached' });

  await page.goto(`${session.server.url}${link('ImageEditRecordList')}`);
  await page.getByTestId('imageEditRecordList.page').waitFor({ timeout: 20000 });
  const tile = page.locator('[data-testid^="imageEditRecordList.cell."]').first();
  await tile.waitFor({ timeout: 15000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifactPath('editorEffects-3-my-designs.png') });
  await tile.locator('[data-testid^="template.item."]').first().click();
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 20000 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: artifactPath('editorEffects-4-reopened.png') });
  await page.getByTestId('imageEditor.navBar.bar').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditRecordList.page').waitFor({ timeout: 20000 });

  await page.getByTestId('imageEditRecordList.manageButton').click();
  await page.locator('[data-testid^="imageEditRecordList.delete."]').first().click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.locator('[data-testid^="imageEditRecordList.cell."]').first().waitFor({ state: 'detached', timeout: 15000 });
  await page.screenshot({ path: artifactPath('editorEffects-5-deleted.png') });
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('image_edit_record_')).length);
  assert.equal(left, 0);
  assert.deepEqual(realErrors(errors).filter((e) => !e.startsWith('Failed to load resource')), []);
});
