// One devserver serving the built app and one browser for a spec file, started before its tests.
import { after, afterEach, before, beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { artifactPath, startAppServer } from './app';
import { launchBrowser, openPhonePage, type PhoneView } from './browser';
import type { DevServer } from '../../devserver/server';

const handedOn = new WeakSet<BrowserContext>();

/** How long a context, the browser or the server may take to close before the check goes on without it. */
const CLOSE_MS = 30_000;
/** How long a finished check file may stay up for what it left open before it ends anyway. */
const LINGER_MS = 10_000;

/** Whether `closing` ended within CLOSE_MS; one that did not is named, so a close that hangs never holds the run. */
async function closedWithin(closing: Promise<unknown>, what: string): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const ended = await Promise.race([closing.then(() => true, () => true), new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), CLOSE_MS)))]);
  clearTimeout(timer);
  if (!ended) console.log(`${what} did not close within ${CLOSE_MS / 1000} s`);
  return ended;
}

/** The browser's own process, to end it should its close hang. */
async function browserPid(browser: Browser): Promise<number | undefined> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await cdp.detach();
  return processInfo.find((p) => p.type === 'browser')?.id;
}

/** Keeps `page` (its whole context) open past the case that opened it, for the next case to go on with; the file's end closes it. */
export function handOn(page: Page): Page {
  handedOn.add(page.context());
  return page;
}

export interface AppSession {
  readonly server: DevServer;
  readonly browser: Browser;
}

export interface AppSessionOptions {
  /** Chromium's extra switches, asked for after `prepare`. */
  browserArgs?: () => string[];
  /** Runs last, once the browser and the server are closed. */
  cleanUp?: () => void;
  /** The build's environment; "release" is what `npm start` serves. */
  appEnv?: 'debug' | 'release';
}

/** `prepare` runs first, before the server starts (it serves the files that exist at its start). */
export function appSession(prepare?: () => Promise<void> | void, { browserArgs, cleanUp, appEnv }: AppSessionOptions = {}): AppSession {
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  let pid: number | undefined;
  before(async () => {
    await prepare?.();
    server = await startAppServer(appEnv);
    browser = await launchBrowser(browserArgs?.());
    pid = await browserPid(browser);
  });
  // A case owns the contexts it opens: they close when it ends (after a failed case's picture of
  // them), so a file's memory does not grow with its cases and no page left open polls beside the
  // next case's. Cases that run side by side cannot tell their contexts apart: what they opened
  // closes when the last of them ends.
  const running = new Map<object, Set<BrowserContext>>();
  const unclosed = new Set<BrowserContext>();
  const contexts = () => browser?.contexts() ?? [];
  beforeEach((t) => {
    running.set(t, new Set(contexts()));
  });
  afterEach(async (t) => {
    const before = running.get(t) ?? new Set();
    running.delete(t);
    const opened = contexts().filter((c) => !before.has(c) && !handedOn.has(c));
    // Node tells a test's outcome here; its types do not say so yet.
    if ((t as { passed?: boolean }).passed === false) {
      const name = t.name.replace(/[^A-Za-z0-9]+/g, '-').slice(0, 80);
      const pages = opened.flatMap((c) => c.pages()).filter((p) => !p.isClosed());
      await Promise.all(pages.map((p, i) => p.screenshot({ path: artifactPath(`failed-${name}-${i}.png`), timeout: 5000 }).catch(() => undefined)));
    }
    for (const c of opened) unclosed.add(c);
    if (running.size) return;
    const closing = [...unclosed];
    unclosed.clear();
    await Promise.all(closing.map((c) => closedWithin(c.close(), 'a case\'s browser context')));
  });
  after(async () => {
    if (browser && !(await closedWithin(browser.close(), 'the browser')) && pid) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone meanwhile
      }
    }
    if (server) await closedWithin(server.close(), 'the devserver');
    cleanUp?.();
    // Whatever is still open now would keep the file from ending, and the run waiting on it.
    setTimeout(() => {
      console.log(`the check file ended with open: ${process.getActiveResourcesInfo().join(', ')}`);
      process.exit();
    }, LINGER_MS).unref();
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

/** What a page is opened from: a spec's session, or a bench's own browser and server. */
export interface PageSource {
  readonly browser: Browser;
  readonly server: { readonly url: string };
}

export interface NewUserOptions {
  /** Starts as a user the app already stores as logged in (by that nickname when given), so no login screen comes first. */
  signedIn?: boolean | { nickname: string };
  /** Runs on the page before the app loads: init scripts, routes, listeners. */
  before?: (page: Page) => Promise<unknown> | unknown;
  /** An app path ('/...'), or a link the app opens ('dezude://...', 'func://...'). */
  path?: string;
  locale?: string;
  hasTouch?: boolean;
  /** Browser permissions allowed on the app's origin (the camera, the microphone). */
  permissions?: string[];
  /** The page enlarged: zoomed, or with a larger default font. */
  view?: PhoneView;
}

/** A new user's phone page on the app, past the privacy notice. */
export async function openAsNewUser(session: PageSource, { signedIn, before, path = '', locale, hasTouch, permissions, view }: NewUserOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPhonePage(session.browser, locale, { hasTouch, ...view });
  const { page } = opened;
  if (permissions?.length) await page.context().grantPermissions(permissions, { origin: session.server.url });
  if (signedIn) await seedSignedInUser(page, signedIn === true ? undefined : signedIn.nickname);
  await before?.(page);
  await page.goto(`${session.server.url}${path.includes('://') ? `/?link=${encodeURIComponent(path)}` : path}`);
  await page.getByTestId('app.privacyPolicy.agreeButton.press').click({ timeout: 30000 });
  return opened;
}

/** The app's remote asset hosts answer 404 at once: the closed network has no way to them. */
export const withoutAssetHosts = (page: Page) => page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) => route.fulfill({ status: 404, body: '' }));

/** A signed-in user as the app stores one, so a flow opens without the login screen. */
export async function seedSignedInUser(page: Page, nickname = 'E2E'): Promise<void> {
  await page.addInitScript((nickname) => {
    // Init scripts run in every frame; a sandboxed page frame has no storage of its own.
    if (window !== window.top) return;
    if (!localStorage.getItem('user_info')) {
      localStorage.setItem('user_info', JSON.stringify({ user_id: 'e2e-user', nickname, isLogin: true }));
      localStorage.setItem('secure:user_token', 'e2e-token');
    }
  }, nickname);
}

/** A user who chose in Settings to save by hand: an export page opens with no save under way over it. */
export async function seedManualSave(page: Page): Promise<void> {
  await page.addInitScript(() => window === window.top && localStorage.setItem('SAVE_ACTION_OPTION_V1.6.8', 'manualSave'));
}

/** A new user logs in by SMS on the login screen already open: number, terms, captcha, code. */
export async function logInBySms(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login.mobile.input').fill(mobile, { timeout: 20000 });
  await page.getByTestId('login.mobile.agreeTick').click();
  await page.getByTestId('login.mobile.sendButton').click();
  await page.getByTestId('login.captcha.passButton').click({ timeout: 30000 });
  await page.getByTestId('login.code.input').fill('1234', { timeout: 30000 });
}

/** The devserver's storage loses the upload at `url` (every upload without one), as a storage clean-up would: how many went. */
export async function forgetUploads(session: PageSource, url?: string): Promise<number> {
  const res = await fetch(`${session.server.url}/__dev/storage/forget`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url }) });
  if (res.status !== 200) throw new Error(`the storage did not forget the uploads: HTTP ${res.status}`);
  return ((await res.json()) as { forgotten: number }).forgotten;
}
