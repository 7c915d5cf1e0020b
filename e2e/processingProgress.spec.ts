// The processing screens as a reader hears them: each step said through the one live region, a
// progress bar named by what progresses whose value rises, and axe finding nothing grave while the
// work is under way; then the editor's Undo and Redo read as unavailable before an edit, and its
// Save bar, read by axe the moment it shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { auditWhenShown, graveFindings, shownAudit } from './support/axe';
import { namedBar } from './support/controls';
import { openHDAsNewUser, planTasks } from './support/hd';
import { assertSaidInOrder, liveRecord, recordLiveRegion } from './support/liveRegion';
import { appMarks, idle } from './support/marks';
import { cellOf } from './support/picker';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();

// Polls the job stays under way for: long enough for axe to read the screen on a loaded machine;
// the checks after the read show it came while the work still ran.
const SEGMENT_HOLD_POLLS = 100;
const UPSCALE_HOLD_POLLS = 20;

/** A bar's values rose step by step and never went back. */
function assertRose(values: number[] | undefined, what: string, least: number) {
  assert.ok(values && values.length >= least, `${what}: ${values?.length ?? 0} values (${values?.join(', ') ?? 'no such bar'})`);
  assert.ok(
    values.every((v, i) => i === 0 || v > values[i - 1]),
    `${what} rises: ${values.join(', ')}`,
  );
}

const valueOf = async (page: Page, name: string) => Number(await page.getByRole('progressbar', { name }).getAttribute('aria-valuenow', { timeout: 5000 }));

test("the cut-out's processing says each step beside a named rising bar; axe finds nothing grave while it works, nor on the editor's Save bar", async () => {
  session.server.scripts.reset();
  await planTasks(session, 'segment', [[...Array<number>(SEGMENT_HOLD_POLLS).fill(1), 2]]);
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: recordLiveRegion });
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  // Each screen of the road is named by its heading.
  await page.getByRole('heading', { name: 'Select photos', level: 1 }).waitFor({ state: 'attached', timeout: 5000 });
  await page.getByTestId(await cellOf(page, /speaker/)).click();
  await page.getByTestId('rmbg.picker.confirmButton').click();

  // The reader's tree: one progress bar, named for the cut-out, at the removal step once the app
  // has marked the upload done and the page has drawn what followed (it has gone idle since).
  await namedBar(page, 'Cutout progress', 'the cut-out');
  await until(page, async () => (await valueOf(page, 'Cutout progress')) === 66, 'the bar at the removal step', {
    timeoutMs: 30000,
    failWhen: async () => {
      if (!(await appMarks(page, 'rmbg:upload_complete_ms')).length) return false;
      await idle(page);
      const value = await valueOf(page, 'Cutout progress');
      return value < 66 && `the cut-out's bar still at ${value} after its upload was done (${(await liveRecord(page)).said.join(' | ')})`;
    },
  });
  await page.screenshot({ path: artifactPath('processingProgress-cutout-working.png') });
  const grave = await graveFindings(page);
  assert.deepEqual(grave, [], 'axe on the cut-out while it works');
  assert.equal(await valueOf(page, 'Cutout progress'), 66, 'axe read the screen while the cut-out was still under way');

  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  await page.getByRole('heading', { name: 'Edit', level: 1 }).waitFor({ state: 'attached', timeout: 5000 });
  // Nothing to undo or redo yet: drawn grey, and said to be unavailable.
  for (const name of ['Undo', 'Redo']) assert.equal(await page.getByRole('button', { name, exact: true }).getAttribute('aria-disabled'), 'true', `${name} read as unavailable before any edit`);
  const heard = await liveRecord(page);
  assert.equal(heard.regions, 1, 'one live region, mounted once and kept');
  assertSaidInOrder(heard.said, ['Uploading', 'Removing background', 'Done']);
  assert.deepEqual(heard.bars['Cutout progress'], [33, 66, 100], 'the bar stands at each step in turn');

  await auditWhenShown(page, '[data-testid="export.saveModal.progress"]');
  await page.getByTestId('imageEditor.navBar.saveButton').click();
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
  const save = await shownAudit(page);
  assert.ok(save.progressBars >= 1, `axe read the Save box's bar (${save.progressBars} read)`);
  assert.deepEqual(save.grave, [], "axe on the editor's Save bar");
  const saved = (await liveRecord(page)).bars.Saving;
  assert.ok(saved?.at(-1) === 100, `the Save bar is named and ends full (${saved?.join(', ') ?? 'no bar named "Saving"'})`);
  assert.deepEqual(realErrors(errors), []);
});

// HD in the language a user reads: the bar's name from the app's texts, the steps and time left in the server's reply.
const HD_RUNS = [
  { locale: 'en-US', mobile: '13800138073', bar: 'AI Enhance progress', upload: 'Uploading images', step: 'Enhancing resolution', left: /^About \d+ s left$/, done: 'Done. The result is ready' },
  { locale: 'ja-JP', mobile: '13800138074', bar: 'AI高画質化の進行状況', upload: '画像をアップロードしています', step: '解像度を向上中', left: /^残り約\d+秒$/, done: '完了しました。結果ができました' },
];

for (const run of HD_RUNS)
  test(`${run.locale}: HD's processing says its steps and the time left beside a named rising bar; axe finds nothing grave while it works`, async () => {
    session.server.scripts.reset();
    await planTasks(session, 'upscale', [[1, ...Array<number>(UPSCALE_HOLD_POLLS).fill(2), 3]]);
    const { page, errors } = await openHDAsNewUser(session, run.mobile, { locale: run.locale, before: recordLiveRegion });
    await page.getByTestId(await cellOf(page, 'speaker_large_4000x3000.jpg', 'hd.picker.all.item')).click();
    await page.getByTestId('hd.picker.continue.button').click();
    await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 30000 });

    await namedBar(page, run.bar, 'HD', { timeoutMs: 60000 });
    await until(page, async () => (await valueOf(page, run.bar)) > 0, 'the HD bar past its start', { timeoutMs: 30000 });
    await page.screenshot({ path: artifactPath(`processingProgress-hd-working-${run.locale}.png`) });
    const grave = await graveFindings(page);
    assert.deepEqual(grave, [], 'axe on HD while it works');
    const after = await valueOf(page, run.bar);
    assert.ok(after < 100, `axe read the screen while the task still ran (the bar at ${after})`);

    await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
    await page.screenshot({ path: artifactPath(`processingProgress-hd-done-${run.locale}.png`) });
    const heard = await liveRecord(page);
    assert.equal(heard.regions, 1, 'one live region, mounted once and kept');
    // The steps and the time left come as the records bring them, between the upload and the end.
    assertSaidInOrder(heard.said, [run.upload, run.step, run.done]);
    assertSaidInOrder(heard.said, [run.upload, run.left, run.done]);
    assert.equal(heard.said.at(-1), run.done, `the end is said last (${heard.said.join(' | ')})`);
    assertRose(heard.bars[run.bar], 'the HD bar', 3);
    assert.deepEqual(realErrors(errors), []);
  });
