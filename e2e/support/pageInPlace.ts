// A screen stays where its layout puts it: it scrolls only in its scroll views. A box that clips
// (overflow hidden) is still scrolled by the browser's scrollIntoView and focus, which would show
// what waits below the screen's edge and cut off the rest for good.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { artifactPath } from './app';
import { framesDrawn } from './drawn';

/** The boxes that clip and stand scrolled, as `tag[testID] top,left`. */
const scrolledClippers = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('*'))
      .filter((el) => {
        const style = getComputedStyle(el);
        return !/auto|scroll/.test(style.overflowX) && !/auto|scroll/.test(style.overflowY) && (el.scrollTop !== 0 || el.scrollLeft !== 0);
      })
      .map((el) => `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? ''}] ${el.scrollTop},${el.scrollLeft}`),
  );

/**
 * No box that clips stands scrolled, and a page's root pushed as scrollIntoView pushes it (to show
 * a control below its edge) is back in place by the next frames.
 */
export async function assertPageInPlace(page: Page, where: string): Promise<void> {
  const fail = async (message: string) => {
    await page.screenshot({ path: artifactPath(`pageInPlace-${where}-failed.png`) });
    assert.fail(message);
  };
  const scrolled = await scrolledClippers(page);
  if (scrolled.length) await fail(`${where}: the page scrolled away from its layout: ${scrolled.join('; ')}`);
  await page.evaluate(() => document.querySelectorAll('main').forEach((el) => (el.scrollTop = 200)));
  await framesDrawn(page, 2);
  const pushed = await scrolledClippers(page);
  if (pushed.length) await fail(`${where}: a page's root stays scrolled when pushed: ${pushed.join('; ')}`);
}
