// A new user opens a sample cut-out in the editor, makes the background white, moves the cut-out,
// undoes and redoes, leaves, and finds the draft among the edit records.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { picturesLoaded, sheetClosed } from './support/drawn';
import { settledBox } from './support/pointer';
import { appSession, openAsNewUser, withoutAssetHosts } from './support/session';
import { STAGE as CANVAS, chooseBackgroundColour, stagePicture, stageShows } from './support/stage';
import { EDIT_RECORD_PREFIX, storedRecords } from './support/storedRecords';

const session = appSession();

const isWhite = (c: number[]) => c[0] > 245 && c[1] > 245 && c[2] > 245;
const isBottle = (c: number[]) => c[0] > 150 && c[2] < 100;

test('a new user: sample cut-out in the editor, white background, move, undo and redo, leave, the draft is kept', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { path: 'dezude://ImageEditDebugEntry', before: withoutAssetHosts });

  await page.getByTestId('imageEditor.page').waitFor({ timeout: 20000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  // The background is transparent (the checkerboard shows) and the bottle stands in the middle.
  await stageShows(page, 0.5, 0.6, isBottle, 'the cut-out shows');
  await stageShows(page, 0.03, 0.03, (c) => !isBottle(c), 'the corner shows the checkerboard');
  await page.screenshot({ path: artifactPath('imageEditor-1-opened.png') });

  // White background from the background tab.
  await chooseBackgroundColour(page, '#FFFFFF');
  await stageShows(page, 0.03, 0.03, isWhite, 'the background turns white');
  await stageShows(page, 0.1, 0.9, isWhite, 'the whole background is white');
  await stagePicture(page);
  await page.screenshot({ path: artifactPath('imageEditor-2-white.png') });
  // Back to the edit tab: the panel slides away and the viewport grows.
  await page.getByTestId('imageEditor.mainTab.editTab').click();
  await sheetClosed(page, 'canvas.bgPanel');
  await settledBox(page.getByTestId(CANVAS));

  // Move the cut-out to the right.
  const content = await page.getByTestId(CANVAS).boundingBox();
  assert.ok(content);
  const from = { x: content.x + content.width * 0.5, y: content.y + content.height * 0.6 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (content.width * 0.3 * i) / 10, from.y, { steps: 2 });
  await page.mouse.up();
  await stageShows(page, 0.38, 0.6, isWhite, 'the old place shows the background');
  await stageShows(page, 0.8, 0.6, isBottle, 'the cut-out stands further right');
  await stagePicture(page);
  await page.screenshot({ path: artifactPath('imageEditor-3-moved.png') });

  // Undo puts it back, redo moves it again.
  await page.getByTestId('imageEditor.navBar.undoButton').click();
  await stageShows(page, 0.8, 0.6, isWhite, 'undo puts the cut-out back');
  await page.screenshot({ path: artifactPath('imageEditor-4-undone.png') });
  await page.getByTestId('imageEditor.navBar.redoButton').click();
  await stageShows(page, 0.8, 0.6, isBottle, 'redo moves it again');
  await page.screenshot({ path: artifactPath('imageEditor-5-redone.png') });

  // Leaving keeps the draft, so the dialog does not say the changes are lost.
  await page.getByTestId('ui.navBar.backButton').click();
  await page.getByText('Are you sure to exit?').waitFor();
  assert.equal(await page.getByText('All changes will be lost').count(), 0);
  await page.screenshot({ path: artifactPath('imageEditor-6-leave.png') });
  await page.getByTestId('ui.confirm.confirm.press').click();
  await page.getByTestId('imageEditor.page').waitFor({ state: 'detached' });

  const drafts = await storedRecords<{ sessionId: string; items: { type: string; isMain?: boolean; data: { x: number; bgColor?: string } }[]; preview_img_use_for_template?: string }>(page, EDIT_RECORD_PREFIX);
  assert.equal(drafts.length, 1, 'one draft among the edit records');
  const [draft] = drafts;
  assert.equal(draft.items.find((i) => i.type === 'bg')?.data.bgColor, '#FFFFFF');
  assert.ok((draft.items.find((i) => i.isMain)?.data.x ?? 0) > 0.45, 'the draft holds the moved cut-out');
  assert.ok(draft.preview_img_use_for_template, 'the draft has its preview');

  // The home page lists it under "My designs"; opening it edits the same canvas again.
  const cell = page.getByTestId(`home.editRecords.${draft.sessionId}.cell`);
  await cell.waitFor({ timeout: 15000 });
  await picturesLoaded(page, 'my designs', { within: 'home.editRecords.view' });
  await page.screenshot({ path: artifactPath('imageEditor-7-my-designs.png') });
  await cell.click();
  await page.getByTestId(CANVAS).waitFor({ timeout: 20000 });
  await stageShows(page, 0.8, 0.6, isBottle, 'the draft opens with the moved cut-out');
  await stageShows(page, 0.03, 0.03, isWhite, 'the draft opens with the white background');
  await page.screenshot({ path: artifactPath('imageEditor-8-draft-reopened.png') });
  assert.deepEqual(realErrors(errors), []);
});
