// A new user saves a grid collage of three photos into the album and shares it, then makes a
// slide collage and saves its slides and strip; the user centre's draft list holds both drafts,
// the server saw each draft's create, snapshot, result and save in order, and a delete reaches it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, albumHolds, APP_ALBUM, storedPicture } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { fmt, marginPoints, near, pagePixel, pickThreePhotos, settledShot, storedCollageDocument } from './support/collage';
import { unnamedControls } from './support/controls';
import { assertOver, doubleTapOntoNextScreen, firstShown } from './support/doubleTap';
import { focusTaken, recordFocus } from './support/focusLog';
import { sliderDrag } from './support/pointer';
import { appSession, logInBySms, openAsNewUser, seedManualSave } from './support/session';
import { noteShownTexts } from './support/shownTexts';
import { COLLAGE_TASK_PREFIX, storedRecords } from './support/storedRecords';
import { until } from './support/until';
import { resolveAICollageImageExportSize } from '../src/AICollage/canvas/collageExportSizes';
import type { AICollageDocument } from '../src/AICollage/types';

const session = appSession();
let step = 0;
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`collageExport-${String(++step).padStart(2, '0')}-${name}.png`) });
const TASK_CALLS = ['create_task', 'update_task', 'update_result', 'update_save_status', 'delete_task'];

function taskCalls() {
  return session.server.scripts.requests
    .filter((r) => TASK_CALLS.some((n) => r.path === `/kivo/manual_collage/${n}`))
    .map((r) => ({ name: r.path.split('/').pop()!, body: r.body as Record<string, unknown> }));
}

test('grid collage saved and shared, a slide collage saved as slides and strip, both drafts listed and synchronised, one deleted', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openAsNewUser(session, { before: recordFocus });
  await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
  await logInBySms(page, '13800138069');
  await pickThreePhotos(page);
  await storedCollageDocument(page, (d) => d.mode === 'grid' && d.layers.filter((l) => l.image).length === 3, 'three photos');

  // A frame and a red page, as the editor shows them.
  await page.getByTestId('aiCollage.toolbar.moreButton').click();
  await page.getByTestId('aiCollage.morePanel.frameButton').click();
  await sliderDrag(page, 'aiCollage.framePanel.padding.slider', 0.45);
  await storedCollageDocument(page, (d) => d.page.padding >= 20, 'a margin');
  await sliderDrag(page, 'aiCollage.framePanel.gutter.slider', 0.45);
  await storedCollageDocument(page, (d) => d.page.gutter >= 20, 'a gap');
  await page.getByTestId('aiCollage.framePanel.colours.swatch.#F4474D').click();
  const grid: AICollageDocument = await storedCollageDocument(page, (d) => d.page.background.type === 'color' && d.page.background.color === '#F4474D', 'the red page');
  const [a, b] = grid.layers;
  const gap: [number, number] = a.frame.x + a.frame.width < b.frame.x ? [a.frame.x + a.frame.width + grid.page.gutter / 2, a.frame.y + a.frame.height / 2] : [a.frame.x + a.frame.width / 2, a.frame.y + a.frame.height + grid.page.gutter / 2];
  const frameSpots = [...marginPoints(grid), gap] as [number, number][];
  const RED = [0xf4, 0x47, 0x4d];
  const editor = await settledShot(page, (s) => frameSpots.flatMap(([x, y]) => (near(pagePixel(s, grid, x, y), RED, 2) ? [] : [`(${x}, ${y}) ${fmt(pagePixel(s, grid, x, y))}`])), 'the red frame in the editor');
  await shot(page, 'editor');

  // Save: the spinner while the picture renders, then the automatic album save.
  // The focus is read from here on: the login's captcha opens over a loading layer of its own.
  const focusBefore = (await focusTaken(page)).length;
  await page.getByTestId('aiCollage.navBar.saveButton.press').click();
  await page.getByTestId('aiCollage.imageExport.screen').waitFor({ timeout: 20000 });
  await shot(page, 'export');
  const [first] = await albumHolds(page);
  const size = resolveAICollageImageExportSize(grid.page.width, grid.page.height);
  const centres = grid.layers.map((l) => [l.frame.x + l.frame.width / 2, l.frame.y + l.frame.height / 2] as [number, number]);
  const spots = [...centres, ...frameSpots];
  const saved = await storedPicture(page, ['photos', 'DezuDE', first], spots.map(([x, y]) => [x / grid.page.width, y / grid.page.height]));
  assert.deepEqual([saved.width, saved.height], [size.width, size.height]);
  if (grid.page.width === 1200 && grid.page.height === 1200) assert.deepEqual([saved.width, saved.height], [5700, 5700]);
  await page.getByTestId('export.saveModal.success').waitFor({ state: 'detached', timeout: 30000 });
  await shot(page, 'saved');
  // The export page's focus: its saving dialog is named when it takes it, and nothing takes it under the loading layer.
  const taken = (await focusTaken(page)).slice(focusBefore);
  assert.ok(taken.some((f) => f.testId === 'export.saveModal.mask'), `the saving dialog takes the focus: ${JSON.stringify(taken)}`);
  assert.deepEqual(taken.filter((f) => f.testId === 'export.saveModal.mask' && !f.name), [], 'the saving dialog has a name when it takes the focus');
  assert.deepEqual(taken.filter((f) => f.underLoading), [], 'nothing takes the focus while the loading layer covers the export page');
  assert.deepEqual(await unnamedControls(page), []);
  // Each slot's centre in the album picture has the photo the editor showed there; the margin and the gap are the red page.
  saved.colours.forEach((c, i) => {
    const want = pagePixel(editor, grid, spots[i][0], spots[i][1]);
    assert.ok(near(c, want, 12), `(${spots[i].join(', ')}): ${fmt(c)} against the editor's ${fmt(want)}`);
    if (i >= centres.length) assert.ok(near(c, RED, 6), `(${spots[i].join(', ')}) is the red page: ${fmt(c)}`);
  });

  // "More" shares the same picture file: nothing is rendered again.
  const download = page.waitForEvent('download', { timeout: 20000 });
  await page.getByRole('button', { name: 'More', exact: true }).click();
  assert.match((await download).suggestedFilename(), new RegExp(`^${first.replace(/\.jpg$/, '')}\\.jpg$`));

  // A new collage from "Select new", made a slide collage and saved: its slides, then the strip.
  await page.getByRole('button', { name: 'Select new' }).click();
  await pickThreePhotos(page);
  await page.getByRole('tab', { name: 'Split' }).click();
  await page.getByTestId('aiCollage.panel.slideLayer').waitFor({ timeout: 20000 });
  // The first slide template, three slides, is applied by itself.
  await page.waitForFunction(
    () => Object.keys(localStorage).some((k) => k.startsWith('ai_collage_local_task_') && JSON.parse(localStorage.getItem(k) ?? '{}').workspace?.current_document?.slide?.template_id === 'slide_20'),
    undefined,
    { timeout: 30000 },
  );
  const saving = await noteShownTexts(page, ['Saving']);
  await page.getByTestId('aiCollage.navBar.saveButton.press').click();
  await saving.shown('Saving', 20000);
  await shot(page, 'slide-progress');
  // The strip and its three slides.
  await albumHolds(page, { count: 4, since: [first] });
  await page.getByText('Saving', { exact: true }).waitFor({ state: 'detached', timeout: 60000 });
  const all = await albumFiles(page);
  const stripName = all.filter((f) => f !== first && !f.includes('_segment_'));
  assert.equal(stripName.length, 1, `one strip among ${all.join(', ')}`);
  const prefix = stripName[0].replace(/\.jpg$/, '');
  const segments = all.filter((f) => f.startsWith(`${prefix}_segment_`));
  assert.equal(segments.length, 3, 'the three slides were saved');
  const strip = await storedPicture(page, ['photos', 'DezuDE', stripName[0]], []);
  assert.equal(Math.max(strip.width, strip.height), 6144);
  await shot(page, 'slide-saved');

  // The user centre's draft list: both drafts, saved; the server twin of each got its calls in order.
  await page.getByTestId('ui.navBar.homeButton').click();
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.collage.cell').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.taskList.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.taskList.item.button').nth(1).waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('aiCollage.taskList.item.button').count(), 2);
  // Each cell shows its draft's picture.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="aiCollage.taskList.list"] img')).filter((i) => (i as HTMLImageElement).naturalWidth > 0).length === 2, undefined, { timeout: 15000 });
  await shot(page, 'drafts');
  assert.deepEqual(await unnamedControls(page), []);
  const tasks = await storedRecords<{ status: number; server_task_id?: string }>(page, COLLAGE_TASK_PREFIX);
  assert.deepEqual(tasks.map((t) => t.status), [3, 3]);
  for (const t of tasks) {
    const mine = taskCalls()
      .filter((c) => c.name === 'create_task' || c.body.task_id === t.server_task_id || (c.body.task_id_list as string[] | undefined)?.includes(t.server_task_id!))
      .map((c) => c.name);
    const order = ['update_task', 'update_result', 'update_save_status'].map((n) => mine.indexOf(n));
    assert.ok(mine.includes('create_task') && order.every((i, k) => i > 0 && (k === 0 || i > order[k - 1])), `calls of ${t.server_task_id}: ${mine.join(', ')}`);
  }

  // Delete one draft: the server hears delete_task for it.
  await page.getByTestId('aiCollage.taskList.manage.button').click();
  await page.getByTestId('aiCollage.taskList.select.checkbox').first().click();
  await page.getByTestId('aiCollage.taskList.delete.button').click();
  await page.getByTestId('ui.confirm.confirm.press').click();
  await until(page, () => taskCalls().some((c) => c.name === 'delete_task'), 'delete_task sent', { timeoutMs: 10000 });
  const del = taskCalls().find((c) => c.name === 'delete_task');
  assert.ok(del && (del.body.client_task_id_list as string[]).length === 1, 'delete_task was sent');
  assert.equal(await page.getByTestId('aiCollage.taskList.item.button').count(), 1);
  await shot(page, 'deleted');
  assert.deepEqual(realErrors(errors), []);
});

for (const [locale, mobile] of [
  ['en-US', '13800138135'],
  ['zh-CN', '13800138136'],
] as const) {
  test(`${locale}: a double tap on the collage's Save, the second touch 60–250 ms on, opens one export page and nothing else; Save to album then saves one picture`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { hasTouch: true, locale, before: seedManualSave });
    await page.getByTestId('home.menu.collage.button').click({ timeout: 30000 });
    await logInBySms(page, mobile);
    await pickThreePhotos(page);
    await storedCollageDocument(page, (d) => d.layers.filter((l) => l.image).length === 3, 'three photos');
    const album = APP_ALBUM[locale];
    const before = await albumFiles(page, album);
    // Save's middle, where the export page puts its Home in either language. The picture is
    // rendered before that page comes: the page, busy, takes the second touch once it is free, on
    // the export page that has come meanwhile.
    const { gap, late, point, clicks } = await doubleTapOntoNextScreen(page.getByTestId('aiCollage.navBar.saveButton'), 'aiCollage.imageExport.screen');
    const touch = `the double tap's second touch (${gap} ms after the first, taken ${late} ms late)`;
    assert.equal(clicks[1], 'ui.navBar.homeButton', `${touch} lands on the export page's Home: ${clicks.join()}`);
    // Home acts as its click is handled, so by now it would have taken the user home.
    const exportPages = await page.getByTestId('aiCollage.imageExport.screen').count();
    const acted = [
      (await page.getByTestId('home.page.screen').filter({ visible: true }).count()) > 0 && 'pressed Home: the home page is in front',
      (await page.getByTestId('webview.page.screen').count()) > 0 && 'opened the FAQ page',
      exportPages === 0 && 'closed the export page',
      exportPages > 1 && `opened ${exportPages} export pages`,
      exportPages === 1 && !(await page.getByTestId('aiCollage.imageExport.screen').isVisible()) && 'put the export page out of sight',
    ].filter(Boolean);
    assert.deepEqual(acted, [], `${touch} acted on the export page: ${acted.join('; ')}`);
    await assertOver(point, page.getByTestId('ui.navBar.homeButton'), "the export page's Home");
    assert.equal(await firstShown(page, ['webview.page.screen', 'home.page.screen', 'export.saveTarget.Album.button']), 'export.saveTarget.Album.button', `the export page's save rows show, and no other screen after ${touch}`);
    await shot(page, `doubleTap-${locale}`);
    await page.getByTestId('export.saveTarget.Album.button').tap();
    const saved = await albumHolds(page, { since: before, album, shot: `collageExport-doubleTap-${locale}` });
    await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 30000 });
    assert.deepEqual((await albumFiles(page, album)).filter((n) => !before.includes(n)), saved, 'nothing more saved');
    assert.equal(saved.length, 1, `one picture saved: ${saved.join(', ')}`);
    const picture = await storedPicture(page, ['photos', album, saved[0]], [[0.5, 0.5]]);
    assert.ok(picture.width > 0 && picture.height > 0, `the saved picture decodes: ${picture.width}×${picture.height}`);
    assert.equal(await page.getByTestId('webview.page.screen').count(), 0, 'still no FAQ page');
    assert.equal(await page.getByTestId('aiCollage.imageExport.screen').count(), 1, 'still one export page');
    assert.deepEqual(realErrors(errors), []);
  });
}
