// Every text the app's toast shows, in order, read off the page as it changes: a check reads what
// the user was told, including a message that replaced another before anyone could read it.
import type { Page } from 'playwright-core';

/** Starts recording on the open page; `shown()` gives the texts since then, `ended()` waits for the toast to go away. */
export async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __toasts?: string[] };
    if (w.__toasts) return;
    const seen: string[] = [];
    w.__toasts = seen;
    const state = { last: '' };
    // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="ui.toast.box"]')?.textContent ?? '';
      if (text && text !== state.last) seen.push(text);
      state.last = text;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return {
    shown: () => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]),
    clear: () => page.evaluate(() => void ((window as unknown as { __toasts?: string[] }).__toasts ?? []).splice(0)),
    /** A toast has come (a picture of it taken at `shot` once faded in) and gone again. */
    async ended(shot?: string, timeout = 30000) {
      await page.getByTestId('ui.toast.box').waitFor({ timeout });
      if (shot) {
        await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="ui.toast.layer"]')!).opacity === '1', undefined, { timeout: 5000 });
        await page.screenshot({ path: shot });
      }
      await page.getByTestId('ui.toast.box').waitFor({ state: 'detached', timeout });
    },
  };
}
