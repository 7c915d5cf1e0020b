// React commits of one canvas gesture in the image editor (move, corner scale, rotate), counted in
// Chromium through React's commit hook, with the components each commit rendered, by the part of
// the editor they belong to. The goal is a count, not a ratio: no commit while the finger moves,
// exactly one after it lifts, and none of it in the panels.
// `npm run bench:web:drag` builds the app and runs it alone (`npm run bench:web` runs it after the
// start figures); BENCH_WEB_DIST=<dir> measures a build made elsewhere. Commits of Skia's own
// renderer, which draws the stage's scene, are listed apart.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../../devserver/server';
import { launchBrowser } from '../../e2e/support/browser';
import { openAsNewUser, withoutAssetHosts } from '../../e2e/support/session';

const ROOT = join(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_DRAG_RUNS ?? 5);
/** How long after the release a commit still counts as the gesture's. */
const AFTER_MS = 1000;

/**
 * Stands in for the developer tools' hook before React loads. Each commit records when it came and
 * which function and class components rendered in it, each by the child of the editor page they lie
 * under, named by the first test id in that child. Given as text: a function would be sent with the
 * helpers the TypeScript runner adds to it.
 */
export const COMMIT_HOOK = `(() => {
  const commits = [];
  window.__commits = commits;
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const HOST = 5;
  const PERFORMED_WORK = 1;
  const fiberOf = (el) => {
    if (!el) return null;
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    return key ? el[key] : null;
  };
  const labels = new WeakMap();
  const labelOf = (fiber) => {
    const known = labels.get(fiber) || (fiber.alternate && labels.get(fiber.alternate));
    if (known) return known;
    let label = null;
    const stack = [fiber];
    while (stack.length && !label) {
      const f = stack.pop();
      if (f.tag === HOST && f.memoizedProps && f.memoizedProps['data-testid']) label = f.memoizedProps['data-testid'];
      if (f.sibling && f !== fiber) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    label = label || 'untitled';
    labels.set(fiber, label);
    return label;
  };
  const regionOf = (fiber, page) => {
    let below = null;
    for (let f = fiber; f; f = f.return) {
      if (f === page || f === page.alternate) return below ? labelOf(below) : 'page';
      below = f;
    }
    return 'outside the editor page';
  };
  const above = (fiber) => {
    for (let f = fiber.return; f; f = f.return) if (f.tag === HOST && f.memoizedProps && f.memoizedProps['data-testid']) return f.memoizedProps['data-testid'];
    return '';
  };
  const describe = (f) => {
    const t = f.type || {};
    const name = t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || '?';
    return name + ' ' + labelOf(f) + ' < ' + above(f);
  };
  const rendered = (root) => {
    const out = [];
    const walk = (first) => {
      for (let f = first; f; f = f.sibling) {
        const prev = f.alternate;
        if (COMPOSITE.has(f.tag) && (prev === null || (f.flags & PERFORMED_WORK))) out.push(f);
        // A child list shared with the previous tree was not visited in this commit.
        if (f.child && (prev === null || f.child !== prev.child)) walk(f.child);
      }
    };
    walk(root.child);
    return out;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1;
      this.renderers.set(id, renderer);
      return id;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      const at = performance.now();
      const renderer = (this.renderers.get(id) || {}).rendererPackageName || 'unknown';
      const page = fiberOf(document.querySelector('[data-testid="imageEditor.page"]'));
      const regions = {};
      const fibers = rendered(root.current);
      for (const f of fibers) {
        const r = page ? regionOf(f, page) : 'no editor page';
        regions[r] = (regions[r] || 0) + 1;
      }
      const commit = { at, renderer, components: fibers.length, regions };
      // Set by a flow asked for detail: each rendered component by its name and the test ids about it.
      if (window.__commitNames) commit.names = fibers.map(describe);
      commits.push(commit);
    },
  };
})();`;

interface Commit {
  at: number;
  /** React DOM draws the app; Skia's own renderer draws the stage's scene from what the app hands it. */
  renderer: string;
  components: number;
  regions: Record<string, number>;
}

interface GestureSample {
  during: number;
  after: number;
  /** Commits of the stage's scene by Skia's renderer after the release, not counted in `after`. */
  sceneAfter: number;
  components: number[];
  regions: Record<string, number>;
}

const now = (page: Page) => page.evaluate(() => performance.now());
const commitsBetween = (page: Page, from: number, to: number) =>
  page.evaluate(([a, b]) => (window as unknown as { __commits: Commit[] }).__commits.filter((c) => c.at >= a && c.at <= b), [from, to] as const);

async function centreOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A mouse drag in 30 steps; the commits while it moved and within AFTER_MS of its release. */
async function measuredDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<GestureSample> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const down = await now(page);
  for (let i = 1; i <= 30; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / 30, from.y + ((to.y - from.y) * i) / 30);
  // The release's own commit may land before the mouse call returns: the time is taken before it.
  const up = await now(page);
  await page.mouse.up();
  await page.waitForTimeout(AFTER_MS + 200);
  const app = (cs: Commit[]) => cs.filter((c) => c.renderer === 'react-dom');
  const during = await commitsBetween(page, down, up);
  const all = await commitsBetween(page, up, up + AFTER_MS);
  const after = app(all);
  const regions: Record<string, number> = {};
  for (const c of after) for (const [k, v] of Object.entries(c.regions)) regions[k] = (regions[k] ?? 0) + v;
  return { during: during.length, after: after.length, sceneAfter: all.length - after.length, components: after.map((c) => c.components), regions };
}

async function oneRun(browser: Browser, url: string): Promise<Record<string, GestureSample>> {
  const { page } = await openAsNewUser(
    { browser, server: { url } },
    {
      path: 'dezude://ImageEditDebugEntry',
      before: async (page) => {
        await page.addInitScript(COMMIT_HOOK);
        await withoutAssetHosts(page);
      },
    },
  );
  await page.getByTestId('imageEditor.canvas.canvasLayer').waitFor({ timeout: 30000 });
  // The last box is the cut-out; the first is the background.
  const box = page.locator('[data-testid^="canvas.item."][data-testid$=".box"]').last();
  await box.waitFor({ timeout: 20000 });
  const id = (await box.getAttribute('data-testid'))!.replace(/^canvas\.item\.|\.box$/g, '');
  await page.waitForTimeout(2500);
  const start = await centreOf(page, `canvas.item.${id}.box`);
  await page.mouse.click(start.x, start.y);
  await page.getByTestId(`canvas.item.${id}.frame`).waitFor();
  await page.waitForTimeout(1000);

  const move = await measuredDrag(page, start, { x: start.x + 40, y: start.y - 30 });
  const corner = await centreOf(page, `canvas.item.${id}.corner.RB`);
  const scale = await measuredDrag(page, corner, { x: corner.x + 20, y: corner.y + 20 });
  const knob = await centreOf(page, `canvas.item.${id}.rotateButton`);
  const rotate = await measuredDrag(page, knob, { x: knob.x + 80, y: knob.y - 40 });
  await page.context().close();
  return { move, scale, rotate };
}

export interface DragReport {
  [gesture: string]: { during: number[]; after: number[]; sceneAfter: number[]; componentsAfter: number[][]; regionsAfter: Record<string, number> };
}

/** `RUNS` fresh editors, each with one move, one corner scale and one rotation of the cut-out. */
export async function benchDrag(browser: Browser, url: string): Promise<DragReport> {
  const report: DragReport = {};
  for (let i = 0; i < RUNS; i++) {
    const run = await oneRun(browser, url);
    for (const [gesture, s] of Object.entries(run)) {
      const r = (report[gesture] ??= { during: [], after: [], sceneAfter: [], componentsAfter: [], regionsAfter: {} });
      r.during.push(s.during);
      r.after.push(s.after);
      r.sceneAfter.push(s.sceneAfter);
      r.componentsAfter.push(s.components);
      for (const [k, v] of Object.entries(s.regions)) r.regionsAfter[k] = (r.regionsAfter[k] ?? 0) + v;
    }
  }
  return report;
}

export function printDragReport(report: DragReport): void {
  console.log(`\ncanvas gestures in the editor, React DOM commits (${RUNS} runs; goal: 0 during, exactly 1 after, no panel in it)`);
  for (const [gesture, r] of Object.entries(report)) {
    console.log(`  ${gesture}: commits during ${r.during.join(' ')}; after the release ${r.after.join(' ')}; components per commit after ${r.componentsAfter.map((c) => `[${c.join(',')}]`).join(' ')}`);
    console.log(`    the stage's scene (Skia's renderer) after the release: ${r.sceneAfter.join(' ')}`);
    const regions = Object.entries(r.regionsAfter)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${(v / RUNS).toFixed(0)}`);
    console.log(`    rendered per gesture by part of the editor: ${regions.join(', ')}`);
  }
}

async function main() {
  const distDir = process.env.BENCH_WEB_DIST ?? join(ROOT, 'dist');
  if (!process.env.BENCH_WEB_DIST) execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  // The editor's debug entry is served by a debug build only.
  const server = await startDevServer({ distDir, appEnv: 'debug' });
  const browser = await launchBrowser();
  try {
    const report = await benchDrag(browser, server.url);
    printDragReport(report);
    const out = join(ROOT, 'bench', 'results');
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'drag-latest.json'), JSON.stringify({ at: new Date().toISOString(), runs: RUNS, report }, null, 2));
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
