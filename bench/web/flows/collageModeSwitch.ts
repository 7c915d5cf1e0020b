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
  const { context, page } = await openHome(ctx, VERBOSE ? `window.__commitNames = true;\n${COMMIT_HOOK}` : COMMIT_HOOK);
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
