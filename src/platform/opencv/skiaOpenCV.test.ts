/*
 * Checks the picture-processing module that Node gets by running it on real picture files. The
 * tests write pictures from a function of x and y, call the module, read its output files back and
 * compare them with values worked out in the test, often pixel by pixel. A reset file system
 * before each test keeps their files apart. Later cut-out tests also watch moves, folder making
 * and CanvasKit calls, to pin down when files appear, what a failure leaves behind and how often a
 * picture is decoded.
 */
import { deflateSync } from 'node:zlib';

import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { getOpenCVModule, type OpenCVModuleSpec } from '@/platform/opencv';
import { imageOfPixels, READ_BAND_BYTES } from '@/platform/pictureCodec';

import { maskValuesOf } from './skiaOpenCV';
import { canvasKitCallsDuring, maskPixels, makePixels, near, pngOf, readPicture, writePicture, type RGBA } from '../../../test/pictures';

/**
 * The cast drops null and lets each call be made without a check. In Node the module starts as
 * `skiaOpenCV`, and no test here replaces it.
 */
const cv = getOpenCVModule() as OpenCVModuleSpec;
const doc = (name: string) => `${fileSystem.documentDir}/${name}`;
const outFolder = () => `${fileSystem.cacheDir}/RNOpenCV`;
/**
 * The colour tells the place: in a 200 x 100 picture neither red (up to 199) nor green (up to 198)
 * wraps, so each pixel differs and a cut shifted by one pixel fails.
 */
const colourAt = (x: number, y: number): RGBA => [x % 256, (y * 2) % 256, 120, 255];

// Jest runs this outer hook before the hook inside `describe`, so the picture written there
// survives the reset.
beforeEach(() => resetFileSystemForTest());

/**
 * A folder that does not exist counts as no outputs, so a call that fails before making it gives
 * an empty list too.
 */
async function outputs(): Promise<string[]> {
  return (await fileSystem.exists(outFolder())) ? (await fileSystem.readDir(outFolder())).map((e) => e.name) : [];
}

describe('rmbg', () => {
  const W = 200;
  const H = 100;
  // A covers columns 20..59 and rows 20..49, B columns 120..179 and rows 40..89. Their common box
  // is therefore 160 x 70 from (20, 20), and columns 60..119 between them stay clear.
  const A = { x: 20, y: 20, w: 40, h: 30 };
  const B = { x: 120, y: 40, w: 60, h: 50 };
  let picture: string;

  beforeEach(async () => {
    picture = await writePicture(doc('pic.png'), makePixels(W, H, colourAt));
  });

  test('the cut-out has the source colours inside the mask and alpha 0 outside, cropped to the subject', async () => {
    const mask = await writePicture(doc('mask.png'), maskPixels(W, H, [A, B]));
    const res = await cv.rmbg(picture, mask, 1, 90, 6);

    expect(res.mainMask.ret.rect).toEqual({ x: 20, y: 20, w: 160, h: 70 });
    const cut = await readPicture(res.mainMask.ret.uri);
    expect([cut.width, cut.height]).toEqual([160, 70]);
    // The crop starts at (20, 20), so its pixel (5, 5) is the source's (25, 25): red 25, green 50,
    // blue 120.
    expect(cut.at(5, 5)).toEqual([...colourAt(25, 25).slice(0, 3), 255]);
    expect(cut.at(70, 10)[3]).toBe(0); // between the two boxes
    const full = await readPicture(res.mainMask.ret.uriWithoutCropped!);
    expect([full.width, full.height]).toEqual([W, H]);
    expect(full.at(130, 50)).toEqual([...colourAt(130, 50).slice(0, 3), 255]);
    expect(full.at(5, 5)[3]).toBe(0);
    expect(res.mainMask.ret.meanColor).toMatch(/^#[0-9A-F]{6}$/);
  });

  test('every pixel of a see-through picture under a soft mask: its colours, its alpha times the mask, truncated', async () => {
    // 37 leaves 1 when divided by four, so each row starts one place further in a four-pixel
    // group, and the 851 pixels end in a group of three.
    const w = 37;
    const h = 23;
    const see = await writePicture(doc('see.png'), makePixels(w, h, (x, y) => [(x * 7) % 256, (y * 11) % 256, (x * y) % 256, x < 5 ? 255 : (x * 13 + y * 5) % 256]));
    // Grey steps from clear to solid, with no mask value near the refine haze so nothing is snapped.
    const grey = (x: number, y: number) => ((x + y) % 4 === 0 ? 0 : 16 + ((x * 31 + y * 17) % 224));
    // The non-zero greys run from 16 to 239, and every fourth diagonal is 0. At (5, 1) the grey is
    // 16 + (155 + 17) % 224 = 188.
    const mask = await writePicture(doc('soft.png'), makePixels(w, h, (x, y) => [grey(x, y), grey(x, y), grey(x, y), 255]));
    // The source is read back from its file, so the expected colours are those that decoding
    // gives, not those the function asked for.
    const source = await readPicture(see);
    const res = await cv.rmbg(see, mask, 0, 1, 6);
    // With a cut-off of 1 every non-zero value belongs to the subject, and all four edges have
    // some. The box is thus the whole picture, which lets the cropped file be read below with the
    // source's own coordinates.
    expect(res.mainMask.ret.rect).toEqual({ x: 0, y: 0, w, h });
    const full = await readPicture(res.mainMask.ret.uri);
    let r = 0;
    let g = 0;
    let b = 0;
    let sum = 0;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [sr, sg, sb, sa] = source.at(x, y);
        const v = grey(x, y);
        // Over an opaque pixel the mask value is the alpha; otherwise the two are multiplied and
        // left unrounded here. At (5, 1) the source alpha is 70 and the mask 188: 70 * 188 / 255 =
        // 51.6, which must be written as 51 and not 52.
        const a = sa === 255 ? v : (sa * v) / 255;
        const want = a === 0 ? 0 : Math.trunc(a);
        // The coordinates stand in both arrays so that a failure names the pixel.
        expect([x, y, full.at(x, y)[3]]).toEqual([x, y, want]);
        // Colour is compared only where some alpha is left; a fully clear pixel has no colour
        // worth holding to.
        if (want > 0) expect(full.at(x, y).slice(0, 3)).toEqual([sr, sg, sb]);
        // The mean is weighted by the alpha before truncation, so a pixel whose alpha falls below
        // 1 still adds its share although it is written as clear.
        if (v >= 1) {
          r += sr * a;
          g += sg * a;
          b += sb * a;
          sum += a;
        }
      }
    }
    // A channel below 16 needs the leading zero: a mean of 9.6 rounds to 10 and becomes `0a`.
    const hex = (c: number) => Math.round(c / sum).toString(16).padStart(2, '0');
    expect(res.mainMask.ret.meanColor?.toLowerCase()).toBe(`#${hex(r)}${hex(g)}${hex(b)}`);
  });

  test('lone specks of a clear mask, at row ends and at every place in a four-pixel group, each cut and found as an object', async () => {
    // 37 wide: rows do not start on a four-pixel group, and the last group is short.
    const w = 37;
    const h = 23;
    // Columns 36, 5, 10 and 19 leave 0, 1, 2 and 3 when divided by four, and columns 0 and 36 are
    // the row ends. No two specks touch, even diagonally, so each is an object of its own, and the
    // list is in reading order, which the comparison of objects below relies on.
    const specks = [
      [0, 0],
      [36, 0],
      [5, 3],
      [10, 6],
      [19, 9],
      [36, 12],
      [0, 15],
      [22, 18],
      [36, 20],
      [35, 22],
    ];
    const pic = await writePicture(doc('specks.png'), makePixels(w, h, colourAt));
    const mask = await writePicture(doc('specks_mask.png'), makePixels(w, h, (x, y) => (specks.some(([sx, sy]) => sx === x && sy === y) ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    // The last 0 matters: with 6 in its place, as another test shows, a 2 x 2 speck gets no entry
    // of its own.
    const res = await cv.rmbg(pic, mask, 1, 90, 0);
    expect(res.mainMask.ret.rect).toEqual({ x: 0, y: 0, w, h });
    const full = await readPicture(res.mainMask.ret.uri);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const on = specks.some(([sx, sy]) => sx === x && sy === y);
        // Clear pixels must be zero in all four channels, so source colour left behind under alpha
        // 0 fails here.
        expect([x, y, full.at(x, y)]).toEqual([x, y, on ? [...colourAt(x, y).slice(0, 3), 255] : [0, 0, 0, 0]]);
      }
    }
    // The first entry is the whole subject, so the objects start at the second.
    const found = res.contourMasks.slice(1).map((c) => [c.ret.rect.x, c.ret.rect.y]);
    expect(found).toEqual(specks);
    // One speck after many clear rows: its box is the cut-out's.
    const one = await writePicture(doc('one_mask.png'), makePixels(w, h, (x, y) => (x === 20 && y === 13 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    // 13 * 37 + 20 = 501 clear values come before the speck; an error in skipping clear groups
    // would move the box.
    expect((await cv.rmbg(pic, one, 1, 90, 0)).mainMask.ret.rect).toEqual({ x: 20, y: 13, w: 1, h: 1 });
  });

  test('solid stretches of every start and length in a four-pixel group, over opaque and see-through pixels: every pixel, the box, the colour and the objects as a pixel-by-pixel cut gives them', async () => {
    const w = 37;
    const h = 23;
    // Three-row bands of overlapping runs, a clear row between bands; a soft end on some runs.
    const value = (x: number, y: number) => {
      // Every fourth row is clear, which cuts the picture into six bands of three rows.
      if (y % 4 === 3) return 0;
      const a0 = y % 8;
      // The left run is 1 to 13 pixels long and the right one 4 to 9. Row 5 has 5..17 and 25..33;
      // row 4 has 4..11 with a soft 128 at column 12, and 24..31.
      const a1 = a0 + 1 + ((y * 5) % 13);
      const b0 = 24 + (y % 4);
      const b1 = b0 + 4 + (y % 6);
      if ((x >= a0 && x < a1) || (x >= b0 && x < Math.min(b1, w))) return 255;
      return x === a1 && y % 2 === 0 ? 128 : 0;
    };
    // Every eleventh column of a row, shifted from row to row, takes its alpha from a formula, so
    // see-through pixels fall inside solid stretches of the mask.
    const colour = (x: number, y: number): RGBA => [(x * 7) % 256, (y * 11) % 256, (x * y) % 256, (x * 3 + y) % 11 === 0 ? (x * 13 + y * 5) % 256 : 255];
    const pic = await writePicture(doc('solid.png'), makePixels(w, h, colour));
    const mask = await writePicture(doc('solid_mask.png'), makePixels(w, h, (x, y) => [value(x, y), value(x, y), value(x, y), 255]));
    const source = await readPicture(pic);
    const res = await cv.rmbg(pic, mask, 1, 90, 0);

    const cut = await readPicture(res.mainMask.ret.uriWithoutCropped!);
    let [r, g, b, sum] = [0, 0, 0, 0];
    // An empty box turned inside out: the first subject pixel sets all four sides through min and
    // max.
    const box = { x0: w, y0: h, x1: -1, y1: -1 };
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [sr, sg, sb, sa] = source.at(x, y);
        const v = value(x, y);
        const a = sa === 255 ? v : (sa * v) / 255;
        const want = Math.trunc(a);
        expect([x, y, cut.at(x, y)[3]]).toEqual([x, y, want]);
        if (want > 0) expect([x, y, cut.at(x, y).slice(0, 3)]).toEqual([x, y, [sr, sg, sb]]);
        // Alpha and colour are checked for all pixels, but only values of 90 and up count towards
        // the box and the mean. The soft 128 is therefore part of the subject.
        if (v < 90) continue;
        [r, g, b, sum] = [r + sr * a, g + sg * a, b + sb * a, sum + a];
        // Rows come in rising order, so the current row is already the lowest seen and needs no
        // max.
        Object.assign(box, { x0: Math.min(box.x0, x), y0: Math.min(box.y0, y), x1: Math.max(box.x1, x), y1: y });
      }
    }
    expect(res.mainMask.ret.rect).toEqual({ x: box.x0, y: box.y0, w: box.x1 - box.x0 + 1, h: box.y1 - box.y0 + 1 });
    const hex = (c: number) => Math.round(c / sum).toString(16).padStart(2, '0');
    expect(res.mainMask.ret.meanColor?.toLowerCase()).toBe(`#${hex(r)}${hex(g)}${hex(b)}`);

    // The objects by a plain flood fill over the eight neighbours, in reading order of their first pixel.
    const seen = new Set<number>();
    const objects: { x: number; y: number; w: number; h: number }[] = [];
    for (let i = 0; i < w * h; i++) {
      // The scan runs in reading order, so an object is met at its first pixel and the list comes
      // out in the order expected of the module.
      if (seen.has(i) || value(i % w, Math.floor(i / w)) < 90) continue;
      const o = { x0: w, y0: h, x1: -1, y1: -1 };
      const todo = [i];
      // A pixel is marked when it is put on the list, not when it is taken off, so none is listed
      // twice.
      seen.add(i);
      while (todo.length) {
        const k = todo.pop()!;
        const [x, y] = [k % w, Math.floor(k / w)];
        // The fill wanders in any direction, so here the bottom row needs a max as well.
        Object.assign(o, { x0: Math.min(o.x0, x), y0: Math.min(o.y0, y), x1: Math.max(o.x1, x), y1: Math.max(o.y1, y) });
        for (let dy = -1; dy <= 1; dy++) {
          for (let dx = -1; dx <= 1; dx++) {
            const [nx, ny] = [x + dx, y + dy];
            const n = ny * w + nx;
            // The column test has to come before `n` is used: at column -1, `n` would be the last
            // pixel of the row above and would join objects across the picture's edge.
            if (nx < 0 || ny < 0 || nx >= w || ny >= h || seen.has(n) || value(nx, ny) < 90) continue;
            seen.add(n);
            todo.push(n);
          }
        }
      }
      objects.push({ x: o.x0, y: o.y0, w: o.x1 - o.x0 + 1, h: o.y1 - o.y0 + 1 });
    }
    // Six bands give at least six objects. More than six proves that some band holds two separate
    // ones, so the comparison below also covers objects side by side.
    expect(objects.length).toBeGreaterThan(6);
    expect(res.contourMasks.slice(1).map((c) => c.ret.rect)).toEqual(objects);
    // A subject of six whole groups over opaque pixels: its box is theirs.
    const run = await writePicture(doc('run_mask.png'), makePixels(w, h, (x, y) => (y === 10 && x >= 2 && x < 26 ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    // The run starts at index 10 * 37 + 2 = 372, a multiple of four, so its 24 pixels are exactly
    // six groups with no loose pixel at either end.
    const opaque = await writePicture(doc('opaque.png'), makePixels(w, h, colourAt));
    expect((await cv.rmbg(opaque, run, 1, 90, 0)).mainMask.ret.rect).toEqual({ x: 2, y: 10, w: 24, h: 1 });
  });

  test('a full-size copy left for another thread is named but not written until writeCutout, which gives the very pixels of a run that wrote it', async () => {
    // Soft edges outside the subject's box, which the full-size copy keeps and the crop does not.
    const mask = await writePicture(doc('soft.png'), makePixels(W, H, (x) => { const v = Math.max(0, 255 - Math.abs(x - 100) * 4); return [v, v, v, 255]; }));
    // The mask falls by 4 per column away from column 100. It is at least 90 in columns 59..141,
    // which make the box, while column 50 still has 55 and must survive in the full-size copy
    // only.
    const written = await cv.rmbg(picture, mask, 1, 90, 6);
    const left = await cv.rmbg(picture, mask, 1, 90, 6, 1);
    const path = left.mainMask.ret.uriWithoutCropped!;
    // With 1 as the sixth argument the result already names the full-size file, and `unwritten`
    // carries the same path with the pixels meant for it.
    expect(left.unwritten?.path).toBe(pathOfFileUri(path));
    expect(await fileSystem.exists(pathOfFileUri(path))).toBe(false);
    await cv.writeCutout(left.unwritten!.path, left.unwritten!.pixels);
    const [a, b] = await Promise.all([readPicture(written.mainMask.ret.uriWithoutCropped!), readPicture(path)]);
    expect(Buffer.from(b.data).equals(Buffer.from(a.data))).toBe(true);
    expect(a.at(50, 50)[3]).toBeGreaterThan(0); // a soft edge outside the box is kept
    expect(left.mainMask.ret.rect.x).toBeGreaterThan(50);
    expect(left.mainMask.ret.rect).toEqual(written.mainMask.ret.rect);
  });

  test('a cropped cut-out left too is written with its thumbnails from memory: the pixels of the file chain through resize, copies as resize makes them from the file, and nothing on a failed write', async () => {
    // Soft edges, so that the thumbnails' premultiplied resampling shows.
    const mask = await writePicture(doc('soft.png'), makePixels(W, H, (x, y) => { const v = Math.max(0, 255 - Math.abs(x - 100) * 3 - Math.abs(y - 50) * 2); return [v, v, v, 255]; }));
    const written = await cv.rmbg(picture, mask, 1, 90, 6);
    // With 2 as the sixth argument the cropped cut-out stays in memory as well, as
    // `unwrittenCrop`.
    const left = await cv.rmbg(picture, mask, 1, 90, 6, 2);
    const crop = left.unwrittenCrop!;
    expect(crop.path).toBe(pathOfFileUri(left.mainMask.ret.uri));
    expect(await fileSystem.exists(crop.path)).toBe(false);
    const { w, h } = written.mainMask.ret.rect;
    // Mask values of 90 and up span columns 45..155 and all rows, a box of 111 x 100. The
    // thumbnails come to 56 x 50 and 22 x 20, the copy to 37 x 25.
    const sizes = [{ width: Math.round(w / 2), height: Math.round(h / 2) }, { width: Math.round(w / 5), height: Math.round(h / 5) }];
    const copy = { width: Math.round(w / 3), height: Math.round(h / 4), path: doc('ahead/copy.png') };
    // A copy that cannot be written fails nothing else.
    const mkdir = fileSystem.mkdir.bind(fileSystem);
    const noFolder = jest.spyOn(fileSystem, 'mkdir').mockImplementation((dir) => (dir.endsWith('/unwritable') ? Promise.reject(new Error('read-only')) : mkdir(dir)));
    let thumbs: string[];
    try {
      // This must resolve although the second copy fails. The same pixels then go to the
      // thumbnails and the cut-out, and the file is compared below, so neither earlier call may
      // change them.
      await cv.writeCopies(crop.pixels, [copy, { ...copy, path: doc('unwritable/copy.png') }]);
      thumbs = await cv.writeThumbnails(crop.pixels, sizes);
      await cv.writeCutout(crop.path, crop.pixels);
    } finally {
      // A spy outlives its test unless it is taken off, so this runs even when a call above
      // throws.
      noFolder.mockRestore();
    }
    expect(await fileSystem.exists(doc('unwritable/copy.png'))).toBe(false);
    const [copied, viaFile] = await Promise.all([readPicture(copy.path), readPicture(await cv.resize(written.mainMask.ret.uri, copy.width, copy.height, 0, 0, 1))]);
    expect([copied.width, copied.height]).toEqual([copy.width, copy.height]);
    expect(Buffer.from(copied.data).equals(Buffer.from(viaFile.data))).toBe(true);

    expect((await readPicture(crop.path)).data).toEqual((await readPicture(written.mainMask.ret.uri)).data);
    const viaFiles = [await cv.resize(written.mainMask.ret.uri, sizes[0].width, sizes[0].height, 0, 0, 1)];
    // The second thumbnail is made from the first and not from the crop, so the chain to match is
    // 111 x 100, then 56 x 50, then 22 x 20.
    viaFiles.push(await cv.resize(viaFiles[0], sizes[1].width, sizes[1].height, 0, 0, 1));
    for (const [i, path] of thumbs.entries()) {
      const [mine, theirs] = await Promise.all([readPicture(path), readPicture(viaFiles[i])]);
      expect([mine.width, mine.height]).toEqual([sizes[i].width, sizes[i].height]);
      // The largest difference in any channel of any pixel. The first thumbnail is one step from
      // the same pixels and must match exactly.
      let worst = 0;
      for (let k = 0; k < mine.data.length; k++) worst = Math.max(worst, Math.abs(mine.data[k] - theirs.data[k]));
      // Only the rounding of a PNG's straight pixels between the steps of the file chain differs.
      expect(worst).toBeLessThanOrEqual(i === 0 ? 0 : 2);
    }

    const again = await cv.rmbg(picture, mask, 1, 90, 6, 2);
    const before = await outputs();
    const move = fileSystem.moveFile.bind(fileSystem);
    let moves = 0;
    // The first move succeeds and the second fails, so one thumbnail is already in place when the
    // error comes.
    const spy = jest.spyOn(fileSystem, 'moveFile').mockImplementation((from, to) => (++moves === 2 ? Promise.reject(new Error('disk full')) : move(from, to)));
    try {
      await expect(cv.writeThumbnails(again.unwrittenCrop!.pixels, sizes)).rejects.toThrow('disk full');
    } finally {
      spy.mockRestore();
    }
    // The thumbnail that was moved before the failure has to be gone too. Names with `.part` are
    // left out of this demand.
    expect((await outputs()).filter((name) => !before.includes(name) && !name.includes('.part'))).toEqual([]);
  });

  test('cut-outs left for an asker who hears the cut go with the note, before the objects are cut, which come from the source as before', async () => {
    const mask = await writePicture(doc('mask.png'), maskPixels(W, H, [A, B]));
    const written = await cv.rmbg(picture, mask, 1, 90, 6);
    // The type of a note is taken from the callback, the eighth parameter of `rmbg`, so it follows
    // the module's own signature.
    const notes: Parameters<NonNullable<Parameters<typeof cv.rmbg>[7]>>[0][] = [];
    const handed: Uint8Array[] = [];
    const left = await cv.rmbg(picture, mask, 1, 90, 6, 2, 0, (note) => {
      notes.push(note);
      for (const p of [note.unwritten?.pixels, note.unwrittenCrop?.pixels]) {
        // The bytes are copied before they are overwritten below. The full-size copy comes first
        // and the crop second, which gives `handed` its order.
        handed.push(p!.data.slice());
        // The asker owns these now (a thread moves them away): the rest of the cut must not read them.
        p!.data.fill(7);
      }
    });
    // What went out with the note is not given a second time in the result.
    expect([left.unwritten, left.unwrittenCrop]).toEqual([undefined, undefined]);
    expect(notes).toHaveLength(1);
    expect(notes[0].unwritten?.path).toBe(pathOfFileUri(left.mainMask.ret.uriWithoutCropped!));
    expect(notes[0].unwrittenCrop?.path).toBe(pathOfFileUri(left.mainMask.ret.uri));
    expect(Buffer.compare(handed[0], (await readPicture(written.mainMask.ret.uriWithoutCropped!)).data)).toBe(0);
    expect(Buffer.compare(handed[1], (await readPicture(written.mainMask.ret.uri)).data)).toBe(0);
    expect(left.contourMasks.map((c) => c.ret.rect)).toEqual(written.contourMasks.map((c) => c.ret.rect));
    // Had the objects been cut from the buffers handed over, the 7s would show in their pixels. `i
    // + 1` makes up for the entry that `slice(1)` drops.
    for (const [i, c] of left.contourMasks.slice(1).entries()) {
      const [mine, theirs] = await Promise.all([readPicture(c.ret.uri), readPicture(written.contourMasks[i + 1].ret.uri)]);
      expect(Buffer.compare(mine.data, theirs.data)).toBe(0);
    }
  });

  test("a mask's values are read band by band: the grey of an opaque mask (the whole third of its three channels), the alpha of one that lets something through only in its last band", () => {
    const grey = makePixels(5, 7, (x, y) => [x * 50, y * 30, 200, 255]);
    // A band of 5 * 4 * 3 = 60 bytes holds three rows, so the seven rows are read as three, three
    // and one. Index 8 is (3, 1): (150 + 30 + 200) / 3 = 126.67, which gives 126.
    expect(Array.from(maskValuesOf(imageOfPixels(grey), 5 * 4 * 3))).toEqual(Array.from({ length: 35 }, (_, i) => Math.floor(((i % 5) * 50 + Math.floor(i / 5) * 30 + 200) / 3)));
    const late = makePixels(5, 7, (x, y) => [255, 255, 255, y === 6 && x === 2 ? 40 : 255 - y]);
    const values = maskValuesOf(imageOfPixels(late), 5 * 4 * 3);
    // All colours are white, so grey would give 255 everywhere. Row 4 must give 251, its alpha,
    // though only the 40 at index 6 * 5 + 2 = 32 in the last band decides for alpha: the choice
    // reaches back to rows already read.
    expect(Array.from(values)).toEqual(Array.from({ length: 35 }, (_, i) => (i === 32 ? 40 : 255 - Math.floor(i / 5))));
  });

  test('two separate blobs give the whole subject first and then one entry per object, each with its own mask and cut-out', async () => {
    const mask = await writePicture(doc('mask.png'), maskPixels(W, H, [A, B]));
    const res = await cv.rmbg(picture, mask, 1, 90, 6);
    expect(res.contourMasks.map((c) => c.ret.rect)).toEqual([
      { x: 20, y: 20, w: 160, h: 70 },
      { x: 20, y: 20, w: 40, h: 30 },
      { x: 120, y: 40, w: 60, h: 50 },
    ]);
    // The whole subject keeps the caller's mask file; only the separate objects get masks of their
    // own.
    expect(res.contourMasks[0].maskUri).toBe(mask);
    const objectMask = await readPicture(res.contourMasks[2].maskUri);
    expect([objectMask.width, objectMask.height]).toEqual([W, H]);
    expect(objectMask.at(150, 60)).toEqual([255, 255, 255, 255]);
    // An object's mask has the full size but shows that object alone: (30, 30) lies in A and is
    // opaque black in the mask of B.
    expect(objectMask.at(30, 30)).toEqual([0, 0, 0, 255]);
    const objectCut = await readPicture(res.contourMasks[1].ret.uri);
    // Pixel (6, 6) of the object's file is the source's (23, 23), so the file starts at (17, 17),
    // three pixels before the corner that `rect` gives.
    expect(objectCut.at(3 + 3, 3 + 3)).toEqual([...colourAt(23, 23).slice(0, 3), 255]);
  });

  test("a picture decoded ahead and a run's later masks cut the same picture as its first; a picture rewritten at the same path is cut from its new pixels", async () => {
    const mask = await writePicture(doc('mask.png'), maskPixels(W, H, [A, B]));
    await expect(cv.prepareSource(picture)).resolves.toBe(true);
    const first = await cv.rmbg(picture, mask, 1, 90, 6);
    expect((await readPicture(first.mainMask.ret.uri)).at(5, 5)).toEqual([...colourAt(25, 25).slice(0, 3), 255]);
    const again = await cv.rmbg(picture, mask, 1, 90, 6);
    expect((await readPicture(again.mainMask.ret.uriWithoutCropped!)).data).toEqual((await readPicture(first.mainMask.ret.uriWithoutCropped!)).data);

    // Same path, new pixels: a decoded picture kept by its path alone would still give [25, 50,
    // 120] here.
    await writePicture(picture, makePixels(W, H, () => [9, 8, 7, 255]));
    const rewritten = await cv.rmbg(picture, mask, 1, 90, 6);
    expect((await readPicture(rewritten.mainMask.ret.uri)).at(5, 5)).toEqual([9, 8, 7, 255]);
  });

  test('a picture taller than a band of rows is cut exactly across its bands, read a band at a time, decoded once for cut-outs side by side and let go after the last that reads it', async () => {
    // As RGBA this picture takes 4096 * 2100 * 4 = 34,406,400 bytes. Making and comparing it
    // several times is slow, hence the time limit far above Jest's usual five seconds.
    const [w, h] = [4096, 2100];
    const colour = (x: number, y: number): RGBA => [(x * 7) % 256, (y * 5) % 256, (x + y) % 256, 255];
    const big = await writePicture(doc('big.png'), makePixels(w, h, colour));
    // Across the first band's end, with edges off the four-pixel groups, and one in the last band.
    const boxes = [
      { x: 1001, y: 1000, w: 2003, h: 60 },
      { x: 10, y: 2040, w: 30, h: 50 },
    ];
    const bigMask = await writePicture(doc('bigMask.png'), maskPixels(w, h, boxes));
    const inside = (x: number, y: number) => boxes.some((b) => x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h);
    const expected = makePixels(w, h, (x, y) => (inside(x, y) ? colour(x, y) : [0, 0, 0, 0]));
    const cutOfBig = async (res: Awaited<ReturnType<typeof cv.rmbg>>) => {
      // The boxes reach from column 10 to 3003 and from row 1000 to 2089, so the common box is
      // 2994 x 1090.
      expect(res.mainMask.ret.rect).toEqual({ x: 10, y: 1000, w: 2994, h: 1090 });
      expect(Buffer.compare((await readPicture(res.mainMask.ret.uriWithoutCropped!)).data, expected.data)).toBe(0);
    };
    // All three calls start at once. Unshared, they would decode the picture three times and the
    // masks twice, and the masks have the same size, so the events count them too: one and two
    // make the three expected below.
    const sideBySide = await canvasKitCallsDuring(() => Promise.all([cv.prepareSource(big), cv.rmbg(big, bigMask, 1, 90, 6), cv.rmbg(big, bigMask, 1, 90, 6)]));
    for (const res of sideBySide.value.slice(1)) await cutOfBig(res as Awaited<ReturnType<typeof cv.rmbg>>);
    expect(Math.max(...sideBySide.reads)).toBeLessThanOrEqual(READ_BAND_BYTES);
    // The picture once and each cut-out's mask; the masks let go, the picture kept.
    expect(sideBySide.events.filter((e) => e === `decode ${w}x${h}`)).toHaveLength(3);
    expect(sideBySide.events.filter((e) => e === `delete ${w}x${h}`)).toHaveLength(2);

    // Another picture's cut-out takes its place, while one of it still reads it: the last to read it lets it go.
    const small = await writePicture(doc('mask.png'), maskPixels(W, H, [A]));
    // The large cut-out runs between two small ones, so the kept picture changes while it is in
    // use; the fourth call comes after all of them.
    const next = await canvasKitCallsDuring(async () => {
      const all = await Promise.all([cv.rmbg(picture, small, 1, 90, 6), cv.rmbg(big, bigMask, 1, 90, 6), cv.rmbg(picture, small, 1, 90, 6)]);
      return [...all, await cv.rmbg(picture, small, 1, 90, 6)];
    });
    await cutOfBig(next.value[1]);
    for (const res of [next.value[0], ...next.value.slice(2)]) expect(res.mainMask.ret.rect).toEqual(A);
    // Every decode of that size let go (its mask's, its own again if it was let go before its cut
    // began), and the one kept from before.
    const decoded = next.events.filter((e) => e === `decode ${w}x${h}`).length;
    expect(next.events.filter((e) => e === `delete ${w}x${h}`)).toHaveLength(decoded + 1);
  }, 60000);

  test('a mask of the picture at half its size is scaled to it', async () => {
    const half = await writePicture(doc('half.png'), maskPixels(W / 2, H / 2, [{ x: A.x / 2, y: A.y / 2, w: A.w / 2, h: A.h / 2 }]));
    const res = await cv.rmbg(picture, half, 1, 90, 6);
    const r = res.mainMask.ret.rect;
    // Scaling up softens the mask's edges, so the four sides together may be off by four pixels.
    expect(Math.abs(r.x - A.x) + Math.abs(r.y - A.y) + Math.abs(r.w - A.w) + Math.abs(r.h - A.h)).toBeLessThanOrEqual(4);
  });

  test('a speck smaller than the least object stays part of the whole; the haze of a mask is dropped when refining', async () => {
    const pixels = maskPixels(W, H, [A, { x: 150, y: 5, w: 2, h: 2 }]);
    // Faint haze all over the background.
    for (let i = 0; i < pixels.data.length; i += 4) if (pixels.data[i] === 0) pixels.data.fill(4, i, i + 3);
    const mask = await writePicture(doc('mask.png'), pixels);
    const refined = await cv.rmbg(picture, mask, 1, 90, 6);
    expect(refined.contourMasks).toHaveLength(1);
    // The speck has no entry, yet it widens the whole: columns 20..151 and rows 5..49 make 132 x
    // 45.
    expect(refined.mainMask.ret.rect).toEqual({ x: 20, y: 5, w: 132, h: 45 });
    expect((await readPicture(refined.mainMask.ret.uriWithoutCropped!)).at(100, 90)[3]).toBe(0);
    const raw = await cv.rmbg(picture, mask, 0, 90, 6);
    // Unrefined, the haze value 4 over an opaque pixel comes through as alpha 4.
    expect((await readPicture(raw.mainMask.ret.uriWithoutCropped!)).at(100, 90)[3]).toBe(4);
  });

  // Each mask is given as a function because Jest reads the table before any hook runs; a file
  // written then would be lost to the reset.
  test.each([
    ['a mask of another shape', async () => writePicture(doc('small.png'), maskPixels(100, 100, [A])), 'does not match'],
    ['a missing mask', async () => doc('none.png'), 'not found'],
    ['a mask that does not decode', async () => fileSystem.writeFile(doc('bad.png'), 'no').then(() => doc('bad.png')), 'Cannot decode'],
    ['an empty mask', async () => writePicture(doc('empty.png'), maskPixels(W, H, [])), 'no subject'],
    [
      'a mask whose data is cut short',
      async () => {
        // Whole chunks, but rows for only half the picture.
        const rows = Buffer.alloc((W * 4 + 1) * (H / 2), 255).map((v, i) => (i % (W * 4 + 1) === 0 ? 0 : v));
        // Each PNG row is a filter byte and 200 * 4 bytes of pixels, 801 in all. The data holds 50
        // such rows while the header promises 100.
        await fileSystem.writeBytes(doc('short.png'), pngOf(W, H, new Uint8Array(deflateSync(rows))));
        return doc('short.png');
      },
      'cut short',
    ],
  ])('%s rejects and leaves no output', async (_name, makeMask, message) => {
    await expect(cv.rmbg(picture, await makeMask(), 1, 90, 6)).rejects.toThrow(message);
    expect(await outputs()).toEqual([]);
  });
});

test('extendMask places the crop mask into an empty mask of the full size', async () => {
  const crop = await writePicture(doc('crop.png'), maskPixels(20, 10, [{ x: 0, y: 0, w: 10, h: 10 }]));
  const dst = doc('ext.png');
  expect(await cv.extendMask(crop, 50, 30, 40, 20, 200, 100, dst)).toBe(true);
  const out = await readPicture(dst);
  expect([out.width, out.height]).toEqual([200, 100]);
  // The 20 x 10 crop mask is stretched over its 40 x 20 box: its white left half covers 50..69.
  expect(out.at(55, 35)).toEqual([255, 255, 255, 255]);
  // Column 80 is 30 into the box, which is column 15 of the crop and in its black half.
  expect(out.at(80, 35)).toEqual([0, 0, 0, 255]);
  // Outside the box the mask is opaque black, not clear.
  expect(out.at(10, 10)).toEqual([0, 0, 0, 255]);
});

test('keepBgOnly takes the subject out; imageToMask makes a mask of the picture', async () => {
  const pic = await writePicture(doc('p.png'), makePixels(20, 20, (x) => [200, 100, 50, x < 10 ? 255 : 0]));
  const mask = await writePicture(doc('m.png'), maskPixels(20, 20, [{ x: 0, y: 0, w: 5, h: 20 }]));
  const bg = await readPicture((await cv.keepBgOnly(pic, mask))!.uri);
  expect(bg.at(2, 2)[3]).toBe(0);
  expect(bg.at(7, 2)).toEqual([200, 100, 50, 255]);

  const m = await readPicture(await cv.imageToMask(pic));
  // Both halves of the picture have the same colour and differ in alpha alone, so the mask must
  // come from the alpha.
  expect(m.at(2, 2)).toEqual([255, 255, 255, 255]);
  expect(m.at(15, 2)).toEqual([0, 0, 0, 255]);
});

test('autoHighlight stretches a dull picture to full range', async () => {
  // The greys run only from 80 to 143; afterwards the ends must lie near 0 and 255.
  const pic = await writePicture(doc('dull.png'), makePixels(64, 64, (x) => [80 + x, 80 + x, 80 + x, 255]));
  const out = doc('hl.png');
  expect(await cv.autoHighlight(pic, out, 1, 1, 1)).toBe(out);
  const p = await readPicture(out);
  expect(p.at(0, 0)[0]).toBeLessThan(10);
  expect(p.at(63, 0)[0]).toBeGreaterThan(245);
});

test('retouchMerge lays the result over the source where its mask is white, at the source size', async () => {
  const src = await writePicture(doc('src.png'), makePixels(40, 40, () => [10, 10, 10, 255]));
  const result = await writePicture(doc('res.png'), makePixels(20, 20, () => [250, 0, 0, 255]));
  const mask = await writePicture(doc('rm.png'), maskPixels(20, 20, [{ x: 0, y: 0, w: 10, h: 20 }]));
  const out = doc('merged.png');
  await cv.retouchMerge(src, result, mask, out);
  const p = await readPicture(out);
  expect([p.width, p.height]).toEqual([40, 40]);
  // The white columns 0..9 of the mask become 0..19 at the source's size. Both samples lie far
  // from that edge, where scaling may blend the two pictures.
  expect(p.at(5, 20)).toEqual([250, 0, 0, 255]);
  expect(p.at(35, 20)).toEqual([10, 10, 10, 255]);
});

test('stampProcess inks the stamp with the colour, or answers false when it cannot', async () => {
  const stamp = await writePicture(doc('stamp.png'), makePixels(10, 10, (x) => [30, 30, 30, x < 5 ? 200 : 0]));
  const out = doc('inked.png');
  expect(await cv.stampProcess(stamp, '', 'CE3635', out)).toBe(true);
  const p = await readPicture(out);
  // The ink replaces the stamp's grey but keeps its alpha of 200; a difference of one per channel
  // is allowed for rounding.
  expect(near(p.at(2, 2), [0xce, 0x36, 0x35, 200], 1)).toBe(true);
  expect(p.at(8, 2)[3]).toBe(0);

  // An unusable colour or a stamp without a visible pixel gives false instead of a rejection, and
  // no file may be left.
  expect(await cv.stampProcess(stamp, '', 'nope', doc('x.png'))).toBe(false);
  expect(await cv.stampProcess(stamp, '', '', doc('x.png'))).toBe(false);
  const blank = await writePicture(doc('blank.png'), makePixels(4, 4, () => [0, 0, 0, 0]));
  expect(await cv.stampProcess(blank, '', 'CE3635', doc('x.png'))).toBe(false);
  expect(await fileSystem.exists(doc('x.png'))).toBe(false);
});

test('detectContours gives the outline of each region in pixels', async () => {
  const pic = await writePicture(doc('regions.png'), maskPixels(20, 10, [{ x: 2, y: 2, w: 3, h: 3 }, { x: 10, y: 5, w: 1, h: 1 }]));
  const res = await cv.detectContours(pic);
  expect([res.imageWidth, res.imageHeight]).toEqual([20, 10]);
  expect(res.contours).toHaveLength(2);
  const square = res.contours[0];
  expect(square[0]).toEqual({ x: 2, y: 2 });
  // All pixels of the 3 x 3 square but its centre. Comparing sets leaves the order after the first
  // point unchecked.
  expect(new Set(square.map((p) => `${p.x},${p.y}`))).toEqual(new Set(['2,2', '3,2', '4,2', '4,3', '4,4', '3,4', '2,4', '2,3']));
  expect(res.contours[1]).toEqual([{ x: 10, y: 5 }]);
});

test('getImageSize and resize read and write real files', async () => {
  const pic = await writePicture(doc('r.jpg'), makePixels(300, 200, () => [90, 90, 90, 255]), 'JPEG');
  expect(await cv.getImageSize(pic)).toEqual({ width: 300, height: 200 });
  const out = await cv.resize(pic, 150, 100, 0, 1, 1);
  const p = await readPicture(out);
  expect([p.width, p.height, p.format]).toEqual([150, 100, 'jpeg']);
  // A missing file must reject, not answer with an empty size.
  await expect(cv.getImageSize(doc('none.jpg'))).rejects.toThrow('not found');
});
