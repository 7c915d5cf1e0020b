// What the flow benchmarks share: a phone-sized page of the built app with the consent given and a
// user signed in, the way from home to the removal picker, and the spread of paired ratios.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DevServer } from '../../../devserver/server';
import { cellOf } from '../../../e2e/support/picker';

export interface FlowContext {
  browser: Browser;
  server: DevServer;
  runs: number;
}

/** One line of the report: the app's and the floor's figure of each run, or the app's figure alone. */
export interface FlowRow {
  name: string;
  app: number[];
  floor?: number[];
  goal: string;
}

export interface Flow {
  name: string;
  run(ctx: FlowContext): Promise<FlowRow[]>;
}

export const median = (xs: number[]): number => {
  const ok = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return ok.length ? ok[Math.floor(ok.length / 2)] : NaN;
};

export function spread(xs: number[]): { min: number; median: number; max: number } {
  const ok = xs.filter(Number.isFinite);
  return { min: Math.min(...ok), median: median(ok), max: Math.max(...ok) };
}

/**
 * A fresh context (its own storage, so every run starts from an empty album and library), the app
 * opened on its home page. `initScript` runs before the app in every document of the page.
 */
export async function openHome(ctx: FlowContext, initScript = '', { hasTouch = false } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await ctx.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US', hasTouch });
  const page = await context.newPage();
  // Functions handed to page.evaluate carry the TypeScript runner's naming helper.
  await page.addInitScript(`(() => {
    window.__name = (f) => f;
    localStorage.setItem('user_agree_privacy_policy', '1');
    if (!localStorage.getItem('user_info')) {
      localStorage.setItem('user_info', JSON.stringify({ user_id: 'bench-user', nickname: 'Bench', isLogin: true }));
      localStorage.setItem('secure:user_token', 'bench-token');
    }
  })();`);
  if (initScript) await page.addInitScript(initScript);
  page.on('pageerror', (e) => console.error('page error:', e));
  await page.goto(ctx.server.url);
  await page.getByTestId('home.menu.rmbg.button').waitFor({ timeout: 60000 });
  return { context, page };
}

/** From home into the removal picker, its samples and options loaded. */
export async function openPicker(page: Page): Promise<void> {
  await page.getByTestId('home.menu.rmbg.button').click();
  await page.getByTestId('rmbg.picker.screen').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.grid.item4').waitFor({ timeout: 20000 });
  await page.getByTestId('rmbg.picker.option.auto.card').waitFor({ timeout: 10000 });
}

export async function pickSample(page: Page, sample: string): Promise<void> {
  await page.getByTestId(await cellOf(page, sample)).click();
  await page.getByText('Continue', { exact: true }).waitFor();
}

export const STAGE = 'imageEditor.canvas.canvasLayer';
