// `npm run bench:web:aiAlbum`: the AI album's trim (2–9 s) and compression to 1280x720 of a 12 s
// 1080p video in Chromium, run by the app itself through its screens (the time its video calls
// report), against mediabunny's bare conversions with the same settings on the same bytes in the
// same page, the two taking turns to go first. Both must make a 7 s 1280x720 file. Prints each
// round's ratio and the median.
import { execFile } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { serveBareSide, withAppBrowser } from './videoBench';
import { logInBySms, openAsNewUser } from '../../e2e/support/session';
import { probeFile } from '../../e2e/support/videoFacts';

/**
 * An even number lets each side go first equally often: with 4, the bare side leads rounds 0 and 2
 * and the app rounds 1 and 3.
 */
const ROUNDS = Number(process.env.BENCH_WEB_RUNS ?? 4);
const SOURCE = join(tmpdir(), `bench-web-ai-album-${process.pid}.mp4`);

/**
 * Resolves to the command's standard output. A non-zero exit, five minutes without an end or more
 * than 16 MiB of output rejects.
 */
const run = (cmd: string, args: string[]) =>
  new Promise<string>((resolve, reject) => execFile(cmd, args, { timeout: 300000, maxBuffer: 1 << 24 }, (err, out) => (err ? reject(err) : resolve(out))));

async function probe(path: string) {
  const v = await probeFile(path);
  return { width: v.width, height: v.height, durationMs: Math.round(v.duration * 1000) };
}

// The bare side, as page text: the same two conversions the app's browser video layer makes.
const BARE = `async () => {
  const mb = await import('/__bench/mediabunny.mjs');
  const source = new Uint8Array(await (await fetch('/__bench/source.mp4')).arrayBuffer());
  const convert = async (bytes, options) => {
    const input = new mb.Input({ formats: mb.ALL_FORMATS, source: new mb.BufferSource(bytes) });
    const video = await input.getPrimaryVideoTrack();
    const first = await video.getFirstTimestamp();
    const target = new mb.BufferTarget();
    const output = new mb.Output({ format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }), target });
    const conversion = await mb.Conversion.init({
      input, output, showWarnings: false,
      trim: options.trim ? { start: first + options.trim.start, end: first + options.trim.end } : undefined,
      video: { codec: 'avc', forceTranscode: true, ...(options.size ? { ...options.size, fit: 'fill' } : {}) },
      audio: { codec: 'opus', forceTranscode: true },
    });
    await conversion.execute();
    input.dispose();
    return new Uint8Array(target.buffer);
  };
  const started = performance.now();
  const trimmed = await convert(source, { trim: { start: 2, end: 9 } });
  const out = await convert(trimmed, { size: { width: 1280, height: 720 } });
  const ms = performance.now() - started;
  let text = '';
  for (let i = 0; i < out.length; i += 0x8000) text += String.fromCharCode(...out.subarray(i, i + 0x8000));
  return { ms, base64: btoa(text) };
}`;

/** The app's trim and compression through its screens: the milliseconds its video calls report, and the uploaded file. */
async function appRound(page: Page, round: number): Promise<{ ms: number; uploaded: Uint8Array }> {
  // Filled by the console listener below, keyed by the name of the step. Both listeners are
  // attached before the first click, so no report or request of this round can pass unheard.
  const costs: Record<string, number> = {};
  page.on('console', (m) => {
    // The pattern must match the whole message: `trimVideo cost 1840 ms` sets `costs.trimVideo` to
    // 1840, and a line with anything before or after is ignored. A step reported twice keeps its
    // last figure.
    const hit = /^(trimVideo|compressVideoToSize) cost (\d+) ms$/.exec(m.text());
    if (hit) costs[hit[1]!] = Number(hit[2]);
  });
  let submitted = '';
  page.on('request', (r) => {
    // The address of the uploaded video is read from the body of the app's own request, which is
    // how the result can be fetched and probed afterwards.
    if (r.url().endsWith('/kivo/ai_album/handle')) submitted = (JSON.parse(r.postData() ?? '{}') as { pic_dict: { raw_pic: string } }).pic_dict.raw_pic;
  });
  await page.getByTestId('home.grid.ai_album.cell').click({ timeout: 20000 });
  await logInBySms(page, `1380013806${round}`);
  await page.getByTestId('picker.navBar.video.tab').click({ timeout: 30000 });
  await page.locator('[data-testid^="aiAlbum.picker.video.item"]', { hasText: '00:12' }).first().click({ timeout: 20000 });
  await page.getByTestId('aiAlbum.picker.continue.button.press').click();
  await page.getByTestId('aiAlbum.preProcess.start.button').waitFor({ timeout: 60000 });
  const left = (await page.getByTestId('hd.trimTimeline.leftHandle.button').boundingBox())!;
  const right = (await page.getByTestId('hd.trimTimeline.rightHandle.button').boundingBox())!;
  // The 12000 ms of the video lie between the inner edges of the handles, so the left handle's
  // width is taken off. With 300 px between them this gives 0.025 px per ms.
  const pxPerMs = (right.x - left.x - left.width) / 12000;
  const drag = async (box: { x: number; y: number; width: number; height: number }, dx: number) => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Twenty small moves make the pointer travel like a finger, and the last one lands exactly on
    // `dx`.
    for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + box.width / 2 + (dx * i) / 20, box.y + box.height / 2);
    await page.mouse.up();
  };
  // The end goes from 12 s to 9 s, then the start from 0 to 2 s, which leaves 7 s. At 0.025 px per
  // ms that is 75 px to the left and 50 px to the right. Both drags use the scale measured before
  // the first, so the timeline must not rescale in between.
  await drag(right, -3000 * pxPerMs);
  await page.waitForTimeout(800);
  // The left handle is measured again because its box was read before the first drag, and the
  // layout may have settled elsewhere since.
  await drag((await page.getByTestId('hd.trimTimeline.leftHandle.button').boundingBox())!, 2000 * pxPerMs);
  await page.waitForTimeout(800);
  await page.getByTestId('aiAlbum.preProcess.start.button.press').click();
  await page.getByTestId('aiAlbum.taskDetail.screen').waitFor({ timeout: 180000 });
  // Without this check a missing report would turn the sum below into NaN, and the ratio with it.
  if (costs.trimVideo === undefined || costs.compressVideoToSize === undefined) throw new Error(`the app did not report both steps: ${JSON.stringify(costs)}`);
  const uploaded = new Uint8Array(await (await fetch(submitted)).arrayBuffer());
  // Only the two reported costs count; the clicks, the fixed waits and the upload stay out of the
  // ratio.
  return { ms: costs.trimVideo + costs.compressVideoToSize, uploaded };
}

async function main() {
  // The length has to remain 12 s: the picker item is found by its `00:12` label, and the handle
  // scale divides by 12000.
  await run('ffmpeg', ['-y', '-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1920x1080:rate=30:duration=12', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', SOURCE]);
  const source = await readFile(SOURCE);
  const ratios: number[] = [];
  try {
    await withAppBrowser(async (server, browser) => {
      for (let round = 0; round < ROUNDS; round++) {
        // Each round opens a new user's page and closes its context at the end, so listeners,
        // routes and sign-in do not carry over into the next.
        const { page } = await openAsNewUser(
          { browser, server },
          {
            before: async (page) => {
              // The library's 12 s video, served at 1080p; the bare side's files.
              await page.route('**/counter_60fps_12s*.mp4', (route) => route.fulfill({ status: 200, contentType: 'video/mp4', body: source }));
              await serveBareSide(page, source);
            },
          },
        );
        // Turn about, so neither side always meets a cold or a warm encoder.
        const bareRun = () => page.evaluate<{ ms: number; base64: string }>(`(${BARE})()`);
        // Null on odd rounds, which makes the `??` below run the bare side after the app; on even
        // rounds its result is already there and is not measured twice.
        const bareFirst = round % 2 === 0 ? await bareRun() : null;
        const app = await appRound(page, round);
        const bare = bareFirst ?? (await bareRun());
        const ours = join(tmpdir(), `bench-web-ai-album-app-${process.pid}.mp4`);
        const floor = join(tmpdir(), `bench-web-ai-album-bare-${process.pid}.mp4`);
        await writeFile(ours, app.uploaded);
        await writeFile(floor, Buffer.from(bare.base64, 'base64'));
        const [a, b] = await Promise.all([probe(ours), probe(floor)]);
        await Promise.all([rm(ours, { force: true }), rm(floor, { force: true })]);
        // The app's length gets 150 ms of play because its cut comes from dragging whole pixels:
        // at 0.025 px per ms, one pixel is already 40 ms. A wrong size or length stops the run
        // before the round's ratio is recorded.
        if (a.width !== 1280 || a.height !== 720 || b.width !== 1280 || b.height !== 720 || Math.abs(a.durationMs - b.durationMs) > 100 || Math.abs(a.durationMs - 7000) > 150) {
          throw new Error(`the two sides made different videos: ${JSON.stringify({ app: a, bare: b })}`);
        }
        ratios.push(app.ms / bare.ms);
        console.log(`round ${round + 1}: app ${app.ms} ms vs bare mediabunny ${Math.round(bare.ms)} ms = ${(app.ms / bare.ms).toFixed(2)}×`);
        await page.context().close();
      }
    });
  } finally {
    // Runs after a failed round as well, so the generated source does not stay in the temporary
    // folder.
    await rm(SOURCE, { force: true });
  }
  const sorted = [...ratios].sort((x, y) => x - y);
  // With an even number of rounds this takes the upper of the two middle ratios: 1.1, 1.2, 1.3 and
  // 1.5 print a median of 1.30.
  console.log(`AI album trim and compression in Chromium: median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)}× (min ${sorted[0]!.toFixed(2)} / max ${sorted.at(-1)!.toFixed(2)})`);
}

// A failure anywhere ends the process with code 1, so the npm script fails too.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
