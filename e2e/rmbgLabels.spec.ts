// The removal screens at 390×844 in English and Chinese: each named label shows whole inside its
// box (measured, not guessed from a screenshot), the tip's info mark is drawn, and a cut-out that
// fails offline says there is no network.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { ok } from '../devserver/envelope';
import { devConfigRecord } from '../devserver/families/config';
import { decodePicture } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { picturesLoaded } from './support/drawn';
import { cellOf } from './support/picker';
import { appSession, openAsNewUser } from './support/session';
import { until } from './support/until';

const session = appSession();

/**
 * Typed as literals because each entry indexes BATCH_TITLE and MODEL_CARDS below, so a language
 * added here needs its own row in both.
 */
const LOCALES = ['en-US', 'zh-CN'] as const;
/**
 * Compared with the title's innerText by exact equality, punctuation included, so a change of
 * wording in the app has to be made here too.
 */
const BATCH_TITLE = { 'en-US': "DezuDE is cutting out. Don't leave.", 'zh-CN': 'Tamsu正在抠图，请勿离开' };
// The option cards as a server in each language would send them.
const MODEL_CARDS = {
  'en-US': { auto: ['Smart', 'Picks the best model for the picture'], expert: ['Expert', 'Default'] },
  'zh-CN': { auto: ['智能', '自动为图片挑选最合适的模型'], expert: ['专家', 'AI推荐'] },
};
const NO_NETWORK = 'No network connection. Check your network and try again.';

/**
 * Plain values copied out of the page, since a DOM element cannot be handed back from
 * page.evaluate. The four edges are fractional viewport coordinates, while the client and scroll
 * sizes are whole pixels, so each group is compared only within itself.
 */
interface Box {
  text: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
  clientWidth: number;
  scrollWidth: number;
  clientHeight: number;
  scrollHeight: number;
  lineHeight: number;
  /** Drawn: a label still finding its size is laid out unseen. */
  seen: boolean;
}

/** The label's box, or with `ancestor` the box of the nearest enclosing element of that test id. */
async function boxOf(page: Page, testId: string, ancestor?: string): Promise<Box | null> {
  // The function runs in the browser and sees nothing of this module, so both ids go in as its
  // argument.
  return page.evaluate(
    ([id, up]) => {
      const label = document.querySelector(`[data-testid="${id}"]`);
      // A missing label or a missing ancestor ends as null or undefined here, and the next line
      // turns either into null for the caller. The search by closest starts at the label itself.
      const el = (up ? label?.closest(`[data-testid="${up}"]`) : label) as HTMLElement | null | undefined;
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const { clientWidth, scrollWidth, clientHeight, scrollHeight } = el;
      const css = getComputedStyle(el);
      // A line height of "normal" parses to NaN. The one-line check on the batch title would then
      // fail, not pass by accident.
      const lineHeight = parseFloat(css.lineHeight);
      return { text: el.innerText, left: r.left, right: r.right, top: r.top, bottom: r.bottom, clientWidth, scrollWidth, clientHeight, scrollHeight, lineHeight, seen: css.opacity !== '0' };
    },
    [testId, ancestor] as const,
  );
}

/**
 * Content that overflows makes the scroll size larger than the client size: text 130 px wide in a
 * 120 px box gives 130 > 120 and fails, while an exact fit passes.
 */
const whole = (b: Box) => b.seen && b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight;
/**
 * Touching edges count as inside.
 */
const inside = (b: Box, outer: Box) => b.left >= outer.left && b.right <= outer.right && b.top >= outer.top && b.bottom <= outer.bottom;

/** Waits for the label to settle on a size that shows all of `text` within `within`, then checks it did. */
async function assertFits(page: Page, testId: string, text: string, within: string) {
  // Kept outside the polling function so that the failure message, itself a function, reports the
  // boxes last measured and not this initial pair of nulls.
  let last: [Box | null, Box | null] = [null, null];
  await until(
    page,
    async () => {
      last = [await boxOf(page, testId), await boxOf(page, testId, within)];
      const [label, outer] = last;
      // The text must be equal, not merely contained: a shortened label or one in the other
      // language would otherwise pass on its size alone.
      return !!label && !!outer && label.text === text && whole(label) && inside(label, outer);
    },
    () => `${testId} shows "${text}" whole inside ${within}: ${JSON.stringify(last)}`,
    { timeoutMs: 5000 },
  );
}

/**
 * Waits for the first option card and not just for the screen, so callers can measure the cards
 * straight away.
 */
async function openRemovalPicker(page: Page) {
  await page.getByTestId('home.menu.rmbg.button').click({ timeout: 30000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 20000 });
}

/** A 28×28 screenshot of the 14-pt mark: a ring leaves its corners dark, a box glyph would not. */
async function assertInfoMarkDrawn(page: Page) {
  const shot = await decodePicture(await page.getByTestId('rmbg.largeImageConfirm.tip.icon').screenshot());
  assert.ok(shot, 'the mark decodes');
  // Reads the red byte alone, which is enough to tell light from dark. In a 28-pixel-wide shot,
  // (2, 14) is at (14 × 28 + 2) × 4 = 1576.
  const at = (x: number, y: number) => shot.pixels[(y * shot.width + x) * 4];
  // Takes the brightest of a 3×3 block, so a ring drawn one pixel off the expected place still
  // counts.
  const brightest = (x: number, y: number) => Math.max(...[-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => at(x + dx, y + dy))));
  const { width: w, height: h } = shot;
  // For 28×28 the blocks are centred on (14, 2), (14, 25), (2, 14) and (25, 14). Starting two
  // pixels in from the side keeps each block within the picture.
  const edges = [brightest(Math.round(w / 2), 2), brightest(Math.round(w / 2), h - 3), brightest(2, Math.round(h / 2)), brightest(w - 3, Math.round(h / 2))];
  // Single pixels this time, at 1 and 26 for a 28-pixel side: a wider block could catch the ring
  // itself.
  const corners = [at(1, 1), at(w - 2, 1), at(1, h - 2), at(w - 2, h - 2)];
  assert.ok(
    edges.every((v) => v > 100),
    `the ring shows at the middle of each side: ${edges}`,
  );
  assert.ok(
    corners.every((v) => v < 30),
    `the corners stay dark: ${corners}`,
  );
}

test('the picker cards, the large-picture tip and the batch title show whole in English and Chinese', async () => {
  for (const locale of LOCALES) {
    // The 4000×3000 sample counts as large, so its cut-out ends on the choice of export or editing.
    session.server.scripts.queue('GET', '/kivo/config/config', [{ body: ok({ ...devConfigRecord, max_rmbg_size: 3000 }) }]);
    const cards = MODEL_CARDS[locale];
    // The expert option is sent with a description the card is not expected to show: MODEL_CARDS
    // wants "Default" or "AI推荐" there. Both queued answers are in place before the app opens and
    // can ask for them.
    session.server.scripts.queue('GET', '/kivo/segment/vip_model_list', [
      {
        body: ok({
          model_list: [
            { vip_model_type: 'auto', title: cards.auto[0], desc: cards.auto[1], selected: true },
            { vip_model_type: 'expert', title: cards.expert[0], desc: 'Choose one model yourself' },
          ],
        }),
      },
    ]);
    const { page, errors } = await openAsNewUser(session, { signedIn: true, locale });
    await openRemovalPicker(page);

    // The type is the fourth part of the id: "rmbg.picker.option.auto.desc" gives "auto".
    const options = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid$=".desc"][data-testid^="rmbg.picker.option."]')).map((e) => (e.getAttribute('data-testid') ?? '').split('.')[3]),
    );
    assert.deepEqual(options.sort(), ['auto', 'expert']);
    for (const [type, [title, desc]] of Object.entries(cards)) {
      await assertFits(page, `rmbg.picker.option.${type}.title`, title, `rmbg.picker.option.${type}.card`);
      await assertFits(page, `rmbg.picker.option.${type}.desc`, desc, `rmbg.picker.option.${type}.card`);
    }
    const speaker = await cellOf(page, 'speaker_large_4000x3000');
    await page.screenshot({ path: artifactPath(`rmbgLabels-${locale}-picker.png`) });

    await page.getByTestId(speaker).click();
    await page.getByTestId('rmbg.picker.confirmButton').click();
    // The tip belongs to the screen after the cut-out, so this wait has to cover the whole job.
    await page.getByTestId('rmbg.largeImageConfirm.tip.text').waitFor({ timeout: 60000 });
    const tip = locale === 'en-US' ? 'Direct export uses the maximum supported resolution (4000×3000)' : '直接导出将使用支持的最高分辨率 (4000×3000)';
    await assertFits(page, 'rmbg.largeImageConfirm.tip.text', tip, 'rmbg.largeImageConfirm.tip.view');
    await assertInfoMarkDrawn(page);
    await picturesLoaded(page, 'the large-picture choice');
    await page.screenshot({ path: artifactPath(`rmbgLabels-${locale}-largeImageConfirm.png`) });

    // Again from home, for a batch of two.
    await page.goto(session.server.url);
    await openRemovalPicker(page);
    await page.getByTestId('rmbg.picker.batchTab.button').click();
    for (const name of ['mug_plain_background', 'two_apples']) await page.getByTestId(await cellOf(page, name)).click();
    await page.getByTestId('rmbg.picker.confirmButton').click();
    await page.getByTestId('rmbg.batch.title.text').waitFor({ timeout: 15000 });
    // Measured while the batch still runs, because this wording is the title of the running state.
    await assertFits(page, 'rmbg.batch.title.text', BATCH_TITLE[locale], 'ui.navBar');
    // One line, clear of the back button.
    const title = await boxOf(page, 'rmbg.batch.title.text');
    // Goes up from the title to its own bar and then down to the left side, so the bar of another
    // screen in the document cannot be measured by mistake.
    const bar = await page.evaluate(() => {
      const side = document.querySelector('[data-testid="rmbg.batch.title.text"]')?.closest('[data-testid="ui.navBar"]')?.querySelector('[data-testid="ui.navBar.left"]');
      return side ? side.getBoundingClientRect().right : null;
    });
    assert.ok(title && bar !== null && title.left >= bar, `the title keeps clear of the back button: ${JSON.stringify([title, bar])}`);
    // scrollHeight is a whole number, so the line height is rounded up first: 21.6 becomes 22,
    // which one line meets and two lines exceed.
    assert.ok(title.scrollHeight <= Math.ceil(title.lineHeight), `the title takes one line: ${JSON.stringify(title)}`);
    await page.screenshot({ path: artifactPath(`rmbgLabels-${locale}-batch.png`) });
    // The batch runs to its end before the errors are read, so a failure in a later picture still
    // counts.
    await page.getByTestId('rmbg.batch.state.complete').waitFor({ state: 'attached', timeout: 90000 });

    assert.deepEqual(realErrors(errors), [], locale);
    await page.context().close();
  }
});

test('a cut-out asked for offline says there is no network and keeps the picker; with the network back the same photo is cut out', async () => {
  const { page, errors } = await openAsNewUser(session, { signedIn: true });
  await openRemovalPicker(page);
  await page.getByTestId(await cellOf(page, 'mug_plain_background')).click();
  // Cut off only after the picker has loaded and the photo is chosen, so that the cut-out is what
  // meets the missing network.
  await page.context().setOffline(true);
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByText(NO_NETWORK).waitFor({ timeout: 15000 });
  await page.screenshot({ path: artifactPath('rmbgLabels-offline-toast.png') });
  assert.equal(await page.getByText('Service Unavailable').count(), 0);
  // The only errors are the requests the browser could not send.
  const offline = realErrors(errors);
  // At least one error is required: with none, the requests would have got through and the test
  // would prove nothing.
  assert.ok(offline.length > 0 && offline.every((e) => e.includes('net::ERR_INTERNET_DISCONNECTED')), JSON.stringify(offline));

  // Emptied in place because the session goes on adding to this same array. The check at the end
  // then sees only what happened after the network came back.
  errors.length = 0;
  await page.context().setOffline(false);
  await page.getByText(NO_NETWORK).waitFor({ state: 'hidden', timeout: 30000 });
  // Pressed again without choosing a photo, which shows that the selection outlived the failure.
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 60000 });
  assert.deepEqual(realErrors(errors), []);
  await page.context().close();
});
