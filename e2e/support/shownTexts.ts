// Texts that show for a moment, such as a phase of work under its overlay, noted in the page as they
// come: a check learns that a phase was shown even when it came and went between two of its looks,
// as it does on a fast machine.
import type { Page } from 'playwright-core';

import { shotName, until } from './until';

/** Each noting's texts, in the order they came. */
type Noted = Window & { __shownTexts?: string[][] };

/**
 * From now on notes each of `texts` that the page shows as a text of its own, in the order they
 * first come; `shown(text)` waits until that one has come, `order()` gives them all.
 */
export async function noteShownTexts(page: Page, texts: readonly string[]) {
  const at = await page.evaluate((wanted) => {
    const w = window as Noted;
    const seen: string[] = [];
    const notings = (w.__shownTexts ??= []);
    notings.push(seen);
    // (no named helpers in here: the test runner's transform would name them with a function the page lacks)
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.type === 'characterData' ? [r.target] : Array.from(r.addedNodes)) {
          if (!wanted.some((t) => !seen.includes(t) && (node.textContent ?? '').includes(t))) continue;
          const walk = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          for (let n: Node | null = node.nodeType === Node.TEXT_NODE ? node : walk.nextNode(); n; n = walk.nextNode()) {
            const text = (n.textContent ?? '').trim();
            if (wanted.includes(text) && !seen.includes(text)) seen.push(text);
          }
        }
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
    return notings.length - 1;
  }, texts);
  const order = () => page.evaluate((i) => [...((window as Noted).__shownTexts?.[i] ?? [])], at);
  return {
    order,
    /** Waits until `text` has shown, however briefly. */
    shown: (text: string, timeoutMs: number) => until(page, async () => (await order()).includes(text), `"${text}" shows`, { timeoutMs, shot: `shown-${shotName(text)}` }),
  };
}
