// What an export's percentage label shows on every animation frame, read in the page itself so no
// frame is missed between two of the test's polls.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

type Sampled = Window & { __percentSamples?: number[]; __percentSampling?: boolean };

/** Starts noting the whole percent the label `testId` shows, one reading per animation frame it is on screen. */
export async function samplePercentEveryFrame(page: Page, testId: string): Promise<void> {
  // A script of its own: the test build names functions with a helper the page does not have.
  await page.evaluate(`(() => {
    const id = ${JSON.stringify(testId)};
    window.__percentSamples = [];
    window.__percentSampling = true;
    const read = () => {
      if (!window.__percentSampling) return;
      const text = document.querySelector('[data-testid="' + id + '"]')?.textContent ?? '';
      const m = /^(\\d+)%$/.exec(text.trim());
      if (m) window.__percentSamples.push(Number(m[1]));
      requestAnimationFrame(read);
    };
    requestAnimationFrame(read);
  })()`);
}

/** Stops the sampling and hands back what was seen. */
export async function percentSamples(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as Sampled;
    w.__percentSampling = false;
    return w.__percentSamples ?? [];
  });
}

/**
 * The shown progress of one run: it never goes back, ends at 100, and rises through the share
 * `from`..100 (the composition) in many steps rather than one jump.
 */
export function assertProgressRose(samples: number[], from: number, what: string) {
  const back = samples.findIndex((v, i) => i > 0 && v < samples[i - 1]);
  assert.equal(back, -1, `${what}: the percentage went back at frame ${back}: …${samples.slice(Math.max(0, back - 5), back + 5).join(' ')}…`);
  assert.equal(samples.at(-1), 100, `${what}: ends at ${samples.at(-1)}`);
  const rising = new Set(samples.filter((v) => v > from && v < 100));
  assert.ok(rising.size >= 10, `${what}: only ${[...rising].join(' ')} shown between ${from} and 100 over ${samples.length} frames`);
}
