// On a touch screen, a finger scrolling the subtitle list while the video plays pauses it and
// seeks to the row that comes to the top: that row becomes the current one.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openAIVideoEditor } from './support/aiVideo';
import { artifactPath, realErrors } from './support/app';
import { appSession } from './support/session';
import { touchGesture } from './support/touch';

const session = appSession();
const shot = (page: Page, name: string) => page.screenshot({ path: artifactPath(`aiVideoSubtitleScroll-${name}.png`) });

/** The list's scroll offset, the index of the row at its top edge, and the current row's index. */
const listState = (page: Page) =>
  page.getByTestId('aiVideo.subtitleList').evaluate((list) => {
    // The list is put in front of its descendants because querySelectorAll leaves out the element
    // it is called on, and either may be the one that scrolls.
    const all = [list, ...Array.from(list.querySelectorAll('*'))] as HTMLElement[];
    // The spare pixel keeps a rounding difference from passing for overflow; with no overflowing
    // element, scrollTop reads as 0.
    const scroller = all.find((el) => el.scrollHeight > el.clientHeight + 1);
    const rows = Array.from(list.querySelectorAll('[data-testid$=".row"]')) as HTMLElement[];
    const top = list.getBoundingClientRect().top;
    // A row counts once its bottom is more than a pixel below the list's top edge: with the top at
    // 100, a row ending at 101 is passed over and one ending at 140 is taken. No such row gives
    // -1.
    const atTop = rows.findIndex((r) => r.getBoundingClientRect().bottom > top + 1);
    return { scrollTop: scroller?.scrollTop ?? 0, atTop, current: rows.findIndex((r) => r.getAttribute('aria-current') === 'true') };
  });

test('a finger scrolling the subtitle list pauses the video and seeks to the row at the top', async () => {
  const { page, errors } = await openAIVideoEditor(session, '13800138076', ['00:11', '00:04'], { hasTouch: true });
  await page.getByTestId('aiVideo.subtitleList').waitFor({ timeout: 90000 });
  const play = page.getByTestId('aiVideo.controlPanel.play.button');
  assert.equal((await listState(page)).scrollTop, 0);

  await play.click();
  // Playback has to be under way before the touch, or the wait for Play below would prove nothing
  // about pausing.
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 5000 });
  const box = await page.getByTestId('aiVideo.subtitleList').boundingBox();
  assert.ok(box, 'the list is shown');
  const x = box.x + box.width / 2;
  // The finger starts 200 down, or 10 above the bottom edge of a shorter list: a height of 150
  // gives 140.
  const y0 = box.y + Math.min(box.height - 10, 200);
  await touchGesture(page, [{ x, y: y0 }], [{ x, y: y0 - 130 }], { steps: 12, holdMs: 300 });
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 5000 });
  // An index above 0 rules out both the first row and -1, no current row. The query is written out
  // again because this function runs in the browser, where listState does not exist.
  await page.waitForFunction(
    () => {
      const list = document.querySelector('[data-testid="aiVideo.subtitleList"]');
      const rows = Array.from(list?.querySelectorAll('[data-testid$=".row"]') ?? []);
      return rows.findIndex((r) => r.getAttribute('aria-current') === 'true') > 0;
    },
    undefined,
    { timeout: 5000 },
  );
  const after = await listState(page);
  await shot(page, 'scrolled');
  assert.ok(after.scrollTop > 50, `the finger scrolled the list: ${after.scrollTop}`);
  // Both indexes come from one evaluate call, so they describe the same moment.
  assert.equal(after.current, after.atTop, `the row at the top is the current one: ${JSON.stringify(after)}`);
  assert.deepEqual(realErrors(errors), []);
  await page.close();
});
