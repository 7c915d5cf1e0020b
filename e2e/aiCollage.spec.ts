// The collage editor as a new user meets it from the home page: three photos picked, laid out in every
// mode and read back from the canvas, undo and redo from the nav bar, and the draft reopened from the
// user centre's list after a reload, for its maker only.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { libraryIndex, storedFiles } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { canvasShot, COLLAGE_KINDS, COLLAGE_SAMPLE_ORDER, colourAt, openCollagePickerAsNewUser, recommendedLayoutShows } from './support/collage';
import { unnamedControls } from './support/controls';
import { sitOutPressGuard } from './support/pressPace';
import { appSession } from './support/session';
import { COLLAGE_TASK_PREFIX, storedRecords } from './support/storedRecords';
import { until } from './support/until';
import { calculateViewport, fitPageTransform } from '../src/AICollage/canvas/collageCanvasGeometry';
import { resolveInitialSlideViewport, resolveSlideSegmentRects } from '../src/AICollage/canvas/slideViewport';
import { COLLAGE_SAMPLE_NAMES } from '../src/AICollage/collageSamples';
import type { AICollageDocument, AICollageWorkspace, CollageRect } from '../src/AICollage/types';

const session = appSession();
const CANVAS = 'aiCollage.editor.canvas';

interface StoredDraft {
  local_task_id: string;
  user_id: string;
  workspace: AICollageWorkspace;
}

const drafts = (page: Page) => storedRecords<StoredDraft>(page, COLLAGE_TASK_PREFIX);

/** The one stored draft, once its current document passes `ready` (the auto-save follows a second behind). */
async function storedDraft(page: Page, ready: (d: AICollageDocument) => boolean): Promise<StoredDraft> {
  let all: StoredDraft[] = [];
  return until(
    page,
    async () => {
      all = await drafts(page);
      return all.length === 1 && ready(all[0].workspace.current_document) && all[0];
    },
    () => `the draft never got there: ${JSON.stringify(all.map((d) => d.workspace.current_document.mode))}`,
    { timeoutMs: 15000 },
  );
}

/** The sample photo of each source, from the first grid: the photos in the order they were picked. */
const sampleKinds = new Map<string, (typeof COLLAGE_SAMPLE_ORDER)[number]>();

/** Where each layer's centre lies on the canvas, as the canvas fits the page in its mode (or a slide page its segment). */
function slotCentres(doc: AICollageDocument, width: number, height: number, segment?: CollageRect): [number, number][] {
  const fit = segment ? fitPageTransform(doc.page.width, doc.page.height, width, height, segment) : null;
  const view = fit
    ? { scale: fit.s, offset_x: fit.tx, offset_y: fit.ty }
    : doc.mode === 'slide'
      ? resolveInitialSlideViewport(doc.page, { width, height }, doc.slide?.slide_num ?? 1)
      : calculateViewport(doc, width, height);
  return doc.layers.map((l) => [view.offset_x + (l.frame.x + l.frame.width / 2) * view.scale, view.offset_y + (l.frame.y + l.frame.height / 2) * view.scale]);
}

/** Waits until the canvas shows each photo at the centre of its slot in the stored document, then photographs the screen. */
async function showsPhotos(page: Page, name: string, doc: AICollageDocument, canvas = CANVAS, segment?: CollageRect) {
  let failures: string[] = [];
  await until(
    page,
    async () => {
      const shot = await canvasShot(page, canvas);
      const centres = slotCentres(doc, shot.width, shot.height, segment);
      failures = [];
      let filled = 0;
      for (const [j, layer] of doc.layers.entries()) {
        if (!layer.image) continue;
        // A template places the photos by its own matching: each slot is known by its photo's source.
        const kind = sampleKinds.get(layer.image.source_id);
        filled++;
        if (!kind) {
          failures.push(`slot ${j} holds no picked photo`);
          continue;
        }
        const [x, y] = centres[j];
        if (x < 0 || x > shot.width || y < 0 || y > shot.height) continue;
        const c = colourAt(shot, x, y);
        if (!COLLAGE_KINDS[kind](c)) failures.push(`slot ${j} should show the ${kind}, shows ${c.join('/')}`);
      }
      if (filled !== 3) failures.push(`${filled} filled slots`);
      if (segment && centres.every(([x, y]) => x < 0 || x > shot.width || y < 0 || y > shot.height)) failures.push('no slot on the page');
      return !failures.length;
    },
    () => `${name}: ${failures.join('; ')}`,
    { timeoutMs: 20000, shot: `aiCollage-${name}` },
  );
  await page.screenshot({ path: artifactPath(`aiCollage-${name}.png`) });
}

/** From the home page: the user centre, then its collage drafts. */
async function openDraftList(page: Page) {
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 30000 });
  await page.getByTestId('userCenter.recentTasks.collage.cell').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.taskList.screen').waitFor({ timeout: 30000 });
}

async function press(page: Page, testId: string) {
  await page.getByTestId(testId).click();
  // The kit's buttons ignore a second press within 300 ms, and nothing shows when that time is over.
  await sitOutPressGuard(page);
}

test('a new user lays out three photos in every mode, undoes and redoes, and reopens the draft; another user sees none', async () => {
  const { page, errors } = await openCollagePickerAsNewUser(session, '13800138021');
  // The speaker, the mug and the ball, in that order, found in the picker by their library ids.
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  await page.getByTestId('aiCollage.picker.image.item0').waitFor({ timeout: 20000 });
  const library = await libraryIndex(page);
  for (const name of COLLAGE_SAMPLE_NAMES) {
    const id = library.find((a) => a.filename === name)!.id;
    await page.locator('[data-testid^="aiCollage.picker.image.item"]', { has: page.getByTestId(`imagePicker.cell.${id}`) }).click({ timeout: 20000 });
  }
  await recommendedLayoutShows(page, COLLAGE_SAMPLE_NAMES.length);
  await page.getByTestId('aiCollage.picker.recommendation.1.button').click({ timeout: 30000 });

  // The grid opens first, with nothing to undo or redo.
  await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
  let draft = await storedDraft(page, (d) => d.mode === 'grid');
  draft.workspace.current_document.layers.forEach((l, i) => l.image && sampleKinds.set(l.image.source_id, COLLAGE_SAMPLE_ORDER[i]));
  await showsPhotos(page, 'grid', draft.workspace.current_document);
  assert.equal(await page.getByTestId('aiCollage.navBar.undoButton').isDisabled(), true);
  assert.equal(await page.getByTestId('aiCollage.navBar.redoButton').isDisabled(), true);
  assert.equal(await page.getByRole('tab', { name: 'Layout' }).getAttribute('aria-selected'), 'true');

  for (const [mode, tab] of [
    ['concat', 'Join'],
    ['free', 'Freeform'],
    ['slide', 'Split'],
    ['grid', 'Layout'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByTestId(`aiCollage.panel.${mode === 'slide' ? 'slideLayer' : `${mode}-main`}`).waitFor();
    // The slide tab's first template is applied by itself.
    draft = await storedDraft(page, (d) => d.mode === mode && (mode !== 'slide' || !!d.slide?.template_id));
    await showsPhotos(page, mode, draft.workspace.current_document);
    if (mode === 'slide') {
      // Enlarged, the slide collage shows page by page; the tab brings the panels back.
      const doc = draft.workspace.current_document;
      await press(page, 'aiCollage.toolbar.canvasButton');
      await page.getByTestId('aiCollage.editor.slidePage0').waitFor();
      await showsPhotos(page, 'slide-pager', doc, 'aiCollage.editor.slidePage0', resolveSlideSegmentRects(doc.page, doc.slide?.slide_num ?? 1)[0]);
      await press(page, 'aiCollage.modeTabs.slideTab');
      await page.getByTestId('aiCollage.editor.slidePager').waitFor({ state: 'detached' });
    }
  }
  const grid = draft.workspace.current_document;

  // Undo goes back to the slide document, redo forward to the grid again.
  await press(page, 'aiCollage.navBar.undoButton');
  draft = await storedDraft(page, (d) => d.mode === 'slide');
  await showsPhotos(page, 'undone', draft.workspace.current_document);
  await page.getByRole('tab', { name: 'Split', selected: true }).waitFor();
  await press(page, 'aiCollage.navBar.redoButton');
  draft = await storedDraft(page, (d) => d.mode === 'grid');
  await showsPhotos(page, 'redone', draft.workspace.current_document);
  assert.equal(await page.getByTestId('aiCollage.navBar.redoButton').isDisabled(), true);
  assert.deepEqual(await unnamedControls(page), []);

  // Leaving keeps the draft; its pictures were copied into its own folder.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId(CANVAS).waitFor({ state: 'detached', timeout: 30000 });
  draft = await storedDraft(page, (d) => d.mode === 'grid');
  const id = draft.local_task_id;
  const uris = draft.workspace.current_document.layers.flatMap((l) => (l.image ? [l.image.uri] : []));
  assert.equal(uris.length, 3);
  for (const uri of uris) assert.match(uri, new RegExp(`^AICollageTask/${id}/[0-9a-f]{32}\\.(jpg|jpeg|png)$`));
  // The folder holds the photos and the slide template's pictures, just what the documents name.
  const named = new Set(JSON.stringify(draft.workspace).match(new RegExp(`AICollageTask/${id}/[0-9a-f]{32}\\.\\w+`, 'g'))?.map((u) => u.split('/').pop()!));
  for (const uri of uris) assert.ok(named.has(uri.split('/').pop()!));
  assert.ok(named.size > 3, 'the slide template picture was kept with the draft');
  assert.deepEqual(await storedFiles(page, ['documents', 'AICollageTask', id]), [...named].sort());
  await page.screenshot({ path: artifactPath('aiCollage-left.png') });

  // After a reload, reopened from the user centre's list: the same document in the same mode, drawn from the draft folder.
  await page.goto(session.server.url);
  await openDraftList(page);
  await page.getByTestId('aiCollage.taskList.item.button').click({ timeout: 30000 });
  await page.getByTestId(CANVAS).waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Layout', selected: true }).waitFor();
  const reopened = (await storedDraft(page, () => true)).workspace.current_document;
  assert.deepEqual(
    reopened.layers.map((l) => l.frame),
    grid.layers.map((l) => l.frame),
  );
  assert.equal(await page.getByTestId('aiCollage.navBar.undoButton').isDisabled(), true);
  await showsPhotos(page, 'reopened', reopened);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('aiCollage.taskList.item.button').waitFor({ timeout: 30000 });

  // Another user on the same device sees no draft.
  await page.evaluate(() => {
    localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e-other-user', nickname: 'Other', isLogin: true }));
  });
  await page.goto(session.server.url);
  await openDraftList(page);
  await page.getByTestId('aiCollage.taskList.empty.view').waitFor({ timeout: 30000 });
  assert.equal(await page.getByTestId('aiCollage.taskList.item.button').count(), 0);
  await page.screenshot({ path: artifactPath('aiCollage-other-user.png') });
  assert.deepEqual(realErrors(errors), []);
});
