// Progress and its end are heard: one polite region stays mounted while its text changes, and the
// progress bars say where they stand.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { planTasks } from './support/hd';
import { liveRecord, recordLiveRegion } from './support/liveRegion';
import { cellOf } from './support/picker';
import { appSession, logInBySms, openAsNewUser } from './support/session';

const session = appSession();

test('HD from start to result: the upload, the steps and the time left are said, and the bar rises', async () => {
  // Both tests share the session's server, so replies scripted earlier are dropped before this
  // test plans its own tasks.
  session.server.scripts.reset();
  await planTasks(session, 'upscale', [[1, 2, 2, 2, 3]]);
  const { page, errors } = await openAsNewUser(session, { before: recordLiveRegion });
  await page.getByTestId('home.menu.hd.button').click({ timeout: 30000 });
  await logInBySms(page, '13800138072');
  await page.getByTestId('hd.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, 'speaker_large_4000x3000.jpg', 'hd.picker.all.item')).click();
  await page.getByTestId('hd.picker.continue.button').click();
  await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 30000 });
  // The save button marks the finished result. The record is read once, without polling, so
  // reading it sooner could miss the closing words.
  await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
  await page.screenshot({ path: artifactPath('liveRegion-hd-done.png') });
  const heard = await liveRecord(page);
  assert.equal(heard.regions, 1, 'one live region, mounted once and kept');
  const said = heard.said.join(' | ');
  // This matches whole entries of the list: "Uploading images" inside a longer sentence would not
  // count. The joined string serves only the failure messages.
  for (const words of ['Uploading images', 'Enhancing resolution']) assert.ok(heard.said.includes(words), `"${words}" is said (${said})`);
  assert.ok(heard.said.some((w) => /^About \d+ s left$/.test(w)), `the time left is said (${said})`);
  assert.equal(heard.said.at(-1), 'Done. The result is ready', `the end is said last (${said})`);
  // One step up is enough, and falls are allowed: 0, 40, 10 passes because 40 > 0, while an empty
  // list, a single value or 40, 40 fails.
  assert.ok(heard.values.some((v, i) => i > 0 && v > heard.values[i - 1]), `a bar's value rises (${heard.values.join(', ')})`);
  assert.deepEqual(realErrors(errors), []);
});

test("the editor's Save: the saving and the saved picture are said", async () => {
  session.server.scripts.reset();
  // Already signed in, so the picker opens without the SMS login that the HD test goes through.
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: recordLiveRegion });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId(await cellOf(page, /speaker/)).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  // The record also holds what was said on the way to the editor. With 3 entries here, slice(3)
  // below starts at the fourth; if Save says nothing, the slice is empty and at(-1) is undefined,
  // which fails the check.
  const before = (await liveRecord(page)).said.length;
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  const heard = await liveRecord(page);
  const said = heard.said.slice(before);
  assert.equal(heard.regions, 1, 'one live region, mounted once and kept');
  assert.equal(said.at(-1), 'Saved to albums', `the save's end is said (${said.join(' | ')})`);
  assert.deepEqual(realErrors(errors), []);
});
