// CanvasKit loads beside the app: the first screens must not wait for it, and screens that draw
// must wait for it rather than fail.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { framesDrawn } from './support/drawn';
import { appSession } from './support/session';
import { until } from './support/until';
import sloganEn from '../src/app/locale/pictures/sloganEn.web';
import sloganJa from '../src/app/locale/pictures/sloganJa.web';
import sloganKo from '../src/app/locale/pictures/sloganKo.web';
import sloganZh from '../src/app/locale/pictures/sloganZh.web';

const session = appSession();

const pictureUri = (picture: unknown) => (picture as { uri: string }).uri;

/** Holds the CanvasKit wasm back until the returned function is called. */
async function holdCanvasKit(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/canvaskit.wasm', (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return async () => {
    released = true;
    await Promise.all(held.map((r) => r.continue()));
  };
}

test('the consent sheet and home show while CanvasKit is held back; it is fetched once home shows, and the screens after home open', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/canvaskit.wasm')) asked++;
  });
  // When home's first control enters the document, noted before anything the page runs after it.
  await page.addInitScript(`new MutationObserver((_, o) => {
    if (!document.querySelector('[data-testid="home.menu.collage.button"]')) return;
    window.__homeAt = performance.now();
    o.disconnect();
  }).observe(document, { childList: true, subtree: true });`);
  const release = await holdCanvasKit(page);
  await page.goto(session.server.url);
  await page.getByText('Welcome to DezuDE', { exact: true }).waitFor({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('late-canvaskit-consent.png') });
  assert.equal(asked, 0, 'nothing on the consent sheet asks for CanvasKit');
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click();
  // Home draws nothing that needs the drawing library.
  await page.getByTestId('home.menu.collage.button').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('late-canvaskit-home.png') });
  // Then it is fetched while the page is idle.
  await until(page, () => asked > 0, 'CanvasKit is fetched after home shows');
  await release();
  const { homeAt, askedAt } = await until(page, () =>
    page.evaluate(() => {
      const wasm = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/canvaskit.wasm'));
      return wasm ? { homeAt: (window as unknown as { __homeAt: number }).__homeAt, askedAt: wasm.startTime } : null;
    }), 'the CanvasKit fetch in the page\'s timings');
  assert.ok(askedAt >= homeAt, `CanvasKit asked for at ${askedAt.toFixed(0)} ms, home shown at ${homeAt.toFixed(0)} ms`);
  // A new user is asked to sign in first.
  await page.getByTestId('home.menu.collage.button').click();
  await page.getByTestId('login.mobile.input').waitFor({ timeout: 30000 });
  assert.deepEqual(realErrors(errors), []);
});

test('a drawing screen opened before CanvasKit is ready waits for it and then draws', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  const release = await holdCanvasKit(page);
  await page.goto(`${session.server.url}/?gallery=1`);
  // The app's shell is up (its overlay host) with the gallery's place in it: a gallery that did not
  // wait would draw within a few frames of it.
  await page.getByTestId('ui.overlay.host').waitFor({ state: 'attached', timeout: 30000 });
  await framesDrawn(page, 30);
  assert.equal(await page.getByTestId('uiKit.gallery.page').count(), 0, 'the gallery waits for CanvasKit');
  await release();
  await page.getByTestId('uiKit.gallery.page').waitFor({ timeout: 20000 });
  await page.screenshot({ path: artifactPath('late-canvaskit-gallery.png') });
  assert.deepEqual(realErrors(errors), []);
});

// Each language's first render is in that language: only its text tree is fetched, and its slogan shows.
const SLOGAN_CASES = [
  { locale: 'zh-CN', tree: 'zh_cn', subtitle: '请先阅读用户协议', slogan: sloganZh },
  { locale: 'ja-JP', tree: 'ja_jp', subtitle: 'はじめに利用規約をお読みください', slogan: sloganJa },
  { locale: 'ko-KR', tree: 'ko_kr', subtitle: '먼저 이용약관을 읽어 주세요', slogan: sloganKo },
] as const;
const ALL_SLOGANS = [sloganEn, sloganZh, sloganJa, sloganKo];

for (const { locale, tree, subtitle, slogan } of SLOGAN_CASES) {
  test(`in ${locale} the first render is in its language: only its text tree is fetched, and its own slogan shows`, async () => {
    session.server.scripts.reset();
    const { page, errors } = await openPhonePage(session.browser, locale);
    const fetched: string[] = [];
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto(session.server.url);
    await page.getByTestId('app.launch.screen').waitFor({ timeout: 15000 });
    await page.getByText(subtitle, { exact: true }).first().waitFor({ timeout: 15000 });
    await page.screenshot({ path: artifactPath(`launch-consent-${locale}.png`) });
    // The slogans are inline in the page's code: the launch screen shows its language's, no other.
    const html = await page.evaluate(() => document.body.innerHTML);
    assert.ok(html.includes(pictureUri(slogan)), `the ${locale} slogan`);
    assert.equal(ALL_SLOGANS.filter((s) => html.includes(pictureUri(s))).length, 1, 'no other slogan');
    assert.ok(fetched.some((p) => new RegExp(`/${tree}-[0-9a-f]+\\.js$`).test(p)), `the ${tree} text tree`);
    assert.deepEqual(
      fetched.filter((p) => /\/(zh_cn|en_us|ja_jp|ko_kr)-[0-9a-f]+\.js$/.test(p) && !p.includes(`/${tree}-`)),
      [],
      'no other text tree',
    );
    assert.deepEqual(realErrors(errors), []);
  });
}
