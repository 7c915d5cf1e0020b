// A mode switch in the collage editor with nine photos: the React commits from the tap on a mode
// tab until a second after it, counted through React's commit hook, with the components each one
// rendered. The goal is a count, not a ratio: one commit per switch. The library's samples are
// fewer than nine, so its index gets copies of their entries before the photos are picked.
import type { Page } from 'playwright-core';

import { COMMIT_HOOK } from '../drag';
import { type Flow, type FlowContext, type FlowRow, openHome } from './support';

export const COUNT = 9;
const AFTER_MS = 1000;
const MODES = ['concat', 'free', 'slide', 'grid'] as const;

export interface Commit {
  at: number;
  renderer: string;
  components: number;
  /** With BENCH_VERBOSE=1: each rendered component by its name, the first test id in it and the nearest above it. */
  names?: string[];
}

const VERBOSE = process.env.BENCH_VERBOSE === '1';

// With BENCH_COMMIT_SOURCES=1 (and BENCH_VERBOSE=1), where each commit came from: the components
// called that kept their last drawing (a state set to what it held), the commit's root, the fibers
// it changed, and for one that changed nothing the timers, events and fetches that ran in the 80 ms
// before it, each with where it was handed over. It wraps the page's timers and listeners, so it
// is not for timing.
const SOURCES = process.env.BENCH_COMMIT_SOURCES === '1';
const SOURCE_HOOK = `(() => {
  // The callbacks that ran last, each with where it was handed over, for an empty commit to name.
  const ran = [];
  const note = (kind, stack) => { ran.push({ kind, stack, at: performance.now() }); if (ran.length > 40) ran.shift(); };
  const targetOf = (e) => { const t = e && e.target; if (!t || !t.getAttribute) return ''; const h = t.closest && t.closest('[data-testid]'); return ' on ' + t.nodeName + ' ' + (h ? h.getAttribute('data-testid') : '') + ' ' + (e.animationName || ''); };
  const wrap = (kind, fn) => { const stack = (new Error().stack || '').split('\\n').slice(2, 7).join(' | '); return function (...a) { note(kind + (kind.startsWith('event') ? targetOf(a[0]) : ''), kind.startsWith('event') ? '' : stack); return fn.apply(this, a); }; };
  const st = window.setTimeout; window.setTimeout = (fn, ...r) => st(typeof fn === 'function' ? wrap('timeout', fn) : fn, ...r);
  const raf = window.requestAnimationFrame; window.requestAnimationFrame = (fn) => raf(wrap('frame', fn));
  const RO = window.ResizeObserver; window.ResizeObserver = class extends RO { constructor(fn) { super(wrap('resize', fn)); } };
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, ...r) {
    if (typeof fn !== 'function' || /^(pointer|mouse|touch|click|key|focus|blur|wheel)/.test(type)) return add.call(this, type, fn, ...r);
    const w = (fn.__noted ??= wrap('event ' + type, fn));
    return add.call(this, type, w, ...r);
  };
  const rem = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.removeEventListener = function (type, fn, ...r) { return rem.call(this, type, (fn && fn.__noted) || fn, ...r); };
  const f0 = window.fetch; window.fetch = function (...a) { const stack = String(a[0]).slice(-80); return f0.apply(this, a).then((x) => { note('fetch', stack); return x; }); };
  window.__ran = ran;
  const hook = window.__REACT_DEVTOOLS_GLOBAL_HOOK__;
  const commit = hook.onCommitFiberRoot;
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const nameOf = (f) => {
    const t = f.type || {};
    return t.displayName || t.name || (t.render && (t.render.displayName || t.render.name)) || (t.type && (t.type.displayName || t.type.name)) || '?';
  };
  const testIdAbove = (f) => {
    for (let g = f.return; g; g = g.return) if (g.tag === 5 && g.memoizedProps && g.memoizedProps['data-testid']) return g.memoizedProps['data-testid'];
    return '';
  };
  hook.onCommitFiberRoot = function (id, root) {
    commit.call(this, id, root);
    const bailed = [];
    const walk = (first) => {
      for (let f = first; f; f = f.sibling) {
        const prev = f.alternate;
        if (prev && COMPOSITE.has(f.tag) && !(f.flags & 1) && f.memoizedState !== prev.memoizedState) bailed.push('bailed: ' + nameOf(f) + ' < ' + testIdAbove(f));
        if (f.child && (prev === null || f.child !== prev.child)) walk(f.child);
      }
    };
    walk(root.current.child);
    // Where an empty one came from: its root and the fibers it changed.
    const c = root.containerInfo;
    bailed.push('root: ' + (c ? c.nodeName + '#' + (c.id || '') + '.' + (c.className || '') : '?'));
    const changed = [];
    const any = (first) => {
      for (let f = first; f && changed.length < 8; f = f.sibling) {
        const prev = f.alternate;
        if (prev && f.flags & 6) changed.push('changed: tag ' + f.tag + ' ' + nameOf(f) + ' flags ' + f.flags + ' < ' + testIdAbove(f));
        if (f.child && (prev === null || f.child !== prev.child)) any(f.child);
      }
    };
    any(root.current.child);
    bailed.push(...changed);
    const now = performance.now();
    if (!changed.length) for (const r of ran.filter((r) => now - r.at < 80 && r.kind !== 'frame')) bailed.push('after ' + r.kind + ' ' + (now - r.at).toFixed(0) + ' ms before: ' + r.stack);
    const last = window.__commits[window.__commits.length - 1];
    if (last && bailed.length) last.names = (last.names || []).concat(bailed);
  };
})();`;

/** With BENCH_VERBOSE=1: each commit after the tap, its time and its components, alike ones counted together. */
function printCommits(mode: string, from: number, commits: Commit[]): void {
  console.log(`  ${mode}:`);
  for (const c of commits) {
    const counts = new Map<string, number>();
    for (const n of c.names ?? []) counts.set(n, (counts.get(n) ?? 0) + 1);
    console.log(`    +${(c.at - from).toFixed(0)} ms, ${c.components} components`);
    for (const [n, k] of [...counts].sort((a, b) => b[1] - a[1])) console.log(`      ${k}× ${n}`);
  }
}

/**
 * Nine more photos in the library: its index gets copies of the sample photos' entries (new ids,
 * the same files), then the app is opened afresh on home to read it.
 */
export async function addPhotos(page: Page): Promise<void> {
  // The library seeds its samples on first use.
  await page.getByTestId('home.menu.collage.button').click();
  await page.getByTestId('aiCollage.picker.source.image.tab').click({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.image.item0').waitFor({ timeout: 30000 });
  await page.evaluate(async (count) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
    const handle = await dir.getFileHandle('index.json');
    const index = JSON.parse(await (await handle.getFile()).text()) as { nextId: number; assets: { id: string; mediaType: string; isLive: boolean; creationTime: number }[] };
    const stills = index.assets.filter((a) => a.mediaType === 'photo' && !a.isLive);
    for (let i = 0; i < count; i++) index.assets.push({ ...stills[i % stills.length], id: String(index.nextId++), creationTime: Date.now() + i });
    const w = await handle.createWritable();
    await w.write(JSON.stringify(index));
    await w.close();
  }, COUNT);
  await page.goto(new URL(page.url()).origin);
  await page.getByTestId('home.menu.collage.button').waitFor({ timeout: 60000 });
}

export async function openEditor(page: Page): Promise<void> {
  await page.getByTestId('home.menu.collage.button').click();
  await page.getByTestId('aiCollage.picker.screen').waitFor({ timeout: 30000 });
  await page.getByTestId('aiCollage.picker.source.image.tab').click();
  // Each tap waits for its photo in the selected strip: a tap made while the picker is still
  // taking the last one may be lost.
  for (let i = 0; i < COUNT; i++) {
    await page.getByTestId(`aiCollage.picker.image.item${i}`).click({ timeout: 20000 });
    await page.getByTestId(`imagePicker.selected.item.${i}`).waitFor({ state: 'attached', timeout: 20000 });
  }
  await page.getByTestId('aiCollage.picker.next.button').click();
  await page.getByTestId('aiCollage.editor.canvas').waitFor({ timeout: 60000 });
  // Counting starts once the first save holds every photo and the slots' pictures had time to load.
  let media: number[] = [];
  for (let i = 0; i < 100 && !(media.length === 1 && media[0] === COUNT); i++) {
    await page.waitForTimeout(300);
    media = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith('ai_collage_local_task_'))
        .map((k) => (JSON.parse(localStorage.getItem(k) ?? '{}') as { workspace: { current_document: { layers: { image?: unknown }[] } } }).workspace.current_document.layers.filter((l) => l.image).length),
    );
  }
  if (media.length !== 1 || media[0] !== COUNT) throw new Error(`the editor's draft holds ${media.join(', ')} media, not ${COUNT}`);
  await page.waitForTimeout(2000);
}

async function oneRun(ctx: FlowContext): Promise<Record<string, Commit[]>> {
  const hooks = VERBOSE ? `window.__commitNames = true;\n${COMMIT_HOOK}${SOURCES ? `\n${SOURCE_HOOK}` : ''}` : COMMIT_HOOK;
  const { context, page } = await openHome(ctx, hooks);
  try {
    await addPhotos(page);
    await openEditor(page);
    const out: Record<string, Commit[]> = {};
    for (const mode of MODES) {
      const tab = page.getByTestId(`aiCollage.modeTabs.${mode}Tab`);
      const box = (await tab.boundingBox())!;
      const from = await page.evaluate(() => performance.now());
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(AFTER_MS + 300);
      out[mode] = await page.evaluate(
        ([a, b]) => (window as unknown as { __commits: Commit[] }).__commits.filter((c) => c.at >= a && c.at <= b && c.renderer === 'react-dom'),
        [from, from + AFTER_MS] as const,
      );
      if (VERBOSE) printCommits(mode, from, out[mode]);
      await page.waitForTimeout(1500);
    }
    return out;
  } finally {
    await context.close();
  }
}

export const collageModeSwitchFlow: Flow = {
  name: 'collage mode switch',
  async run(ctx) {
    const runs: Record<string, Commit[]>[] = [];
    for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx));
    // Every commit counts, the tab's own feedback and the empty ones too: the tap is one step.
    return MODES.flatMap((mode): FlowRow[] => [
      { name: `React commits switching to ${mode} with ${COUNT} photos`, app: runs.map((r) => r[mode].length), goal: 'goal: 1' },
      { name: `components rendered by them`, app: runs.map((r) => r[mode].reduce((n, c) => n + c.components, 0)), goal: '' },
    ]);
  },
};
