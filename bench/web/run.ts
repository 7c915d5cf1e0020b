// `npm run bench:web`: the app's start in Chromium against a floor build made from the same
// sources and lockfile (one text, CanvasKit left until asked as in the app), both served compressed
// by the devserver. Interleaved runs with the cache off, on loopback and throttled
// (20 Mbit/s, 40 ms). Prints each ratio app / floor with min, median and max; then the bytes a
// returning user's cold start fetches until home shows, against a bound (`BENCH_WEB_DIST` measures
// another build there, for a before / after).
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { benchDrag, printDragReport } from './drag';
import { startDevServer, type DevServer } from '../../devserver/server';
import { launchBrowser } from '../../e2e/support/browser';

// The build script is plain CommonJS, run by node as it is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { compressDir } = require('../../scripts/compressWeb.js') as { compressDir: (dir: string) => number };

const ROOT = join(__dirname, '..', '..');
const FLOOR_APP = join(__dirname, 'floorApp');
const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 7);
// The text both builds show; in the app it is the consent sheet's title.
const CONSENT_TEXT = 'Welcome to DezuDE';
const SHEET_DELAY_MS = 600;
const HEAP_SPAN_MS = 1000;

interface Sample {
  /** First contentful paint: the launch screen in the app, the text in the floor. */
  paint: number;
  /** The consent text in the document. */
  text: number;
  /** Bytes over the wire (as sent, compressed) before the first paint, by kind. */
  jsBytes: number;
  wasmBytes: number;
  requests: number;
  /**
   * Largest JS heap seen until a second after the first paint, the same span for both: the app's
   * consent text comes 600 ms after its launch paint by design, and anything loaded after it would
   * otherwise land inside the app's span only.
   */
  heap: number;
}

const NETWORKS = {
  loopback: null,
  throttled: { offline: false, latency: 40, downloadThroughput: (20e6 / 8), uploadThroughput: (20e6 / 8) },
} as const;

function buildFloor(out: string) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: FLOOR_APP,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'inherit',
  });
  copyFileSync(join(ROOT, 'node_modules/canvaskit-wasm/bin/full/canvaskit.wasm'), join(out, 'canvaskit.wasm'));
  compressDir(out);
}

/** A fresh phone-sized page with the cache off, on `network`. */
async function coldPage(browser: Browser, network: keyof typeof NETWORKS) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'en-US' });
  const page: Page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const conditions = NETWORKS[network];
  if (conditions) await cdp.send('Network.emulateNetworkConditions', conditions);
  return { context, page, cdp };
}

async function measure(browser: Browser, url: string, network: keyof typeof NETWORKS): Promise<Sample> {
  const { context, page, cdp } = await coldPage(browser, network);
  await cdp.send('Performance.enable');

  // Given as text: a function would be sent with the helpers the TypeScript runner adds to it.
  // Checked every frame: the time of the first frame that shows the text.
  await page.addInitScript(`(() => {
    const look = () => {
      if (document.body && document.body.innerText.includes(${JSON.stringify(CONSENT_TEXT)})) window.__textAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);

  let heap = 0;
  const sampleHeap = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    heap = Math.max(heap, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
  };
  const heapTimer = setInterval(() => void sampleHeap().catch(() => undefined), 50);

  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __textAt?: number }).__textAt !== undefined, undefined, { timeout: 60000 });
  // The paint entry is recorded after the frame that shows the text: read too early it is missing.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 10000 });
  const { text, paint, resources } = await page.evaluate(() => ({
    text: (window as unknown as { __textAt: number }).__textAt,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    resources: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming;
      return { url: r.name, end: r.responseEnd, bytes: r.transferSize };
    }),
  }));
  const now = await page.evaluate(() => performance.now());
  await page.waitForTimeout(Math.max(0, paint + HEAP_SPAN_MS - now));
  clearInterval(heapTimer);
  await sampleHeap();

  const before = resources.filter((r) => r.end <= paint);
  const sum = (xs: typeof before) => xs.reduce((a, r) => a + r.bytes, 0);
  const sample: Sample = {
    paint,
    text,
    jsBytes: sum(before.filter((r) => /\.js(\?|$)/.test(r.url))),
    wasmBytes: sum(before.filter((r) => /\.wasm(\?|$)/.test(r.url))),
    requests: before.length,
    heap,
  };
  await context.close();
  return sample;
}

const HOME_BYTES_BOUND = 2.5 * 1024 * 1024;

interface HomeSample {
  /** When home's first control entered the document. */
  homeMs: number;
  bytes: number;
  requests: number;
  /** Bytes of the CanvasKit wasm and of the feature chunk among them. */
  wasmBytes: number;
  featureChunkBytes: number;
}

/**
 * A returning user (the consent given, signed in) opening the app with the cache off: everything
 * fetched (as sent, compressed) until home's first control is in the document.
 */
async function measureHome(browser: Browser, url: string, network: keyof typeof NETWORKS): Promise<HomeSample> {
  const { context, page } = await coldPage(browser, network);
  await page.addInitScript(`(() => {
    localStorage.setItem('user_agree_privacy_policy', '1');
    localStorage.setItem('user_info', JSON.stringify({ user_id: 'bench-user', nickname: 'Bench', isLogin: true }));
    localStorage.setItem('secure:user_token', 'bench-token');
    new MutationObserver((_, o) => {
      if (!document.querySelector('[data-testid="home.menu.collage.button"]')) return;
      window.__homeAt = performance.now();
      o.disconnect();
    }).observe(document, { childList: true, subtree: true });
  })();`);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __homeAt?: number }).__homeAt !== undefined, undefined, { timeout: 60000 });
  const { homeMs, resources } = await page.evaluate(() => ({
    homeMs: (window as unknown as { __homeAt: number }).__homeAt,
    resources: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
      const r = e as PerformanceResourceTiming;
      return { url: r.name, end: r.responseEnd, bytes: r.transferSize };
    }),
  }));
  await context.close();
  const before = resources.filter((r) => r.end > 0 && r.end <= homeMs);
  const sum = (xs: typeof before) => xs.reduce((a, r) => a + r.bytes, 0);
  return {
    homeMs,
    bytes: sum(before),
    requests: before.length,
    wasmBytes: sum(before.filter((r) => /\.wasm(\?|$)/.test(r.url))),
    featureChunkBytes: sum(before.filter((r) => /afterLaunchChunk-[0-9a-f]+\.js(\?|$)/.test(r.url))),
  };
}

async function benchHome(browser: Browser, url: string): Promise<Record<string, unknown>> {
  await measureHome(browser, url, 'throttled');
  const runs: HomeSample[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measureHome(browser, url, 'throttled'));
  const mib = (x: number) => (x / 1024 / 1024).toFixed(2);
  const line = {
    bytes: median(runs.map((r) => r.bytes)),
    requests: median(runs.map((r) => r.requests)),
    wasmBytes: median(runs.map((r) => r.wasmBytes)),
    featureChunkBytes: median(runs.map((r) => r.featureChunkBytes)),
    homeMs: { min: Math.min(...runs.map((r) => r.homeMs)), median: median(runs.map((r) => r.homeMs)), max: Math.max(...runs.map((r) => r.homeMs)) },
  };
  console.log(`\nhome, cold, throttled (${RUNS} runs, cache off, the consent given)`);
  console.log(
    `  bytes to reach home: ${mib(line.bytes)} MiB in ${line.requests} requests (CanvasKit wasm ${mib(line.wasmBytes)} MiB, feature chunk ${mib(line.featureChunkBytes)} MiB) goal ≤ ${mib(HOME_BYTES_BOUND)} MiB`,
  );
  console.log(`  home shown: ${fmt(line.homeMs.median)} ms (min ${fmt(line.homeMs.min)}, max ${fmt(line.homeMs.max)})`);
  return line;
}

const median = (xs: number[]) => {
  const ok = xs.filter(Number.isFinite).sort((a, b) => a - b);
  return ok.length ? ok[Math.floor(ok.length / 2)] : NaN;
};
const fmt = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));

// `BENCH_WEB_HOME_ONLY=1`: the home row alone, on the builds that are there.
const HOME_ONLY = process.env.BENCH_WEB_HOME_ONLY === '1';

async function main() {
  const floorDir = join(ROOT, 'bench', 'results', 'floor-dist');
  if (!HOME_ONLY) {
    execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    mkdirSync(floorDir, { recursive: true });
    buildFloor(floorDir);
  }

  const app: DevServer = await startDevServer({ distDir: join(ROOT, 'dist') });
  const homeApp: DevServer | null = process.env.BENCH_WEB_DIST ? await startDevServer({ distDir: process.env.BENCH_WEB_DIST }) : null;
  const floor: DevServer = await startDevServer({ distDir: floorDir });
  const browser = await launchBrowser();
  const report: Record<string, unknown> = {};
  try {
    report.home = await benchHome(browser, (homeApp ?? app).url);
    for (const network of HOME_ONLY ? [] : (Object.keys(NETWORKS) as (keyof typeof NETWORKS)[])) {
      const ours: Sample[] = [];
      const base: Sample[] = [];
      // One warm-up each, then alternate which side goes first.
      await measure(browser, app.url, network);
      await measure(browser, floor.url, network);
      for (let i = 0; i < RUNS; i++) {
        if (i % 2 === 0) {
          ours.push(await measure(browser, app.url, network));
          base.push(await measure(browser, floor.url, network));
        } else {
          base.push(await measure(browser, floor.url, network));
          ours.push(await measure(browser, app.url, network));
        }
      }
      const rows: [string, (s: Sample) => number, string][] = [
        ['launch screen first paint (ms)', (s) => s.paint, 'goal ≤ 1.3×'],
        ['JS before the first paint (bytes on the wire)', (s) => s.jsBytes, 'goal ≤ 1.5×'],
        ['wasm before the first paint (bytes on the wire)', (s) => s.wasmBytes, ''],
        ['requests before the first paint', (s) => s.requests, 'goal: the app makes at most 3'],
        ['peak JS heap at the first screen (bytes)', (s) => s.heap, 'goal ≤ 2×'],
      ];
      console.log(`\n${network} (${RUNS} runs each, cache off)`);
      const lines: Record<string, unknown> = {};
      for (const [name, get, goal] of rows) {
        const ratios = ours.map((s, i) => get(s) / get(base[i])).filter(Number.isFinite);
        const line = { app: median(ours.map(get)), floor: median(base.map(get)), min: Math.min(...ratios), median: median(ratios), max: Math.max(...ratios) };
        lines[name] = line;
        console.log(`  ${name}: app ${fmt(line.app)} vs floor ${fmt(line.floor)} = ${fmt(line.median)}× (min ${fmt(line.min)}, max ${fmt(line.max)}) ${goal}`);
      }
      // The consent text may come as late as the launch paint, the sheet's own delay and 100 ms.
      const overBudget = ours.map((s) => s.text - (s.paint + SHEET_DELAY_MS + 100));
      const consent = { textMs: median(ours.map((s) => s.text)), paintMs: median(ours.map((s) => s.paint)), overBudgetMs: { min: Math.min(...overBudget), median: median(overBudget), max: Math.max(...overBudget) } };
      lines['consent text'] = consent;
      console.log(
        `  consent text: ${fmt(consent.textMs)} ms, launch paint + ${SHEET_DELAY_MS} + 100 ms gives ${fmt(consent.paintMs + SHEET_DELAY_MS + 100)} ms: over by ${fmt(consent.overBudgetMs.median)} ms (min ${fmt(consent.overBudgetMs.min)}, max ${fmt(consent.overBudgetMs.max)}) goal ≤ 0`,
      );
      report[network] = lines;
    }
    // The drag flow opens the editor's debug entry, which only a debug build serves.
    if (HOME_ONLY) return;
    const debugApp = await startDevServer({ distDir: join(ROOT, 'dist'), appEnv: 'debug' });
    try {
      const drag = await benchDrag(browser, debugApp.url);
      printDragReport(drag);
      report.drag = drag;
    } finally {
      await debugApp.close();
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    await homeApp?.close();
  }
  const out = join(ROOT, 'bench', 'results');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'web-latest.json'), JSON.stringify({ at: new Date().toISOString(), runs: RUNS, report }, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
