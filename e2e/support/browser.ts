// Chromium from PATH (or CHROMIUM_PATH), started with the flags a closed network needs.
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { appMarks } from './marks';
import { until } from './until';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/**
 * `extraArgs` adds flags, e.g. Chromium's fake camera for the camera flows. `softwareGpu` gives it
 * the GPU a machine without one has (SwiftShader through ANGLE) in place of none.
 */
export async function launchBrowser(extraArgs: string[] = [], { softwareGpu = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(softwareGpu ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : ['--disable-gpu']),
      ...extraArgs,
    ],
  });
}

/**
 * With E2E_CPU_THROTTLE=N every phone page runs N times slower, as on a slow phone or a loaded
 * machine: a check that holds only on a fast one shows it so.
 */
async function throttleCpu(page: Page): Promise<void> {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (!(rate > 1)) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** How a phone page is shown: the browser's page zoom, and its default font size in CSS pixels. */
export interface PhoneView {
  /** 2 for 200 %: as a browser does, the page gets that many times fewer CSS pixels, each drawn with that many more device pixels. */
  zoom?: number;
  /** The browser's default font size, as its settings page sets it (16 unless the user changed it). */
  fontPx?: number;
}

/** A phone's window at `zoom`, in CSS pixels, and the device pixels each takes. */
function phoneMetrics(zoom: number) {
  return { width: Math.round(390 / zoom), height: Math.round(844 / zoom), deviceScaleFactor: 2 * zoom };
}

/**
 * A phone-sized page that collects console errors and page errors; `hasTouch` gives it a touch
 * screen; `zoom` and `fontPx` show it enlarged (see `PhoneView`).
 */
export async function openPhonePage(browser: Browser, locale = 'en-US', { hasTouch = false, zoom = 1, fontPx = 16 }: PhoneView & { hasTouch?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const { width, height, deviceScaleFactor } = phoneMetrics(zoom);
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, locale, hasTouch });
  const page = await context.newPage();
  if (fontPx !== 16) await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
  await throttleCpu(page);
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  // The context sees the service worker's requests too.
  context.on('request', (req) => {
    const url = req.url();
    if (/^(data|blob|about|chrome-extension):/.test(url)) return;
    try {
      if (new URL(url).hostname === '127.0.0.1') return;
    } catch {
      // not a URL: reported as it is
    }
    errors.push(`off-origin request: ${req.method()} ${url}`);
  });
  return { page, errors };
}

/** What the app says it shows once it has drawn again after the window or the text size changed. */
const VIEW_MARK = 'window:view_applied';
/** How long the app may take to draw a screen again for a new view on a loaded machine. */
const VIEW_MS = 20_000;

interface LiveView {
  cdp: CDPSession;
  windowId: number;
  /** The outer window as the page opened, which Playwright sizes by its viewport. */
  opened: { width: number; height: number };
  zoom: number;
  fontPx: number;
}
const liveViews = new WeakMap<Page, Promise<LiveView>>();

/** The metrics Playwright gives a context's page that is not a phone's, at `zoom`: its screen as large as its window, lying on its side. */
function metricsOverride(zoom: number) {
  const { width, height, deviceScaleFactor } = phoneMetrics(zoom);
  return { mobile: false, width, height, screenWidth: width, screenHeight: height, deviceScaleFactor, screenOrientation: { angle: 0, type: 'landscapePrimary' as const } };
}

function liveView(page: Page): Promise<LiveView> {
  let live = liveViews.get(page);
  if (!live) {
    live = (async () => {
      const cdp = await page.context().newCDPSession(page);
      const { windowId, bounds } = await cdp.send('Browser.getWindowForTarget');
      // The same as Playwright's, so this session's own pictures are taken as the page shows.
      await cdp.send('Emulation.setDeviceMetricsOverride', metricsOverride(1));
      return { cdp, windowId, opened: { width: bounds.width!, height: bounds.height! }, zoom: 1, fontPx: 16 };
    })();
    liveViews.set(page, live);
  }
  return live;
}

/** The window's size a page shows at `view`, in CSS pixels, and its text size against the browser's own. */
export function viewShown({ zoom = 1, fontPx = 16 }: PhoneView): { width: number; height: number; fontScale: number } {
  const { width, height } = phoneMetrics(zoom);
  return { width, height, fontScale: fontPx / 16 };
}

/**
 * Shows a page `openPhonePage` opened at 100 % with a 16 px font (without touch or with it) as
 * `view` says, in place, as a user who zooms or sets a larger default font on a page already open:
 * no reload; then waits until the app marks that it has drawn for it. `{}` puts the page back as it
 * opened: the metrics Playwright gives the context (CDP's clear would leave the bare window's
 * instead: 1 device pixel each, an 800×600 screen), the outer window by the same difference.
 */
export async function switchView(page: Page, view: PhoneView, what: string): Promise<void> {
  const live = await liveView(page);
  if (live.zoom === (view.zoom ?? 1) && live.fontPx === (view.fontPx ?? 16)) return;
  const since = (await page.evaluate('performance.now()')) as number;
  await applyView(live, view);
  const want = viewShown(view);
  let last = 'none';
  await until(
    page,
    async () => {
      // The newest since the switch: what the app has drawn last.
      const mark = (await appMarks(page, VIEW_MARK)).filter((m) => m.at >= since).at(-1);
      if (mark) last = JSON.stringify(mark.detail);
      return !!mark && mark.detail?.width === want.width && mark.detail?.height === want.height && mark.detail?.fontScale === want.fontScale;
    },
    () => `${what}: the app marks ${VIEW_MARK} ${JSON.stringify(want)} (the last since the switch: ${last})`,
    { timeoutMs: VIEW_MS },
  );
}

async function applyView(live: LiveView, { zoom = 1, fontPx = 16 }: PhoneView) {
  if (live.zoom !== zoom) {
    const { width, height } = phoneMetrics(zoom);
    const plain = phoneMetrics(1);
    await live.cdp.send('Browser.setWindowBounds', { windowId: live.windowId, bounds: { width: live.opened.width - plain.width + width, height: live.opened.height - plain.height + height } });
    await live.cdp.send('Emulation.setDeviceMetricsOverride', metricsOverride(zoom));
    live.zoom = zoom;
  }
  if (live.fontPx !== fontPx) {
    await live.cdp.send('Page.setFontSizes', { fontSizes: { standard: fontPx } });
    live.fontPx = fontPx;
  }
}

/** Puts the page back as it opened without waiting for the app: for a page about to load again. */
export async function resetView(page: Page): Promise<void> {
  const live = await liveViews.get(page);
  if (live) await applyView(live, {});
}

/**
 * A picture of the page as it shows in the view `switchView` set. Taken through the session that set
 * it: Playwright's own screenshot puts back the metrics it gave the page, and so the page's view.
 */
export async function viewShot(page: Page, path: string): Promise<void> {
  const { data } = await (await liveView(page)).cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(path, Buffer.from(data, 'base64'));
}
