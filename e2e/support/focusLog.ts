// Where the keyboard focus went, as the page moved it: each element that took it, with the name a
// reader hears for it and whether a loading layer lay over the screen at that moment.
import type { Page } from 'playwright-core';

export interface FocusTaken {
  testId: string;
  role: string;
  /** What a reader hears as its name: its label, or the text of what labels it. */
  name: string;
  /** A loading layer was shown over the screen. */
  underLoading: boolean;
}

/** From the next page load on, every focus the page takes is logged; `focusTaken` reads the log. */
export async function recordFocus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const log: unknown[] = [];
    (window as unknown as { __focusLog: unknown[] }).__focusLog = log;
    document.addEventListener(
      'focusin',
      (e) => {
        const el = e.target as HTMLElement;
        const labelled = (el.getAttribute('aria-labelledby') ?? '')
          .split(' ')
          .map((id) => (id ? (document.getElementById(id)?.textContent ?? '') : ''))
          .join(' ')
          .trim();
        log.push({
          testId: el.getAttribute('data-testid') ?? el.closest('[data-testid]')?.getAttribute('data-testid') ?? el.tagName,
          role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
          name: (el.getAttribute('aria-label') ?? '').trim() || labelled,
          underLoading: Array.from(document.querySelectorAll('[data-testid="ui.loading"]')).some((l) => l.getClientRects().length > 0),
        });
      },
      true,
    );
  });
}

export const focusTaken = (page: Page): Promise<FocusTaken[]> => page.evaluate(() => (window as unknown as { __focusLog?: FocusTaken[] }).__focusLog ?? []);
