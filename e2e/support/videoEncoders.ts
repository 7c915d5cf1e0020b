// The page's video encoders, watched: how many a run made and how many it left open.
import type { Page } from 'playwright-core';

type Watched = Window & { __encoders?: { state: string }[] };

/** From now on, notes every video encoder the page makes. */
export async function watchVideoEncoders(page: Page): Promise<void> {
  // A script of its own: the test build names functions with a helper the page does not have.
  await page.evaluate(`(() => {
    if (window.__encoders) return;
    window.__encoders = [];
    const Real = window.VideoEncoder;
    window.VideoEncoder = class extends Real {
      constructor(init) {
        super(init);
        window.__encoders.push(this);
      }
    };
  })()`);
}

/** The noted encoders, and how many are not closed. */
export const videoEncoders = (page: Page) =>
  page.evaluate(() => {
    const all = (window as Watched).__encoders ?? [];
    return { made: all.length, open: all.filter((e) => e.state !== 'closed').length };
  });
