// A user applies a template to the cut-out from the editor's template panel, adds an AI shadow
// (signing in when asked), leaves, and in "My designs" reopens the draft and deletes it in manage mode.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { stagePicture } from './support/stage';
import { EDIT_RECORD_PREFIX, storedRecords } from './support/storedRecords';
import { until } from './support/until';

/**
 * Both tests below use this one session and its server, so each begins by resetting the server's
 * scripts and opens the editor as a new user; the draft counts they assert rely on starting with
 * none stored.
 */
const session = appSession();

/**
 * The whole deep link is percent-encoded so that it travels as a single query value:
 * link('ImageEditRecordList') gives /?link=dezude%3A%2F%2FImageEditRecordList.
 */
const link = (route: string) => `/?link=${encodeURIComponent(`dezude://${route}`)}`;
/**
 * Counts afresh on each call from the requests the server has recorded, so it has to be called
 * after the shadow work has finished.
 */
const shadowTasks = () => session.server.scripts.requests.filter((r) => r.path === '/kivo/shadow/handle').length;

// One continuous journey on one page: each part needs what the part before left behind, from the
// template on the canvas to the stored draft that is reopened and finally deleted.
test('template from the editor panel, an AI shadow, then the draft reopened and deleted from My designs', async () => {
  session.server.scripts.reset();
  const notFound: string[] = [];
  const { page, errors } = await openAsNewUser(session, {
    path: 'dezude://ImageEditDebugEntry',
    before: (page) => {
      page.on('response', (r) => {
        if (r.status() === 404) notFound.push(r.url());
      });
    },
  });
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 20000 });

  await page.getByTestId('imageEditor.mainTab.templateTab').click();
  const cell = page.locator('[data-testid^="template.cell."][data-testid$=".box"]').first();
  await cell.waitFor({ timeout: 20000 });
  await picturesLoaded(page, 'the template panel', { within: 'imageEditor.panel.template' });
  // Taken before the template is clicked, because the stage is pictured again after the click with
  // this picture as its reference.
  const plain = await stagePicture(page);
  await page.screenshot({ path: artifactPath('editorEffects-1-template-panel.png') });
  await cell.click();
  await stagePicture(page, plain);
  await page.screenshot({ path: artifactPath('editorEffects-2-template-applied.png') });

  // The AI shadow from the shadow panel: soft first, then hard, then soft again from the sheet's cache.
  await page.getByTestId('imageEditor.mainTab.editTab').click();
  await page.getByTestId('imageEditor.actionArea.shadowButton').waitFor({ timeout: 10000 });
  // The canvas has to be at rest before the reference picture for the applied shadow is taken.
  await settledBox(page.getByTestId('imageEditor.canvas.canvasLayer'));
  const stage = await stagePicture(page);
  await page.getByTestId('imageEditor.actionArea.shadowButton').click();
  await page.getByTestId('canvas.shadowPanel.aiShadowButton').click({ timeout: 30000 });
  // The sign-in is optional: waitFor is turned into true or false, so when no phone field shows
  // within 5 seconds the run goes on to the shadow sheet instead of failing.
  if (await page.getByTestId('login.mobile.input').waitFor({ timeout: 5000 }).then(() => true, () => false)) await logInBySms(page, '13800138000');
  const sheet = page.getByTestId('imageEditor.aiShadow.sheet');
  const busy = page.getByTestId('imageEditor.aiShadow.busy');
  // The preview is awaited first because waiting for the busy mark to be detached succeeds at once
  // when the mark isn't there, which would also be the case before the sheet has opened.
  await page.getByTestId('imageEditor.aiShadow.preview').waitFor({ timeout: 20000 });
  await busy.waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('imageEditor.aiShadow.hardButton').click();
  await busy.waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('imageEditor.aiShadow.softButton').click();
  await busy.waitFor({ state: 'detached', timeout: 30000 });
  // Three style choices, two requests: the first soft and the hard one. A count of 3 would mean
  // that going back to soft asked the server again.
  assert.equal(shadowTasks(), 2, 'one shadow task per style');
  await picturesLoaded(page, 'the shadow sheet', { within: 'imageEditor.aiShadow.sheet' });
  await page.screenshot({ path: artifactPath('editorEffects-3-ai-shadow.png') });
  await page.getByTestId('imageEditor.aiShadow.applyButton').click();
  await sheet.waitFor({ state: 'detached', timeout: 30000 });
  await stagePicture(page, stage);
  await page.screenshot({ path: artifactPath('editorEffects-4-ai-shadow-applied.png') });

  await page.getByTestId('imageEditor.navBar.bar').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditor.page').waitFor({ state: 'detached' });
  // Leaving writes the draft behind the screen's back: the last write holds the applied shadow.
  const readDrafts = () => storedRecords<{ items: { type: string; isAIShadow?: boolean; data: { zIndex: number } }[] }>(page, EDIT_RECORD_PREFIX);
  let drafts = await readDrafts();
  // The condition reassigns `drafts`, so the assertions below examine the very read that satisfied
  // it. An empty list counts as not yet, and the message is a function so that it describes the
  // last read, not the first.
  await until(page, async () => (drafts = await readDrafts()).some((d) => d.items.some((i) => i.isAIShadow)), () => `a stored draft with the applied AI shadow: ${drafts.length} drafts, ${drafts.map((d) => d.items.map((i) => i.type).join('+')).join(' | ')}`);
  assert.equal(drafts.length, 1, 'one draft');
  const shadows = drafts[0].items.filter((i) => i.isAIShadow);
  assert.equal(shadows.length, 1, 'one AI shadow layer');
  assert.equal(shadows[0].data.zIndex, 1, 'the AI shadow lies just above the background');
  // Without a background layer the optional chain gives undefined, which fails against 0 just as a
  // wrong order would.
  assert.equal(drafts[0].items.find((i) => i.type === 'bg')?.data.zIndex, 0);

  // A full page load drops what the app held in memory, so the list and the reopened draft must
  // come from storage.
  await page.goto(`${session.server.url}${link('ImageEditRecordList')}`);
  await page.getByTestId('imageEditRecordList.page').waitFor({ timeout: 20000 });
  const tile = page.locator('[data-testid^="imageEditRecordList.cell."]').first();
  await tile.waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'my designs', { within: 'imageEditRecordList.page' });
  await page.screenshot({ path: artifactPath('editorEffects-5-my-designs.png') });
  await tile.locator('[data-testid^="template.item."]').first().click();
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 20000 });
  await stagePicture(page);
  await page.screenshot({ path: artifactPath('editorEffects-6-reopened.png') });
  await page.getByTestId('imageEditor.navBar.bar').getByTestId('ui.navBar.backButton').click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditRecordList.page').waitFor({ timeout: 20000 });

  await page.getByTestId('imageEditRecordList.manageButton').click();
  await page.locator('[data-testid^="imageEditRecordList.delete."]').first().click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  // The locator is looked up again while waiting, so this means that no cell is left. It works
  // because there is exactly one draft; with a second one, first() would move on to that cell and
  // the wait would time out.
  await page.locator('[data-testid^="imageEditRecordList.cell."]').first().waitFor({ state: 'detached', timeout: 15000 });
  await page.screenshot({ path: artifactPath('editorEffects-7-deleted.png') });
  // The record must be gone from storage too, not just from the list on screen.
  assert.equal((await storedRecords(page, EDIT_RECORD_PREFIX)).length, 0);
  assert.deepEqual(realErrors(errors), []);
});

test('a template whose pictures do not come down changes nothing on the canvas and says the download failed', async () => {
  session.server.scripts.reset();
  const notFound: string[] = [];
  const { page, errors } = await openAsNewUser(session, {
    path: 'dezude://ImageEditDebugEntry',
    before: (page) => {
      // Gathers the address of each 404 response, to be compared at the end with the ones this
      // test causes itself.
      page.on('response', (r) => {
        if (r.status() === 404) notFound.push(r.url());
      });
    },
  });
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 20000 });
  await stagePicture(page);

  await page.getByTestId('imageEditor.mainTab.templateTab').click();
  await page.getByTestId('imageEditor.templatePanel.tab.scenes').click({ timeout: 20000 });
  const summer = page.getByTestId('template.cell.scene_summer');
  await summer.waitFor({ timeout: 20000 });
  // The canvas as it stands once the panel is open and everything has come in.
  const before = await stagePicture(page);
  // From here on the template's pictures answer 404.
  const missing: string[] = [];
  // Set up after the tile is on screen and before it is clicked: earlier, panel pictures under
  // this path would be refused too; later, the template's own requests could slip through.
  await page.route(/\/dev_assets\/templates\//, (route) => {
    missing.push(route.request().url());
    return route.fulfill({ status: 404, body: '' });
  });
  await summer.click();
  await page.getByText('Download failed', { exact: true }).waitFor({ timeout: 20000 });
  // Ties the failure message to the refused pictures; with no refused request, something else
  // would have caused it.
  assert.ok(missing.length > 0, 'the template asked for its pictures');
  await page.screenshot({ path: artifactPath('editorEffects-template-pictures-missing.png') });
  await page.getByText('Download failed', { exact: true }).waitFor({ state: 'detached', timeout: 30000 });
  // Nothing of the template was committed: the stage is as it was, there is no step to undo and no draft.
  assert.equal(await stagePicture(page), before, 'the stage shows the canvas as it was');
  // The button's state is read from its icon's stroke colour. A missing stroke attribute gives
  // null, then undefined, and fails the comparison.
  const undoColour = await page.getByTestId('imageEditor.navBar.undoButton').locator('path').first().getAttribute('stroke');
  assert.equal(undoColour?.toUpperCase(), '#666666', 'undo stays off');
  assert.equal((await storedRecords(page, EDIT_RECORD_PREFIX)).length, 0, 'no draft was written');
  // The browser logs each of the pictures this test refuses; those and nothing else.
  assert.deepEqual(notFound.filter((u) => !missing.includes(u)), [], 'only the refused template pictures failed');
  // The console text carries no address, so this filter drops every 404 message alike; the address
  // check just above is what catches a 404 the test did not cause.
  assert.deepEqual(realErrors(errors).filter((e) => e !== 'Failed to load resource: the server responded with a status of 404 (Not Found)'), []);
});
