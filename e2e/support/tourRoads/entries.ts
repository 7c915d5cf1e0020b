// The screens a user reaches past an entry's first screen: the cut-out's progress, its choices and
// the large-picture question, the saved templates, Assets' picture and its link for a computer, the
// imports from a post's link and from a computer, the clipboard's link question, the sign-in
// outside the home market and the film camera's styles (these two in pages of their own: a new
// user's, and one whose camera runs).
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { ok } from '../../../devserver/envelope';
import { devConfigRecord } from '../../../devserver/families/config';
import { devConfigFonts } from '../../../devserver/families/fonts';
import { devModelList } from '../../../devserver/families/segment';
import { STEP_PERCENT } from '../../../src/rmbg/processingBar';
import { launchBrowser } from '../browser';
import { cellOf } from '../picker';
import { clickToChooser, scrolledClear, settledBox } from '../pointer';
import type { ScreenTour } from '../screenTour';
import { openAsNewUser } from '../session';
import { LOADED_MS, until } from '../until';

const SAMPLES = resolve(__dirname, '..', '..', '..', 'src', 'platform', 'photoLibrary', 'samples');
// A post's address as its site shares it, and the post's page as that site serves it.
const SHARE_LINK = 'https://xhslink.com/a/e2ePost';
const POST_PAGE = '<!doctype html><html lang="en"><meta charset="utf-8"><title>A shared post</title><body><h1>A shared post</h1><img src="/pic/mug.jpg" alt="A mug" width="120"></body></html>';

/** Walks `walk` on another page in place of the tour's own, then closes that page's context. */
async function onPage(a: ScreenTour, page: Page, walk: () => Promise<void>) {
  const own = a.page;
  a.page = page;
  try {
    await walk();
  } finally {
    a.page = own;
    await page.context().close();
  }
}

/** The user leaves the app for another and comes back: the page hidden, then shown again, as the document's own answers. */
const AWAY_AND_BACK = `(async () => {
  for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    await new Promise(requestAnimationFrame);
  }
  delete document.visibilityState;
  delete document.hidden;
})()`;
const awayAndBack = (page: Page) => page.evaluate(AWAY_AND_BACK);

const post = (a: ScreenTour, path: string, body: unknown) =>
  fetch(`${a.home}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(async (res) => {
    if (!res.ok) throw new Error(`${path} answered ${res.status}`);
    return res.json() as Promise<unknown>;
  });

/** The cut-out picker with the mug chosen and confirmed; `before` runs just before the confirm. */
async function cutOutMug(a: ScreenTour, before?: () => Promise<unknown>) {
  await a.tap('home.menu.rmbg.button');
  await a.page.getByTestId(await cellOf(a.page, 'mug_plain_background')).click({ timeout: 20000 });
  await before?.();
  await a.tap('rmbg.picker.confirmButton');
}

/** An export page's own first save done, and the rating prompt it may bring closed. */
async function exportSaved(a: ScreenTour) {
  const { page } = a;
  await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
  await until(
    page,
    async () => {
      // The prompt is closed once it has risen; a press while it still moves is tried again.
      const close = page.getByTestId('export.reviewModal.close').filter({ visible: true });
      if (await close.count()) await close.click({ timeout: 2000 }).catch(() => undefined);
      return !(await page.getByTestId('export.saveModal.success').count()) && !(await page.getByTestId('export.reviewModal.sheet').count());
    },
    "the export's save done and its prompts closed",
    { timeoutMs: 30000 },
  );
}

export async function entryRoads(a: ScreenTour) {
  const { session } = a;
  const scripts = session.server.scripts;

  await a.road('rmbg-processing', async () => {
    // The cut-out's progress, read while the server holds its first look at the task; then the editor, saved as a template.
    let release: () => void = () => undefined;
    scripts.queue('GET', '/kivo/segment/task_info_v2', [{ passThrough: true, holdUntil: new Promise<void>((r) => (release = r)) }]);
    try {
      await cutOutMug(a);
      await a.screen('rmbg-processing', 'rmbg.processing.screen', `[data-testid="rmbg.processing.bar"][aria-valuenow="${STEP_PERCENT.removing}"]`);
    } finally {
      release();
    }
    const { page } = a;
    await a.page.getByTestId('imageEditor.page').waitFor({ timeout: LOADED_MS });
    const asked = scripts.requests.length;
    await a.tap('imageEditor.navBar.saveAsTemplateButton');
    await until(page, () => scripts.requests.slice(asked).some((r) => r.path === '/kivo/template/add' && r.answeredAt), 'the template saved', { timeoutMs: LOADED_MS });
    await page.getByTestId('ui.toast.box').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    // Home lists the user's templates in a section of their own, under the grid.
    await page.goto(a.home);
    const title = page.getByTestId('home.section.section_custom.title');
    await scrolledClear(page, title, 'home.list.view', 'my templates');
    await title.click();
    await a.screen('custom-templates', 'customTemplateList.page', '[data-testid^="template.item."]', { loaded: true });
  });

  await a.road('rmbg-stamp', async () => {
    // A stamp-like result asks which cut-out to keep.
    await cutOutMug(a, () => post(a, '/__dev/segment/plan', { plans: [{ models: [4] }] }));
    await a.screen('rmbg-stamp-choice', 'rmbg.selectResult.screen', '[data-testid="rmbg.selectResult.continueButton"]');
  });

  await a.road('rmbg-objects', async () => {
    // A picture added in the editor and cut out: each object the server found, to choose from.
    const { page } = a;
    await cutOutMug(a);
    await settledBox(page.getByTestId('imageEditor.actionArea.addButton').filter({ visible: true }).first());
    await a.tap('imageEditor.actionArea.addButton');
    await page.getByTestId(await cellOf(page, 'two_apples', 'imagePicker.grid.item.')).click({ timeout: 20000 });
    await a.tap('imagePicker.confirm.button');
    await a.tap('imageEditor.addImgModal.removeButton');
    await a.screen('rmbg-objects', 'rmbg.selectResultV2.page', '[data-testid="rmbg.selectResultV2.result1.card.image"]');
  });

  await a.road('rmbg-large', async () => {
    // A picture above the server's size limit: export it as it is or edit it smaller.
    const home = a.home;
    scripts.queue('GET', '/kivo/config/config', [{ body: ok({ ...devConfigRecord, v3_model_list: devModelList(home), fonts: devConfigFonts(home), max_rmbg_size: 3000 }) }]);
    await a.page.goto(home);
    await a.tap('home.menu.rmbg.button');
    await a.page.getByTestId(await cellOf(a.page, 'speaker_large_4000x3000')).click({ timeout: 20000 });
    await a.tap('rmbg.picker.confirmButton');
    await a.screen('rmbg-large', 'rmbg.largeImageConfirm.screen', '[data-testid="rmbg.largeImageConfirm.result0.image"]');
  });

  await a.road('assets-picture', async () => {
    // A photo brought into Assets and opened; then chosen and sent to a computer by its link.
    const { page } = a;
    await a.tap('home.tabBar.MaterialLibHome.tab');
    await a.tap('materialLib.home.importButton');
    const chooser = await clickToChooser(page.getByTestId('materialLib.addSheet.albumButton'), "the import sheet's Photos");
    await chooser.setFiles(resolve(SAMPLES, 'two_apples.jpg'));
    const cell = page.locator('[data-testid^="materialLib.img."][data-testid$=".cell"]').filter({ visible: true }).first();
    await cell.click({ timeout: 30000 });
    await a.screen('assets-picture', 'materialLib.imgPage', '[data-testid="materialLib.imgPage.size"]');
    await page.getByTestId('materialLib.imgPage').filter({ visible: true }).getByTestId('ui.navBar.backButton').click();
    await page.getByTestId('materialLib.imgPage').filter({ visible: true }).waitFor({ state: 'hidden', timeout: 30000 });
    await a.tap('materialLib.dirPage.manageButton');
    await cell.click();
    await a.tap('materialLib.pictureBar.exportButton');
    await exportSaved(a);
    await a.tap('export.saveTarget.SendToPC.button');
    // The link's page comes while the upload's progress box still fades out over it.
    await page.getByTestId('materialLib.imageExportByUrl.page').waitFor({ timeout: LOADED_MS });
    await until(page, async () => (await page.locator('[data-testid^="export.saveModal"]').count()) === 0, "the upload's progress box gone", { timeoutMs: 30000 });
    await a.screen('assets-send-to-pc', 'materialLib.imageExportByUrl.page', '[data-testid="materialLib.imageExportByUrl.urlText"]');
  });

  await a.road('import-link-guide', async () => {
    await a.tap('home.tabBar.MaterialLibHome.tab');
    await a.tap('materialLib.home.importButton');
    await a.tap('materialLib.addSheet.urlButton');
    await a.screen('import-link-guide', 'shareLink.guide.page', '[data-testid="shareLink.guide.page"] img');
  });

  await a.road('share-link', async () => {
    // Back in the app with a post's link copied: the app offers its pictures; taken, the post opens to collect them.
    const { page } = a;
    const context = page.context();
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: a.home });
    await context.route('https://xhslink.com/**', async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/pic/')) await route.fulfill({ response: await route.fetch({ url: `${a.home}/__share${pathname}` }) });
      else await route.fulfill({ contentType: 'text/html', body: POST_PAGE });
    });
    try {
      await page.getByTestId('home.page.screen').waitFor({ timeout: 30000 });
      await page.evaluate((text) => navigator.clipboard.writeText(text), `Look at this ${SHARE_LINK} post`);
      // A return while the home page's own checks still run is let pass: the user comes back again.
      const question = page.getByTestId('shareLink.clipboardModal.confirmButton');
      await until(page, async () => (await question.count()) > 0 || void (await awayAndBack(page)), "the copied link's question", { timeoutMs: 30000 });
      await settledBox(question);
      await a.screen('share-link-question', 'shareLink.clipboardModal.view', '[data-testid="shareLink.clipboardModal.confirmButton"]');
      await a.tap('shareLink.clipboardModal.confirmButton');
      await page.frameLocator('[data-testid="webImport.webview.view"] iframe').locator('img').waitFor({ timeout: 30000 });
      await a.screen('share-link-post', 'webImport.webview.page', '[data-testid="webImport.webview.collectButton"]', { loaded: true });
    } finally {
      await page.evaluate(() => navigator.clipboard.writeText('')).catch(() => undefined);
      await context.unroute('https://xhslink.com/**');
    }
  });

  await a.road('pc-import', async () => {
    // The computer import's guide waits; the computer sends two pictures and the import screen counts them.
    const { page } = a;
    await a.tap('home.tabBar.UserCenter.tab');
    await page.getByTestId('userCenter.menu.pcEntry').scrollIntoViewIfNeeded({ timeout: 20000 });
    await a.tap('userCenter.menu.pcEntry');
    await page.getByTestId('materialLib.importFromPCGuide.page').waitFor({ timeout: 30000 });
    const pictures = ['mug.jpg', 'bottle.png'].map((name) => ({ url: `${a.home}/__share/pic/${name}`, width: 48, height: 32, filename: name }));
    const task = (await post(a, '/__dev/desk/task', { upload_urls: pictures })) as { task_id: string };
    try {
      await a.screen('pc-import', 'materialLib.importFromPC.page', '[data-testid="materialLib.importFromPC.nextButton"]');
    } finally {
      // Left waiting, the upload would open its screen over every later return to home.
      await post(a, `/__dev/desk/task/${task.task_id}/status`, { status: -2 });
    }
  });

  await a.road('oauth', async () => {
    // A new user outside the home market signs in with an account of their own.
    const lang = { body: ok({ is_china_mainland: false }) };
    scripts.queue('GET', '/kivo/config/lang', [lang, lang, lang]);
    try {
      const { page } = await openAsNewUser(session, { locale: a.lang });
      await onPage(a, page, async () => {
        await a.tap('home.menu.rmbg.button');
        await a.screen('oauth', 'oauth.page.screen', '[data-testid="oauth.google.button"]');
      });
    } finally {
      // What the new user's page left unasked would answer the tour's own page.
      for (let left = scripts.take('GET', '/kivo/config/lang'); left; left = scripts.take('GET', '/kivo/config/lang'));
    }
  });

  await a.road('film-styles', async () => {
    // The film camera's style tile unlocks once its camera runs: a browser with a camera of its own.
    const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
    try {
      const { page } = await openAsNewUser({ browser, server: session.server }, { signedIn: true, locale: a.lang, permissions: ['camera'] });
      await onPage(a, page, async () => {
        await a.tap('home.menu.camera.button');
        await page.waitForFunction(() => {
          const v = document.querySelector('[data-testid="camera.film.camera"] video, video[data-testid="camera.film.camera"]') as HTMLVideoElement | null;
          return !!v && v.videoWidth > 0 && !v.paused;
        }, undefined, { timeout: 30000 });
        await a.tap('camera.film.styleEntry.button');
        await a.screen('film-styles', 'camera.filmSelect.screen', '[data-testid^="camera.filmSelect.style."]');
      });
    } finally {
      await browser.close();
    }
  });
}
