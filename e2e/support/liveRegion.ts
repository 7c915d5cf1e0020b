// What the page says through its live region, and where its progress bars stood, recorded from
// the page's start: each change of the region's words (kept on its data-said attribute), how many region elements there were (one
// kept for good is one), and every value a progress bar took.
import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __liveRegion?: { said: string[]; regions: number; values: number[] };
  }
}

// Plain script text: the test runner's compiler would wrap named functions in a helper the page lacks.
const RECORDER = `(() => {
  if (window !== window.top) return;
  const record = { said: [], regions: 0, values: [] };
  window.__liveRegion = record;
  let region = null;
  const observer = new MutationObserver((changes) => {
    const now = document.querySelector('[aria-live="polite"][data-testid="ui.liveRegion"]');
    if (now && now !== region) {
      region = now;
      record.regions += 1;
    }
    const text = region ? (region.getAttribute('data-said') || '').trim() : '';
    if (text && record.said[record.said.length - 1] !== text) record.said.push(text);
    for (const c of changes) {
      const el = c.target;
      if (c.type !== 'attributes' || !el.getAttribute || el.getAttribute('role') !== 'progressbar') continue;
      const v = Number(el.getAttribute('aria-valuenow'));
      if (Number.isFinite(v) && record.values[record.values.length - 1] !== v) record.values.push(v);
    }
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-valuenow', 'data-said'] });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

export async function recordLiveRegion(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORDER });
}

export const liveRecord = (page: Page) => page.evaluate(() => window.__liveRegion ?? { said: [], regions: 0, values: [] });
