import assert from 'node:assert/strict';
import { test } from 'node:test';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();

const requestsTo = (path: string) => session.server.scripts.requests.filter((r) => r.path === path);

test('first visit: the consent sheet with its texts; agree leads to the main tab; a reload passes the splash window without the sheet', async () => {
  session.server.scripts.reset();
  const { page, errors } = await openPhonePage(session.browser);
  // The network is closed: whatever the page asks of any other origin fails, so it must ask none.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(session.server.url) && !r.url().startsWith('data:') && !r.url().startsWith('blob:')) outside.push(r.url());
  });
  await page.goto(session.server.url);
  await page.getByTestId('app.launch.screen').waitFor({ timeout: 30000 });

  // The device locale is English, so the English tree is current once the store effects ran.
  for (const text of ['Welcome to DezuDE', 'Please read the User Policy first.', 'Privacy Policy', 'User Agreement', 'Agree', 'Disagree']) {
    await page.getByText(text, { exact: true }).waitFor({ timeout: 30000 });
  }
  await page.getByText(/If you agree, tap Agree/).waitFor();
  // No close button: agree and disagree are the only ways on.
  assert.equal(await page.getByTestId('app.privacyPolicy.sheet.close').count(), 0);
  await picturesLoaded(page, 'the consent sheet');
  await page.screenshot({ path: artifactPath('launch-consent.png') });
  assert.equal(requestsTo('/kivo/config/config').length, 0, 'nothing is initialised before the consent');

  await page.getByTestId('app.privacyPolicy.agreeButton.press').click();
  await page.getByTestId('app.mainTab.screen').waitFor({ timeout: 30000 });
  await page.screenshot({ path: artifactPath('launch-main-tab.png') });
  assert.equal(requestsTo('/kivo/splash/check').length, 0, 'no splash check on the launch that asked for the consent');
  assert.ok(requestsTo('/kivo/config/config').length >= 1, 'the configuration is fetched after the consent');

  const beforeReload = session.server.scripts.requests.length;
  await page.reload();
  await page.getByTestId('app.launch.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('app.mainTab.screen').waitFor({ timeout: 30000 });
  assert.equal(await page.getByText('Welcome to DezuDE').count(), 0, 'no consent sheet once agreed');
  assert.equal(requestsTo('/kivo/splash/check').length, 1);
  // The start has run its course once the home page, whose content comes last, has asked for its
  // pop-up and shows its pictures: whatever the start asks of any host it has asked by then.
  await until(
    page,
    () => session.server.scripts.requests.slice(beforeReload).some((r) => r.path === '/kivo/popup/check' && (r.query as { page_name?: string }).page_name === 'HomePage'),
    "the home page's pop-up check after the reload",
    { timeoutMs: 30000, shot: 'launch-home-settled' },
  );
  await picturesLoaded(page, 'the home page');
  assert.deepEqual(outside, []);
  assert.deepEqual(realErrors(errors), []);
});

test('a scripted splash advert counts down and its skip button leads to the main tab', async () => {
  // The launch waits at most 500 ms for the check; on a machine busy with other specs the answer can
  // come later, and then rightly no advert shows. Such a start is tried again, up to three times.
  let opened: Awaited<ReturnType<typeof openPhonePage>> | undefined;
  for (let attempt = 0; attempt < 3 && !opened; attempt++) {
    session.server.scripts.reset();
    const tried = await openPhonePage(session.browser);
    await tried.page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
    session.server.scripts.queue('GET', '/kivo/splash/check', [
      {
        body: {
          status_code: 1,
          message: 'success',
          data: { splash: { splash_id: 'e2e-1', image: { url: `${session.server.url}/dev_assets/canvas_bg/gradient_3.png`, width: 1080, height: 1440 }, duration_ms: 5000 } },
        },
      },
    ]);
    await tried.page.goto(session.server.url);
    const advert = tried.page.getByText('Skip 5s');
    await Promise.race([advert.waitFor({ timeout: 30000 }), tried.page.getByTestId('app.mainTab.screen').waitFor({ timeout: 30000 })]);
    if (await advert.isVisible()) opened = tried;
    else await tried.page.context().close();
  }
  assert.ok(opened, 'the advert showed within three starts');
  const { page, errors } = opened;
  await picturesLoaded(page, 'the advert');
  await page.screenshot({ path: artifactPath('launch-advert.png') });
  await page.getByText('Skip 4s').waitFor({ timeout: 3000 });
  await page.getByTestId('app.launch.skipButton').click();
  await page.getByTestId('app.mainTab.screen').waitFor({ timeout: 30000 });
  // The reports go out without being waited for.
  await until(page, () => requestsTo('/kivo/splash/action').length >= 2, 'the show and close reports', { timeoutMs: 10000 });
  const actions = requestsTo('/kivo/splash/action').map((r) => (r.body as { action: string }).action);
  assert.deepEqual(actions, ['show', 'close']);
  assert.deepEqual(realErrors(errors), []);
});

test('in zh-CN the consent sheet shows its Chinese text in the bundled CJK face; in English that face is never fetched', async () => {
  const fontRequests = (page: import('playwright-core').Page) => {
    const seen: string[] = [];
    page.on('request', (r) => {
      if (/WenQuanYiMicroHei/.test(r.url())) seen.push(r.url());
    });
    return seen;
  };
  const english = await openPhonePage(session.browser);
  const englishFonts = fontRequests(english.page);
  await english.page.goto(session.server.url);
  await english.page.getByText('Welcome to DezuDE').waitFor({ timeout: 30000 });
  // The browser asks for a face while it lays out the text that needs it, before the text shows:
  // once the faces of the shown sheet are in, a CJK face still unasked for is never fetched for it.
  const cjkFaces = await english.page.evaluate(async () => {
    await document.fonts.ready;
    const faces: string[] = [];
    document.fonts.forEach((f) => faces.push(`${f.family} ${f.unicodeRange}: ${f.status}`));
    return faces.filter((f) => f.includes('U+2E80'));
  });
  assert.ok(cjkFaces.length > 0, 'the CJK faces are declared');
  assert.deepEqual(cjkFaces.filter((f) => !f.endsWith(': unloaded')), [], 'no CJK face is loading or loaded for English text');
  assert.deepEqual(englishFonts, []);
  // Latin text is drawn in the shipped Roboto, first in the text stack, whatever faces the machine has.
  const latin = await english.page.getByText('Welcome to DezuDE').evaluate((el) => {
    const loaded: string[] = [];
    document.fonts.forEach((f) => {
      if (f.family.replace(/["']/g, '') === 'Roboto' && f.unicodeRange.startsWith('U+0-FF') && f.status === 'loaded') loaded.push(String(f.weight));
    });
    return { stack: getComputedStyle(el).fontFamily.split(',')[0].trim(), loaded: loaded.sort() };
  });
  assert.deepEqual(latin, { stack: 'Roboto', loaded: ['400', '500', '700'] }, 'the shipped Roboto faces draw the Latin text');

  const { page, errors } = await openPhonePage(session.browser, 'zh-CN');
  const fonts = fontRequests(page);
  await page.goto(session.server.url);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').waitFor({ timeout: 30000 });
  await until(page, () => fonts.length >= 1, 'the CJK face fetched for Chinese text', { timeoutMs: 15000 });
  await page.evaluate(() => document.fonts.ready);
  const drawn = await page.evaluate(() => document.fonts.check('16px Roboto', '欢迎使用'));
  assert.equal(drawn, true, 'Chinese text has a face to draw with');
  await page.screenshot({ path: artifactPath('launch-consent-zh-CN.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('in zh-CN a Chinese nickname on Me is drawn with real glyphs, not missing-glyph boxes', async () => {
  const { page, errors } = await openAsNewUser(session, { locale: 'zh-CN', signedIn: { nickname: '用户8000' } });
  await page.getByTestId('home.tabBar.UserCenter.tab').click({ timeout: 20000 });
  const name = page.getByText('用户8000', { exact: true });
  await name.waitFor({ timeout: 30000 });
  // Each character drawn alone in the nickname's own font: two Chinese characters with real glyphs
  // differ from each other and from the box of a character no face has.
  const shapes = await name.evaluate(async (el) => {
    const style = getComputedStyle(el);
    const font = `${style.fontSize} ${style.fontFamily}`;
    // A face a family lists but the machine lacks fails to load; the others still come in.
    await document.fonts.load(font, '用户8').catch(() => undefined);
    await document.fonts.ready;
    // No named function in here: the test runner's transform would wrap it in a helper the page lacks.
    const [yong, hu, none] = ['用', '户', '\u{10FFFD}'].map((ch) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 64;
      const ctx = canvas.getContext('2d')!;
      ctx.font = font;
      ctx.fillStyle = '#000';
      ctx.fillText(ch, 8, 48);
      return Array.from(ctx.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3)).join(',');
    });
    return { font, yong, hu, none };
  });
  await page.screenshot({ path: artifactPath('launch-me-nickname-zh-CN.png') });
  assert.match(shapes.font, /GoogleSansFlex-CondensedMedium/, 'the nickname keeps the figure face');
  assert.ok(shapes.yong !== shapes.hu, `two Chinese characters of the nickname are drawn alike (${shapes.font})`);
  assert.ok(shapes.yong !== shapes.none, 'a Chinese character of the nickname is drawn as the missing-glyph box');
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
