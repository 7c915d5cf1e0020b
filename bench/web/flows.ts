// `npm run bench:flows [-- name-filter]`, beside `npm run bench:web`: the app's heavier flows in
// Chromium (the cut-out, the export, the batch, the sticker records grid, the collage mode switch and pinch, AI Color on a video, on a clip stored turned against it stored upright, and an untouched save on a software GPU), each against a floor measured in the same run, on
// the built app served by the devserver. Prints app / floor with min, median and max of the per-run ratios, or the app's
// own figures where the goal is a bound. `BENCH_FLOW_RUNS` sets the runs (default 5);
// `BENCH_NO_BUILD=1` takes the dist/ that is there.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { batchFlow } from './flows/batch';
import { collageModeSwitchFlow } from './flows/collageModeSwitch';
import { collagePinchFlow } from './flows/collagePinch';
import { colorFixPortraitVideoFlow } from './flows/colorFixPortraitVideo';
import { colorFixSoftwareGpuFlow } from './flows/colorFixSoftwareGpu';
import { colorFixVideoFlow } from './flows/colorFixVideo';
import { cutoutFlow } from './flows/cutout';
import { exportFlow } from './flows/export';
import { stickerGridFlow } from './flows/stickerGrid';
import { median, spread, type Flow, type FlowRow } from './flows/support';
import { startDevServer } from '../../devserver/server';
import { launchBrowser } from '../../e2e/support/browser';

const ROOT = join(__dirname, '..', '..');
const FLOWS: Flow[] = [cutoutFlow, exportFlow, batchFlow, stickerGridFlow, collageModeSwitchFlow, collagePinchFlow, colorFixVideoFlow, colorFixPortraitVideoFlow, colorFixSoftwareGpuFlow];

const fmt = (x: number) => (Math.abs(x) >= 100 ? x.toFixed(0) : x.toFixed(2));

function report(row: FlowRow): Record<string, unknown> {
  if (!row.floor) {
    const s = spread(row.app);
    console.log(`  ${row.name}: min ${fmt(s.min)} / median ${fmt(s.median)} / max ${fmt(s.max)} ${row.goal}`);
    return { app: row.app, ...s };
  }
  const floor = row.floor;
  const ratios = spread(row.app.map((a, i) => a / floor[i]));
  console.log(
    `  ${row.name}: app ${fmt(median(row.app))} vs floor ${fmt(median(floor))} = ${fmt(ratios.median)}× (min ${fmt(ratios.min)}, max ${fmt(ratios.max)}) ${row.goal}`,
  );
  return { app: row.app, floor, ratios };
}

async function main() {
  const filter = process.argv[2];
  const flows = FLOWS.filter((f) => !filter || f.name.includes(filter));
  if (process.env.BENCH_NO_BUILD !== '1') execFileSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
  // `BENCH_DIST` serves another build than dist/.
  const server = await startDevServer({ distDir: process.env.BENCH_DIST ?? join(ROOT, 'dist') });
  const browser = await launchBrowser();
  const runs = Number(process.env.BENCH_FLOW_RUNS ?? 5);
  const out: Record<string, unknown> = {};
  try {
    for (const flow of flows) {
      console.log(`\n${flow.name} (${runs} runs after a warm-up)`);
      const rows = await flow.run({ browser, server, runs });
      out[flow.name] = Object.fromEntries(rows.map((r) => [r.name, report(r)]));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'flows-latest.json'), JSON.stringify({ at: new Date().toISOString(), runs, report: out }, null, 2));
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
