// A full phone, as the browser has it: the file store and the page's storage refuse every write
// with the browser's quota error. Every Save road says the phone is full, in the user's language,
// and never a count of failed pictures, "Operation failed" or "Service Unavailable"; AI Filter's next
// Save, with room again, works; a teleprompter script whose save failed meanwhile is kept for the
// list's next load.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { albumFiles, APP_ALBUM } from './support/album';
import { artifactPath, realErrors } from './support/app';
import { pickThreePhotos } from './support/collage';
import { planTasks } from './support/hd';
import { cellOf } from './support/picker';
import { closeReviewPrompt } from './support/reviewPrompt';
import { appSession, logInBySms, openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';

/**
 * Both locales' tests share this one session and its server, which is why each test starts by
 * resetting the server's scripts: queued answers and recorded requests would otherwise carry over
 * into the next test.
 */
const session = appSession();

/**
 * The keys double as the list of locales to run: Locale is derived from them and the loop below
 * walks them. A new language also needs entries in WRONG and BACK, which are indexed by the same
 * type.
 */
const FULL = { 'en-US': 'Not enough storage space on your phone', 'zh-CN': '手机剩余存储空间不足' } as const;
type Locale = keyof typeof FULL;
/** What a full phone must not be called. */
const WRONG = { 'en-US': /failed to save|Operation failed|Save failed|Service Unavailable/, 'zh-CN': /保存失败|操作失败|服务异常/ } as const;
const PHOTO = 'mug_plain_background.jpg';
const BACK = { 'en-US': 'Back', 'zh-CN': '返回' } as const;

/**
 * The browser store refuses writes while `window.__storeFull` is set, as a full disk makes it. Plain
 * script text: the test runner's transform would name functions with a helper the page lacks.
 */
const FULL_STORE_SCRIPT = `(() => {
  // Init scripts run in every frame; a sandboxed frame has no store.
  if (window !== window.top || typeof FileSystemWritableFileStream === 'undefined') return;
  const quota = () => new DOMException('The operation failed because it would exceed the storage quota.', 'QuotaExceededError');
  const handle = FileSystemFileHandle.prototype;
  const createWritable = handle.createWritable;
  handle.createWritable = function (...args) {
    return window.__storeFull ? Promise.reject(quota()) : createWritable.apply(this, args);
  };
  const stream = FileSystemWritableFileStream.prototype;
  const write = stream.write;
  stream.write = function (...args) {
    return window.__storeFull ? Promise.reject(quota()) : write.apply(this, args);
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (window.__storeFull) throw quota();
    return setItem.call(this, key, value);
  };
})();`;
/**
 * An init script runs again in every new document, so the patch is still in place after the reload
 * and the goto in the teleprompter test. The flag is not: it lives on window, and a fresh document
 * starts with room.
 */
const fullStoreScript = (page: Page) => page.addInitScript({ content: FULL_STORE_SCRIPT });
/**
 * Only the flag changes here. The patched methods read it on every call, so the switch takes
 * effect at the next write, even on a file stream opened earlier. It has to be set again after a
 * navigation.
 */
const setFull = (page: Page, full: boolean) => page.evaluate((on) => void ((window as unknown as { __storeFull?: boolean }).__storeFull = on), full);

/**
 * The button must be one that asks a signed-out user to log in, because the SMS login follows the
 * click directly. The store patch goes in through the before hook, with the flag still unset.
 */
async function openSignedIn(locale: Locale, mobile: string, button: string) {
  const opened = await openAsNewUser(session, { locale, before: fullStoreScript });
  await opened.page.getByTestId(button).click({ timeout: 30000 });
  await logInBySms(opened.page, mobile);
  return opened;
}

interface Road {
  /**
   * Also the key into HOME_BUTTON, part of the screenshot file names, and what selects the extra
   * aiFilter steps.
   */
  name: string;
  /** From home to where Save is one press away. */
  reach: (page: Page, locale: Locale) => Promise<void>;
  save: string;
}

/**
 * A road's position matters: its index becomes the last two digits of the mobile number its test
 * logs in with.
 */
const ROADS: Road[] = [
  {
    name: 'aiColor',
    reach: async (page) => {
      await page.getByTestId(await cellOf(page, PHOTO, 'colorFix.picker.all.item')).click({ timeout: 30000 });
      await page.getByTestId('colorFix.picker.next.button').click();
      await page.getByTestId('colorFix.taskActions.view').waitFor({ timeout: 60000 });
    },
    save: 'colorFix.taskDetail.save.button',
  },
  {
    name: 'aiFlash',
    reach: async (page) => {
      await page.getByTestId(await cellOf(page, PHOTO, 'lightFix.picker.image.item')).click({ timeout: 30000 });
      await page.getByTestId('lightFix.filterPanel.item.7').waitFor({ timeout: 60000 });
      await page.getByTestId('imageFilter.canvas.pressable').waitFor({ timeout: 30000 });
    },
    save: 'lightFix.taskDetail.save.button',
  },
  {
    name: 'hd',
    reach: async (page) => {
      // The task plan has to be in place before the start button is pressed below, and after the
      // test's reset of the server's scripts, which comes before reach.
      await planTasks(session, 'upscale', [[3]]);
      await page.getByTestId(await cellOf(page, PHOTO, 'hd.picker.all.item')).click({ timeout: 30000 });
      await page.getByTestId('hd.picker.continue.button').click();
      await page.getByTestId('hd.imagePreProcess.startButton').click({ timeout: 30000 });
      await page.getByTestId('hd.taskDetail.save.button').waitFor({ timeout: 90000 });
    },
    save: 'hd.taskDetail.save.button',
  },
  {
    name: 'cutout',
    reach: async (page) => {
      await page.getByTestId(await cellOf(page, PHOTO)).click({ timeout: 30000 });
      await page.getByTestId('rmbg.picker.confirmButton').click();
      await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
    },
    save: 'imageEditor.navBar.saveButton',
  },
  {
    name: 'collage',
    reach: (page) => pickThreePhotos(page),
    save: 'aiCollage.navBar.saveButton.press',
  },
  {
    name: 'aiFilter',
    reach: async (page) => {
      await page.getByTestId(await cellOf(page, PHOTO, 'aiFilter.picker.image.item')).click({ timeout: 30000 });
      await page.getByTestId('imageFilter.canvas.pressable').waitFor({ timeout: 30000 });
      // The pattern matches the cover of whichever filter is listed first, so the road does not
      // depend on a particular filter's id.
      await page.getByTestId(/^imageFilter\.chooser\.cover\./).nth(0).click({ timeout: 30000 });
      // Wait for the mask to appear before waiting for it to go. An element that has not been
      // shown yet already counts as detached, so the second wait alone could pass before the
      // filter had started.
      await page.getByTestId('ui.loading.progressMask').waitFor({ timeout: 30000 });
      await page.getByTestId('ui.loading.progressMask').waitFor({ state: 'detached', timeout: 60000 });
    },
    save: 'aiFilter.editor.save.button',
  },
];

/**
 * The string key type does not check that every road is listed, so a road added to ROADS needs its
 * entry here by hand.
 */
const HOME_BUTTON: Record<string, string> = {
  aiColor: 'home.grid.color_fix.cell',
  aiFlash: 'home.grid.light_fix.cell',
  hd: 'home.menu.hd.button',
  cutout: 'home.menu.rmbg.button',
  collage: 'home.menu.collage.button',
  aiFilter: 'home.grid.ai_filter.cell',
};

// The tests are registered while the module loads: six roads and one teleprompter test for each of
// two locales, 14 in all.
for (const locale of Object.keys(FULL) as Locale[]) {
  const lang = locale.slice(0, 2);
  ROADS.forEach((road, i) => {
    test(`${locale}: ${road.name}'s Save on a full phone says so`, async () => {
      session.server.scripts.reset();
      // Each test gets its own user. For hd (index 2) in English the number ends in 8102, in
      // Chinese 8202; the teleprompter tests end in 8911 and 8912, so none collide.
      const { page, errors } = await openSignedIn(locale, `1380013${lang === 'en' ? 81 : 82}${String(i).padStart(2, '0')}`, HOME_BUTTON[road.name]);
      // Storage still has room here, so picking and processing can write as usual and the Save
      // press is what meets the full phone.
      await road.reach(page, locale);
      // The recorder and the album baseline both come before the press, so a toast that shows only
      // briefly is still recorded and the later comparison has a true starting point.
      const toasts = await recordToasts(page);
      const before = await albumFiles(page, APP_ALBUM[locale]);
      await setFull(page, true);
      await page.getByTestId(road.save).filter({ visible: true }).click();
      // On a timeout, the error lists the toasts that did appear, and only the first line of
      // Playwright's message is kept.
      await page.getByTestId('ui.toast.box').getByText(FULL[locale], { exact: true }).waitFor({ timeout: 60000 }).catch(async (e: unknown) => {
        await page.screenshot({ path: artifactPath(`storageFull-${lang}-${road.name}-failed.png`) });
        throw new Error(`${road.name}: "${FULL[locale]}" not shown; told ${JSON.stringify(await toasts.shown())} (${(e as Error).message.split('\n')[0]})`);
      });
      await page.screenshot({ path: artifactPath(`storageFull-${lang}-${road.name}.png`) });
      const told = await toasts.shown();
      // This looks at every recorded toast, so a wrong message fails the test even when the right
      // one was shown too.
      assert.deepEqual(told.filter((t) => WRONG[locale].test(t)), [], `${road.name}: nothing else is blamed (${JSON.stringify(told)})`);
      await setFull(page, false);
      assert.deepEqual(await albumFiles(page, APP_ALBUM[locale]), before, 'nothing was saved');

      // The failed Save has left the export screen open, so the retry presses its Album target
      // instead of the editor's button.
      if (road.name === 'aiFilter') {
        // Room again: the next Save works, and so does the editor's after it.
        await page.getByTestId('export.saveTarget.Album.button').filter({ visible: true }).click();
        await page.getByTestId('export.saveTarget.Album.succ').filter({ visible: true }).waitFor({ timeout: 90000 });
        assert.equal((await albumFiles(page, APP_ALBUM[locale])).length, before.length + 1, 'the next Save stored the picture');
        await closeReviewPrompt(page);
        await page.getByRole('button', { name: BACK[locale], exact: true }).filter({ visible: true }).first().click();
        await page.getByTestId(road.save).filter({ visible: true }).click({ timeout: 30000 });
        await page.getByTestId('export.saveTarget.Album.succ').filter({ visible: true }).waitFor({ timeout: 90000 });
        // Counted from the same baseline as before: with 5 pictures at the start, the retry makes
        // 6 and this save 7.
        assert.equal((await albumFiles(page, APP_ALBUM[locale])).length, before.length + 2, 'the editor\'s next Save stored another');
      }
      assert.deepEqual(realErrors(errors), []);
      await page.close();
    });
  });

  test(`${locale}: a teleprompter script whose save failed on a full phone is kept for the next start`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openAsNewUser(session, { locale, path: 'dezude://TeleprompterScriptListPage', before: fullStoreScript });
    await page.getByTestId('login.mobile.input').waitFor({ timeout: 20000 });
    await logInBySms(page, `1380013891${lang === 'en' ? 1 : 2}`).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`storageFull-${lang}-teleprompter-login.png`) });
      throw e;
    });
    await page.getByTestId('teleprompter.scriptList.empty').waitFor({ timeout: 30000 });
    // Queued before Back is pressed, since leaving the editor is what sends the script. With the
    // storage full as well, the save fails on the server and in the browser at once.
    session.server.scripts.queue('POST', '/kivo/teleprompter/script_save', [{ status: 502, text: '<html>bad gateway</html>' }]);
    await page.getByTestId('teleprompter.scriptList.create.button').click();
    const text = lang === 'en' ? 'Kept through a full phone' : '手机满了也留着的稿子';
    await page.getByTestId('teleprompter.scriptEditor.input').fill(text, { timeout: 30000 });
    await setFull(page, true);
    const toasts = await recordToasts(page);
    await page.getByRole('button', { name: BACK[locale], exact: true }).first().click();
    await page.getByTestId('ui.toast.box').waitFor({ timeout: 30000 });
    await page.screenshot({ path: artifactPath(`storageFull-${lang}-teleprompter-failed-save.png`) });
    assert.equal((await toasts.shown()).length, 1, 'the failed save is told');
    // Room made, then the app opened again: the list's load sends the kept script.
    await setFull(page, false);
    // The reload discards everything the page held in memory, so the text found in the list
    // afterwards must come from something that outlived the page.
    await page.reload();
    await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 30000 });
    // The app link is encoded because it travels as a query value and contains a colon and slashes
    // of its own.
    await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://TeleprompterScriptListPage')}`);
    await page.getByTestId('teleprompter.scriptList.page').getByText(text, { exact: true }).first().waitFor({ timeout: 30000 }).catch(async (e: unknown) => {
      await page.screenshot({ path: artifactPath(`storageFull-${lang}-teleprompter-lost.png`) });
      throw new Error(`the script is not in the list after the next start (${(e as Error).message.split('\n')[0]})`);
    });
    await page.screenshot({ path: artifactPath(`storageFull-${lang}-teleprompter-kept.png`) });
    const saved = session.server.scripts.requests.filter((r) => r.path === '/kivo/teleprompter/script_save').map((r) => (r.body as { content: string }).content);
    // Exactly two requests with the same text: a lost script would leave one, and a repeated
    // resend would add a third.
    assert.deepEqual(saved, [text, text], 'the failed save, then the kept one');
    // The scripted failed save is the one error the browser logs.
    assert.deepEqual(realErrors(errors), ['Failed to load resource: the server responded with a status of 502 (Bad Gateway)']);
    await page.close();
  });
}
