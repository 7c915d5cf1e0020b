// What the page says through its live region, and where its progress bars stood, recorded from
// the page's start: each change of the region's words (kept on its data-said attribute), how many region elements there were (one
// kept for good is one), and every value a progress bar took, also by the bar's name (from the value it showed first).
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __liveRegion?: LiveRecord;
  }
}

export interface LiveRecord {
  said: string[];
  regions: number;
  values: number[];
  /** Each named bar's values in turn, its first as it came on the page. */
  bars: Record<string, number[]>;
}

// Plain script text: the test runner's compiler would wrap named functions in a helper the page lacks.
const RECORDER = `(() => {
  if (window !== window.top) return;
  const record = { said: [], regions: 0, values: [], bars: {} };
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
    for (const bar of document.querySelectorAll('[role="progressbar"][aria-label]')) {
      const v = Number(bar.getAttribute('aria-valuenow'));
      const seen = (record.bars[bar.getAttribute('aria-label')] ??= []);
      if (Number.isFinite(v) && seen[seen.length - 1] !== v) seen.push(v);
    }
  });
  const start = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-valuenow', 'aria-label', 'data-said'] });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
})();`;

export async function recordLiveRegion(page: Page): Promise<void> {
  await page.addInitScript({ content: RECORDER });
}

export const liveRecord = (page: Page): Promise<LiveRecord> => page.evaluate(() => window.__liveRegion ?? { said: [], regions: 0, values: [], bars: {} });

/** `words` said in this order, others between them allowed. */
export function assertSaidInOrder(said: string[], words: (string | RegExp)[]) {
  let at = 0;
  for (const w of words) {
    const found = said.findIndex((s, i) => i >= at && (typeof w === 'string' ? s === w : w.test(s)));
    assert.ok(found >= 0, `"${String(w)}" is said after what came before it (${said.join(' | ')})`);
    at = found + 1;
  }
}
