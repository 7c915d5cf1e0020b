// AI Flash, AI Filter and the film camera meet no network and a faulty server: offline they say
// there is no network (at the tap, or when the connection drops during the upload), a failed task
// says the server's reason, and a catalogue that holds no list says the service failed; what the
// user picked stays.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { FAILURE_LOCALES, FAILURE_WORDS } from './support/failureWords';
import { fakeCameraSession } from './support/fakeCamera';
import { cellOf } from './support/picker';
import { clickToChooser } from './support/pointer';
import { openAsNewUser } from './support/session';
import { recordToasts } from './support/toasts';

const SAMPLES = resolve(__dirname, '../src/platform/photoLibrary/samples');
/**
 * The crop and the scale keep one shape: 2250 / 3000 and 720 / 960 are both 0.75, so the picture
 * is not stretched.
 */
const session = fakeCameraSession(resolve(SAMPLES, 'speaker_large_4000x3000.jpg'), 'crop=2250:3000,scale=720:960');

const REASON = 'This photo is too dark to develop';
/**
 * The reply envelope of a request that succeeded. A failed task uses it too: its failure is told
 * inside `data`, not by status_code.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
/**
 * The last group wants a query or the end of the address, so /storage/put?x=1 matches and
 * /storage/putter does not.
 */
const UPLOADS = /\/(storage\/(put|form)|kivo\/kivo\/upload_img)(\?|$)/;

/** The toast's texts while one toast comes and goes: exactly `word`, once or repeated. */
async function toldOnly(toasts: Awaited<ReturnType<typeof recordToasts>>, word: string, shot: string) {
  // The order matters: the texts are read once the toast has ended, so a late change of wording is
  // caught, and cleared last, so the next call judges only its own toast.
  await toasts.ended(artifactPath(shot));
  const shown = await toasts.shown();
  // The length check is needed because `every` is true for an empty list, which would let a
  // missing toast pass.
  assert.ok(shown.length > 0 && shown.every((t) => t === word), `${shot}: told ${JSON.stringify(shown)}, expected only ${word}`);
  await toasts.clear();
}

/** The connection goes the moment the first upload starts. */
const dropOnUpload = (page: Page) =>
  page.route(UPLOADS, async (route) => {
    // Offline is set before the abort, so the browser already reports no connection when the app
    // handles the failed upload. The route stays in place and does the same to later uploads until
    // it is removed.
    await page.context().setOffline(true);
    await route.abort('internetdisconnected');
  });

// Each locale gets its own tests and its own words, so a text left in another language fails the
// exact comparison in `toldOnly`.
for (const locale of FAILURE_LOCALES) {
  test(`${locale}: AI Flash offline at the tap and during the upload says there is no network and stays on the picker`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.grid.light_fix.cell').click({ timeout: 30000 });
    await page.getByTestId('lightFix.picker.screen').waitFor({ timeout: 30000 });
    // The cell is looked up once, while the picker is still online, and the same locator serves
    // all three taps below.
    const mug = page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'lightFix.picker.image.item'));
    // Recording starts before the first tap; a toast that came and went before that would leave
    // nothing to check.
    const toasts = await recordToasts(page);

    await page.context().setOffline(true);
    await mug.click();
    await toldOnly(toasts, words.offline, `offlineWords-aiFlashTap-${locale}.png`);
    // The second case needs a working connection at the tap, so that the upload starts and the
    // route is what cuts it.
    await page.context().setOffline(false);
    assert.ok(await page.getByTestId('lightFix.picker.screen').isVisible());

    await dropOnUpload(page);
    await mug.click();
    await toldOnly(toasts, words.offline, `offlineWords-aiFlashUpload-${locale}.png`);
    await page.context().setOffline(false);
    // Left in place, the route would cut the connection again at the last tap. With
    // `ignoreErrors`, Playwright does not wait for handlers still running and swallows what they
    // throw.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    assert.ok(await page.getByTestId('lightFix.picker.screen').isVisible());

    // Online again, the same tap makes the task.
    await mug.click();
    await page.getByTestId('lightFix.taskDetail.screen').waitFor({ timeout: 30000 });
    // The requests cut off on purpose leave these browser errors behind; whatever else remains
    // still fails the test.
    const left = realErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });

  test(`${locale}: the film camera: a catalogue that is no catalogue, Confirm offline and a failed task each say why, and the photo stays`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, {
      signedIn: true,
      locale,
      permissions: ['camera'],
      // The reply reports success but holds a string where the list belongs, so the app has to
      // notice the bad data itself. Just one is queued, which leaves the second visit to the
      // camera with the server's own answer.
      before: () => session.server.scripts.queue('POST', '/kivo/film_camera/camera_list', [ok('film cameras')]),
    });
    // The recorder has to be running before the camera opens, since the toast comes from loading
    // the catalogue and not from a later press.
    const toasts = await recordToasts(page);
    await page.getByTestId('home.menu.camera.button').click({ timeout: 20000 });
    await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 15000 });
    await toldOnly(toasts, words.service, `offlineWords-filmCatalogue-${locale}.png`);

    // Without a catalogue there is no style to choose; back and in again, it is read afresh.
    assert.ok(await page.getByTestId('camera.film.styleEntry.button').isDisabled(), 'no style to choose');
    await page.getByTestId('ui.navBar.backButton').first().click();
    await page.getByTestId('home.menu.camera.button').click({ timeout: 20000 });
    await page.getByTestId('camera.film.styleEntry.button').click({ timeout: 30000 });
    await page.getByTestId('camera.filmSelect.style.film_cool.button').click({ timeout: 30000 });
    await page.getByTestId('camera.film_camera.page').waitFor({ timeout: 30000 });

    const chooser = await clickToChooser(page.getByTestId('camera.film.album.button'), "the film camera's Album");
    await chooser.setFiles(resolve(SAMPLES, 'bottle_gradient_background.jpg'));
    await page.getByTestId('camera.film.albumFrame').waitFor({ timeout: 15000 });

    await page.context().setOffline(true);
    await page.getByTestId('camera.film.confirm.button').click();
    await toldOnly(toasts, words.offline, `offlineWords-filmConfirm-${locale}.png`);
    await page.context().setOffline(false);
    // The album frame is the sign that the chosen photo survived; the next Confirm uses it without
    // choosing a file again.
    await page.getByTestId('camera.film.albumFrame').waitFor();

    // A single failed answer is queued, so it is spent on the next Confirm and the one after that
    // can succeed.
    session.server.scripts.queue('POST', '/kivo/film_camera/task_info', [ok({ task_info: { task_id: 'failed-task', status: 4, err_msg: REASON } })]);
    await page.getByTestId('camera.film.confirm.button').click();
    // The server's reason must appear word for word in each locale, without translation or a
    // general failure text in its place.
    await toldOnly(toasts, REASON, `offlineWords-filmTaskFailed-${locale}.png`);
    await page.getByTestId('camera.film.albumFrame').waitFor();

    // The next Confirm develops the photo.
    await page.getByTestId('camera.film.confirm.button').click();
    await page.getByTestId('camera.film.save.button').waitFor({ timeout: 60000 });
    const left = realErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}

for (const locale of FAILURE_LOCALES) {
  test(`${locale}: AI Filter offline at a filter says there is no network, a failed filter says its reason, and the photo stays`, async () => {
    session.server.scripts.reset();
    const words = FAILURE_WORDS[locale];
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await page.getByTestId('home.grid.ai_filter.cell').click({ timeout: 30000 });
    await page.getByTestId('aiFilter.picker.screen').waitFor({ timeout: 30000 });
    await page.getByTestId(await cellOf(page, 'mug_plain_background.jpg', 'aiFilter.picker.image.item')).click();
    await page.getByTestId('aiFilter.editor.page').waitFor({ timeout: 30000 });
    const covers = page.getByTestId(/^imageFilter\.chooser\.cover\./);
    // Waiting for the second cover makes sure that both covers pressed below exist; `nth` counts
    // from 0.
    await covers.nth(1).waitFor({ timeout: 30000 });
    const toasts = await recordToasts(page);

    await page.context().setOffline(true);
    await covers.nth(0).click();
    await toldOnly(toasts, words.offline, `offlineWords-aiFilterOffline-${locale}.png`);
    // The connection comes back before the failed task is tried, or the offline text would show
    // again in place of the reason.
    await page.context().setOffline(false);
    assert.ok(await page.getByTestId('aiFilter.editor.page').isVisible(), 'the photo stays in the editor');

    // This request goes from the test process straight to the server, not through the page. It
    // must come before the click, so that the plan is waiting when the filter's task is made.
    await fetch(`${session.server.url}/__dev/tasks/plan`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ family: 'ai_filter', plans: [{ statuses: [1], message: REASON }] }) });
    // A different cover from the offline try is pressed, so the check does not depend on how the
    // app treats a second press on the same filter.
    await covers.nth(1).click();
    await toldOnly(toasts, REASON, `offlineWords-aiFilterTaskFailed-${locale}.png`);
    assert.ok(await page.getByTestId('aiFilter.editor.page').isVisible());
    const left = realErrors(errors).filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e));
    assert.deepEqual(left, []);
    await page.context().close();
  });
}
