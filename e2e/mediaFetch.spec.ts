import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { appSession, seedSignedInUser } from './support/session';

const session = appSession();

const VIDEO = /\.(mp4|mov|m4v|webm)(\?|#|$)/i;

/** Every video file the context asks for (the service worker's fetches too), with its bytes, and the requests in flight. */
function watchVideos(context: BrowserContext) {
  const videos: { url: string; bytes: number }[] = [];
  const open = new Set<Request>();
  context.on('request', (req) => open.add(req));
  context.on('requestfinished', (req) => open.delete(req));
  context.on('requestfailed', (req) => open.delete(req));
  context.on('response', (res) => {
    if (!VIDEO.test(res.url())) return;
    const entry = { url: res.url(), bytes: Number(res.headers()['content-length'] ?? 0) };
    videos.push(entry);
    res.body().then(
      (body) => (entry.bytes = Math.max(entry.bytes, body.length)),
      () => undefined,
    );
  });
  /** Resolves once nothing has been in flight for `quietMs`. */
  const quiet = async (page: Page, quietMs = 1500) => {
    let since = Date.now();
    while (Date.now() - since < quietMs) {
      if (open.size) since = Date.now();
      await page.waitForTimeout(100);
    }
  };
  return { videos, quiet };
}

test('the home page and the removal picker fetch no video: the photo grid shows posters of photos only, the demo video waits for its own picker', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  const { videos, quiet } = watchVideos(page.context());
  await seedSignedInUser(page);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 20000 });
  // The start-up work after the consent has run its course.
  await quiet(page, 3000);
  assert.deepEqual(videos, [], 'videos fetched for the home page');

  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.grid.item7').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="rmbg.picker.grid.item7"] img').first().waitFor({ timeout: 20000 });
  await quiet(page);
  assert.deepEqual(videos, [], 'videos fetched for the removal picker');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
