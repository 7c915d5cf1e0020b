// Listing 500 stored stickers with their side files (folder read, picture sizes, side files parsed,
// newest first) against a lean pass doing the same: one folder read, each picture's header and
// side file read straight from disk. Both lists must name the same stickers with the same sizes.
import { readdirSync, readFileSync, statSync } from 'node:fs';

import type { BenchCase } from './run';
import { loadCanvasKit, setupNodeCanvasEnv } from './support/nodeCanvasEnv';

/**
 * Also the exact length `check` demands, so a sticker left in the folder from elsewhere would fail
 * the case.
 */
const COUNT = 500;

export async function benchmarks(): Promise<BenchCase[]> {
  await setupNodeCanvasEnv();
  const { Skia } = await loadCanvasKit();
  const { fileSystem } = await import('../src/platform/fs');
  const { readPictureSize } = await import('../src/platform/pictureCodec/pictureMeta');
  const { STICKER_DIR, getStickerRecords } = await import('../src/services/stickers/stickerStore');

  const surface = Skia.Surface.Make(64, 48)!;
  surface.getCanvas().clear(Skia.Color('teal'));
  surface.flush();
  // Encoded once and written under every name: the listing reads sizes, so the pictures need not
  // differ.
  const png = surface.makeImageSnapshot().encodeToBytes();
  await fileSystem.mkdir(STICKER_DIR);
  for (let i = 0; i < COUNT; i++) {
    // The index makes each name unique, from `sticker_1700000000000.png` up to
    // `sticker_1700000000499.png`.
    const path = `${STICKER_DIR}/sticker_${1700000000000 + i}.png`;
    await fileSystem.writeBytes(path, png);
    // The `task_id` differs per sticker, so a side file matched to the wrong picture shows up in
    // the comparison.
    await fileSystem.writeFile(`${path}.meta.json`, JSON.stringify({ client_task_id: `c${i}`, task_id: `t${i}`, source: 'camera', create_time: i, update_time: i }), 'utf8');
  }

  let floor: string[] = [];
  let subject: string[] = [];
  return [
    {
      name: `listing ${COUNT} stickers with side files`,
      iterations: 1,
      baseline: {
        name: 'one folder read, headers and side files read directly',
        run() {
          const rows = readdirSync(STICKER_DIR)
            .filter((n) => n.toLowerCase().endsWith('.png'))
            .map((name) => {
              const path = `${STICKER_DIR}/${name}`;
              // A PNG states its width and height in bytes 16 to 23, so the first 64 bytes are
              // enough for the size. An unreadable header gives 0x0, which `check` would then see
              // as a difference.
              const size = readPictureSize(new Uint8Array(readFileSync(path).subarray(0, 64))) ?? { width: 0, height: 0 };
              const meta = JSON.parse(readFileSync(`${path}.meta.json`, 'utf8')) as { task_id?: string };
              // The first sticker becomes `sticker_1700000000000.png:64x48:t0`, the same form the
              // subject builds from its records.
              return { name, mtime: statSync(path).mtimeMs, text: `${name}:${size.width}x${size.height}:${meta.task_id}` };
            });
          // Newest first by modification time, so the floor pays for a sort too.
          floor = rows.sort((a, b) => b.mtime - a.mtime).map((r) => r.text);
        },
      },
      subject: {
        name: 'getStickerRecords',
        async run() {
          subject = (await getStickerRecords()).map((r) => `${r.name}:${r.width}x${r.height}:${r.task_id}`);
        },
      },
      check() {
        // Both lists are sorted as text on copies before comparing, since files written within the
        // same clock tick may tie and come out in either order. The order itself is therefore not
        // checked.
        if (floor.length !== COUNT || [...floor].sort().join() !== [...subject].sort().join()) throw new Error('the two listings differ');
      },
    },
  ];
}
