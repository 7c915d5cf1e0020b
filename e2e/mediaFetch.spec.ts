import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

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
  /**
   * Resolves once the screen `within` has loaded its pictures, the last of what it fetches, and
   * every request made so far has come back: a video it asked for would be among them.
   */
  const loaded = async (page: Page, within: string) => {
    await picturesLoaded(page, within, { within });
    await until(page, () => open.size === 0, () => `the requests come back: ${[...open].map((r) => r.url()).join(' ')}`, { timeoutMs: 20000 });
  };
  return { videos, loaded };
}

test('the home page and the removal picker fetch no video: the photo grid shows posters of photos only, the demo video waits for its own picker', async () => {
  let watched: ReturnType<typeof watchVideos> | undefined;
  const { page, errors } = await openAsNewUser(session, { signedIn: true, before: (page) => (watched = watchVideos(page.context())) });
  assert.ok(watched);
  const { videos, loaded } = watched;
  await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 20000 });
  // The start-up work after the consent has run its course: the home page's pictures come last.
  await page.getByTestId('home.section.scenes.view').waitFor({ timeout: 20000 });
  await loaded(page, 'home.page.screen');
  assert.deepEqual(videos, [], 'videos fetched for the home page');

  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.grid.item7').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="rmbg.picker.grid.item7"] img').first().waitFor({ timeout: 20000 });
  await loaded(page, 'rmbg.picker.screen');
  assert.deepEqual(videos, [], 'videos fetched for the removal picker');
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
