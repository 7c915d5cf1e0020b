// Chromium from PATH (or CHROMIUM_PATH), started with the flags a closed network needs.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser, type Page } from 'playwright-core';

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

/**
 * A phone-sized page that collects console errors and page errors; `hasTouch` gives it a touch
 * screen; `zoom` and `fontPx` show it enlarged (see `PhoneView`).
 */
export async function openPhonePage(browser: Browser, locale = 'en-US', { hasTouch = false, zoom = 1, fontPx = 16 }: PhoneView & { hasTouch?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) }, deviceScaleFactor: 2 * zoom, locale, hasTouch });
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
