// One devserver serving the built app and one browser for a spec file, started before its tests.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';

import type { DevServer } from '../../devserver/server';
import { startAppServer } from './app';
import { launchBrowser } from './browser';

export interface AppSession {
  readonly server: DevServer;
  readonly browser: Browser;
}

/** `prepare` runs first, before the server starts (it serves the files that exist at its start). */
export function appSession(prepare?: () => Promise<void>): AppSession {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    await prepare?.();
    server = await startAppServer();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('the app session has not started');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the app session has not started');
      return browser;
    },
  };
}
