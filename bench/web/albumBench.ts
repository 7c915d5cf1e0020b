// What the AI album benches share: the built app on the devserver and one browser for the whole
// run, and the bare side's files (the source video and mediabunny's bundle) served to a page.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { startAppServer } from '../../e2e/support/app';
import { launchBrowser } from '../../e2e/support/browser';

const MEDIABUNNY = join(__dirname, '../../node_modules/mediabunny/dist/bundles/mediabunny.min.mjs');

/** Runs `bench` with the server and the browser, and closes both after it, however it ends. */
export async function withAppBrowser<T>(bench: (server: DevServer, browser: Browser) => Promise<T>): Promise<T> {
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    return await bench(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The page's /__bench/source.mp4 is `source`, and /__bench/mediabunny.mjs the bundle the app's video layer uses. */
export async function serveBareSide(page: Page, source: Buffer): Promise<void> {
  const bunny = await readFile(MEDIABUNNY);
  await page.route('**/__bench/source.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: source }));
  await page.route('**/__bench/mediabunny.mjs', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: bunny }));
}
