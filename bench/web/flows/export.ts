// Export of a 3000 × 3000 canvas: the 4000 × 3000 sample cut out, the canvas set to 3000 × 3000 in
// the editor, then from the tap on "Save" until the PNG is whole in the app album; against bare
// CanvasKit in the same page drawing the same layers of the saved draft (fill, cut-out fitted into
// its box), encoding the PNG and writing it into the browser's file store. The two pictures are
// compared. Also: how long the tick on "Save to Albums" comes after the picture is in the album.
import type { Page } from 'playwright-core';

import { type Flow, type FlowContext, type FlowRow, openHome, openPicker, pickSample, STAGE } from './support';

/**
 * The one size for the numbers typed into the editor, the draft check and the floor's surface, so
 * the two sides cannot drift apart. One RGBA copy at this size is 3000 × 3000 × 4 = 36,000,000
 * bytes.
 */
const SIZE = 3000;
const ALBUM = 'DezuDE';

/** Waits in the page until a whole PNG is in the app album; the page's time at that moment. */
function albumPngAt(page: Page): Promise<number> {
  // The function runs inside the page, where this module's constants do not exist, so the album's
  // name goes in as an argument.
  return page.evaluate(async (album) => {
    for (;;) {
      try {
        let dir = await navigator.storage.getDirectory();
        // The handles are looked up afresh on each pass: without `create`, a missing folder
        // rejects, lands in the catch below and is tried again 20 ms later.
        dir = await (await dir.getDirectoryHandle('photos')).getDirectoryHandle(album);
        for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
          if (handle.kind !== 'file' || !/\.png$/i.test(name)) continue;
          const file = await (handle as FileSystemFileHandle).getFile();
          // A PNG ends with its IEND chunk: a file still being written does not.
          const tail = new Uint8Array(await file.slice(Math.max(0, file.size - 8)).arrayBuffer());
          // The last 12 bytes of a PNG are the chunk's length, type and checksum, 4 bytes each, so
          // the 8-byte tail starts with the type letters.
          if (file.size > 8 && String.fromCharCode(...tail.slice(0, 4)) === 'IEND') return performance.now();
        }
      } catch {
        // the album is not there yet
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }, ALBUM);
}

/** Bare CanvasKit in the page: the draft's layers drawn, the PNG encoded and written. Its time, and the mean difference from the album's picture. */
function floorInPage(page: Page): Promise<{ ms: number; diff: number }> {
  return page.evaluate(
    async ({ album, size }) => {
      type Item = { type: string; hidden?: boolean; data: { x: number; y: number; width: number; height: number; zIndex: number; rotation?: number; scale?: number; scalex?: number; opacity?: number; bgColor?: string; uri?: string; shadow?: unknown; stroke?: unknown; brightness?: number; blurType?: string } };
      // openHome gives each run a new context with its own storage, so a draft of an earlier run
      // cannot match here.
      const key = Object.keys(localStorage).find((k) => k.startsWith('image_edit_record_'));
      if (!key) throw new Error('no draft saved');
      const draft = JSON.parse(localStorage.getItem(key)!) as { w: number; h: number; items: Item[] };
      if (Math.round(draft.w) !== size || Math.round(draft.h) !== size) throw new Error(`the draft is ${draft.w}×${draft.h}`);
      const CK = (window as any).CanvasKit;
      // Ascending zIndex paints the higher layers later, over the lower ones. The filter returns a
      // new array, so the sort leaves the draft's own order alone.
      const items = draft.items.filter((i) => !i.hidden).sort((a, b) => a.data.zIndex - b.data.zIndex);
      for (const i of items) {
        const d = i.data;
        // A missing value counts as its neutral one (rotation 0, scale and opacity 1). A layer
        // that needs more than a fill and a fitted picture ends the run before the clock starts,
        // as the two sides would no longer do the same work.
        if (i.type === 'text' || d.shadow || d.stroke || d.brightness || d.blurType || (d.rotation ?? 0) !== 0 || (d.scale ?? 1) !== 1 || (d.scalex ?? 1) !== 1 || (d.opacity ?? 1) !== 1) {
          throw new Error(`the floor draws no such layer: ${JSON.stringify(i)}`);
        }
      }
      const start = performance.now();
      const surface = CK.MakeSurface(size, size);
      const canvas = surface.getCanvas();
      for (const i of items) {
        const d = i.data;
        // Layer boxes are stored as fractions of the canvas: x 0.25 and width 0.5 become 750 and
        // 1500 pixels.
        const box = { x: d.x * size, y: d.y * size, w: d.width * size, h: d.height * size };
        // A layer may carry both a fill and a picture. The fill goes first so that the picture
        // lies over it.
        if (d.bgColor && d.bgColor !== 'transparent') {
          if (!/^#[0-9a-f]{6}$/i.test(d.bgColor)) throw new Error(`the floor fills no such background: ${d.bgColor}`);
          const paint = new CK.Paint();
          paint.setColor(CK.parseColorString(d.bgColor));
          canvas.drawRect(CK.XYWHRect(box.x, box.y, box.w, box.h), paint);
          // CanvasKit objects live in WebAssembly memory, which the garbage collector does not
          // free, hence the explicit deletes here and below.
          paint.delete();
        }
        if (!d.uri) continue;
        const bytes = new Uint8Array(await (await fetch(d.uri.replace(/^file:\/\//, ''))).arrayBuffer());
        const img = CK.MakeImageFromEncoded(bytes);
        // The smaller ratio keeps the whole picture inside its box. A 4000 × 3000 picture in a
        // 3000 × 3000 box gives min(0.75, 1) = 0.75, so it is drawn 3000 × 2250 with 375 pixels
        // free above and below.
        const k = Math.min(box.w / img.width(), box.h / img.height());
        const w = img.width() * k;
        const h = img.height() * k;
        canvas.drawImageRectOptions(img, CK.XYWHRect(0, 0, img.width(), img.height()), CK.XYWHRect(box.x + (box.w - w) / 2, box.y + (box.h - h) / 2, w, h), CK.FilterMode.Linear, CK.MipmapMode.None, null);
        img.delete();
      }
      const snapshot = surface.makeImageSnapshot();
      const png = snapshot.encodeToBytes(CK.ImageFormat.PNG, 100);
      const root = await navigator.storage.getDirectory();
      // A folder apart from the album, so the album scan below cannot pick up the floor's own PNG.
      const file = await (await root.getDirectoryHandle('bench', { create: true })).getFileHandle('floor.png', { create: true });
      const writable = await file.createWritable();
      await writable.write(png);
      // The written bytes reach the file only on close, so the close belongs inside the timed
      // part.
      await writable.close();
      const ms = performance.now() - start;

      // The app's picture beside the floor's.
      const read = (img: { width(): number; height(): number; readPixels(x: number, y: number, info: object): Uint8Array }) =>
        img.readPixels(0, 0, { width: img.width(), height: img.height(), colorType: CK.ColorType.RGBA_8888, alphaType: CK.AlphaType.Unpremul, colorSpace: CK.ColorSpace.SRGB });
      let dir = await root.getDirectoryHandle('photos');
      dir = await dir.getDirectoryHandle(album);
      let saved: Uint8Array | null = null;
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (/\.png$/i.test(name)) saved = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      }
      if (!saved) throw new Error('no picture in the album');
      const ours = CK.MakeImageFromEncoded(saved);
      const a = read(ours);
      const b = read(snapshot);
      if (a.length !== b.length) throw new Error('the pictures differ in size');
      let sum = 0;
      for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
      ours.delete();
      snapshot.delete();
      surface.delete();
      // The mean runs over all four channels, alpha included: one pixel in a hundred off by 50 in
      // each channel gives 0.5.
      return { ms, diff: sum / a.length };
    },
    { album: ALBUM, size: SIZE },
  );
}

async function stageShowsSpeaker(page: Page) {
  await page.waitForFunction(
    (stage) => {
      const c = document.querySelector(`[data-testid="${stage}"] canvas`) as HTMLCanvasElement | null;
      if (!c || !c.width) return false;
      const g = document.createElement('canvas').getContext('2d')!;
      // Copying the centre pixel into a separate 2D canvas makes it readable whatever kind of
      // context the stage's canvas uses.
      g.drawImage(c, Math.floor(c.width / 2), Math.floor(c.height / 2), 1, 1, 0, 0, 1, 1);
      const [r, gr, b, a] = g.getImageData(0, 0, 1, 1).data;
      // Dark and nearly opaque: (60, 60, 70, 255) passes, while a still empty canvas (0, 0, 0, 0)
      // fails on its alpha.
      return r < 110 && gr < 110 && b < 120 && a > 200;
    },
    STAGE,
    { timeout: 120000, polling: 200 },
  );
}

async function editorAt3000(page: Page) {
  await openPicker(page);
  await pickSample(page, 'speaker_large_4000x3000');
  await page.getByTestId('rmbg.picker.confirmButton').click();
  await page.getByTestId('imageEditor.page').waitFor({ timeout: 120000 });
  await stageShowsSpeaker(page);
  await page.getByTestId('imageEditor.mainTab.resizeTab').click();
  await page.getByTestId('canvas.sizePanel.customButton').click({ timeout: 10000 });
  await page.getByTestId('canvas.customSize.width.input').fill(String(SIZE));
  await page.getByTestId('canvas.customSize.height.input').fill(String(SIZE));
  await page.getByTestId('canvas.customSize.confirmButton').click();
  // Waits up to about 10 seconds for the stage to turn square, then goes on regardless; the
  // draft's size is checked later, in floorInPage.
  for (let i = 0; i < 100; i++) {
    const box = await page.getByTestId(STAGE).boundingBox();
    if (box && Math.abs(box.width - box.height) < 2) break;
    await page.waitForTimeout(100);
  }
  // Let the editor settle (the draft of the size change, its preview) before the save.
  await page.waitForTimeout(3000);
}

async function oneRun(ctx: FlowContext): Promise<{ app: number; floor: number; diff: number; tick: number }> {
  const { context, page } = await openHome(ctx);
  try {
    await editorAt3000(page);
    const start = await page.evaluate(() => performance.now());
    // Started before the tap and not awaited yet, so the polling is already under way when the
    // save begins. Its result and `start` both come from the page's clock and can be subtracted.
    const inAlbum = albumPngAt(page);
    await page.getByTestId('imageEditor.navBar.saveButton').click();
    const savedAt = await inAlbum;
    await page.getByTestId('export.saveTarget.Album.succ').waitFor({ timeout: 60000 });
    const tickAt = await page.evaluate(() => performance.now());
    const floor = await floorInPage(page);
    // Written as a negation so that NaN fails too.
    if (!(floor.diff < 1)) throw new Error(`the export floor draws another picture (mean difference ${floor.diff.toFixed(2)})`);
    return { app: savedAt - start, floor: floor.ms, diff: floor.diff, tick: tickAt - savedAt };
  } finally {
    await context.close();
  }
}

export const exportFlow: Flow = {
  name: 'export',
  async run(ctx) {
    await oneRun(ctx); // warm-up
    const runs = [];
    // Runs go one after another, so they do not compete for the machine, and index i in each row
    // below belongs to the same run.
    for (let i = 0; i < ctx.runs; i++) runs.push(await oneRun(ctx));
    const rows: FlowRow[] = [
      { name: `"Save" → the ${SIZE}² PNG in the album (ms), against bare CanvasKit drawing, encoding and writing it`, app: runs.map((r) => r.app), floor: runs.map((r) => r.floor), goal: 'goal ≤ 1.3×' },
      { name: 'mean difference of the two pictures (0..255)', app: runs.map((r) => r.diff), goal: 'must stay below 1' },
      { name: 'picture in the album → tick on "Save to Albums" (ms)', app: runs.map((r) => r.tick), goal: 'the overlay step (200) and the success animation (1550) ask for 1750' },
    ];
    return rows;
  },
};
