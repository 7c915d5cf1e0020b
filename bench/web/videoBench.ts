// What the browser video benches share: the built app on the devserver and one browser for the
// whole run, the bare side's files (the source video and mediabunny's bundle) served to a page, and
// the video layer's harness page with the source in the app's file store.
import { writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { startAppServer } from '../../e2e/support/app';
import { launchBrowser, openPhonePage } from '../../e2e/support/browser';
import { buildHarness } from '../../e2e/support/harness';

export { worstMeanFrameDifference } from '../../e2e/support/videoFacts';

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

/**
 * `bench` on the video layer's harness page (the globals of e2e/harness/videoLayer.ts), with the
 * bare side's files served and `source` stored as `fileName` in the documents folder.
 */
export async function withVideoHarness<T>(source: Buffer, fileName: string, bench: (page: Page, stored: string) => Promise<T>): Promise<T> {
  const harness = await buildHarness('videoLayer');
  return withAppBrowser(async (server, browser) => {
    const { page } = await openPhonePage(browser);
    await serveBareSide(page, source);
    await page.goto(`${server.url}${harness}`);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
    const stored = await page.evaluate(
      async ({ base64, name }) => {
        const path = `${video.fileSystem.documentDir}/${name}`;
        await video.fileSystem.writeFile(path, base64, 'base64');
        return path;
      },
      { base64: source.toString('base64'), name: fileName },
    );
    try {
      return await bench(page, stored);
    } finally {
      await page.context().close();
    }
  });
}

/** The page's stored file at `path` (in the file system of the harness global `holder`) copied to `file` on disk. */
export async function copyStoredFile(page: Page, holder: string, path: string, file: string): Promise<string> {
  const base64 = await page.evaluate(
    async ({ holder: name, path: p }) => {
      const bytes = await (globalThis as unknown as Record<string, { fileSystem: { readBytes(at: string): Promise<Uint8Array> } }>)[name]!.fileSystem.readBytes(p);
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { holder, path },
  );
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}
