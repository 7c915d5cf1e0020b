/*
 * Renders collage documents to files and reads the pixels back, so the checks cover the encoded
 * result rather than the drawing calls. Two solid pictures, made once before the tests, fill the
 * slots, so a pixel's colour tells which layer covers it. Counts of objects made and freed are
 * compared after successful and failed renders alike. Spies watch the bounded copy, the release of
 * the GPU context and the picture writer, which is also made to fail once.
 */
import * as skiaBackend from '@/canvas/offscreen/skiaBackend';
import { fileSystem } from '@/platform/fs';
import { encodePixels } from '@/platform/pictureCodec';
import { pictureWriter } from '@/platform/pictureWriter';

import { BLUE, FIXTURE_DIR, RED, collageDoc, columnsDoc, pictureLayer, solidPicture } from './collageExport.fixture';
import * as imageCache from './collageImageCache';
import { offscreenObjectCounts, renderAICollageImageOffscreen } from './renderAICollageImageOffscreen';
import { makePixels, near, readPicture } from '../../../test/pictures';

const out = (name: string) => `${FIXTURE_DIR}/out_${name}`;
const WHITE = [255, 255, 255, 255];

let red: string;
let blue: string;
beforeAll(async () => {
  red = await solidPicture('red', RED);
  blue = await solidPicture('blue', BLUE);
});

/**
 * The first check keeps the second from passing on 0 = 0, when nothing was counted at all.
 */
const expectAllFreed = () => {
  const c = offscreenObjectCounts();
  expect(c.made).toBeGreaterThan(0);
  expect(c.freed).toBe(c.made);
};

describe('drawing', () => {
  // The output is 4.75 times the page, so the middle of the page at 600 lands on 2850 exactly.
  // Pixels 2849 and 2850 must be pure red and pure blue: any blending or gap at the seam would
  // change one of them.
  test('two seamless columns at 5700: the shared edge falls on pixel 2850 and the right slot reaches the edge', async () => {
    const uri = await renderAICollageImageOffscreen({ document: columnsDoc('grid', 1200, 1200, [red, blue]), width: 5700, height: 5700, output_path: out('seam.png') });
    expect(uri).toBe(`file://${out('seam.png')}`);
    const pic = await readPicture(uri);
    expect([pic.format, pic.width, pic.height]).toEqual(['png', 5700, 5700]);
    expect(pic.at(2849, 10)).toEqual(RED);
    expect(pic.at(2850, 10)).toEqual(BLUE);
    expect(pic.at(5699, 5699)).toEqual(BLUE);
    expectAllFreed();
  });

  // At half size the left slot ends at 299 and the right one starts at 301, so pixel 300 lies
  // wholly in the gap. Pixels 296 and 303 are a little way inside the slots, clear of the edges.
  test('a gutter of 4 on white is not aligned: white shows between the slots', async () => {
    const w = 598;
    const doc = collageDoc('grid', 1200, 1200, [pictureLayer('a', red, { x: 0, y: 0, width: w, height: 1200 }), pictureLayer('b', blue, { x: 602, y: 0, width: w, height: 1200 })]);
    doc.page.gutter = 4;
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 600, height: 600, output_path: out('gutter.png') }));
    expect(pic.at(300, 10)).toEqual(WHITE);
    expect(pic.at(296, 10)).toEqual(RED);
    expect(pic.at(303, 10)).toEqual(BLUE);
  });

  test('a template mask white inside and black at the border keeps the layer inside only, whatever its alpha', async () => {
    const maskPath = `${FIXTURE_DIR}/mask.png`;
    // Opaque everywhere: only the luminance may decide the coverage.
    await fileSystem.writeBytes(maskPath, encodePixels(makePixels(10, 10, (x, y) => (x >= 3 && x < 7 && y >= 3 && y < 7 ? [255, 255, 255, 255] : [0, 0, 0, 255])), 'PNG', 100));
    // The 10 by 10 mask is stretched over the 100 by 100 layer, so its white cells 3 to 6 cover 30
    // to 70 on the page. The probe at 50, 50 is inside; 5, 5 and 95, 50 fall under black and show
    // the white page.
    const layer = { ...pictureLayer('a', red, { x: 0, y: 0, width: 100, height: 100 }), template_mask: { mask_id: 'm', mask_type: 1, uri: `file://${maskPath}`, natural_width: 10, natural_height: 10 } };
    const doc = collageDoc('template', 100, 100, [layer]);
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 100, height: 100, output_path: out('mask.png') }));
    expect(pic.at(50, 50)).toEqual(RED);
    expect(pic.at(5, 5)).toEqual(WHITE);
    expect(pic.at(95, 50)).toEqual(WHITE);
  });

  test('join mode leaves #ECECEC around a picture scaled below its slot; a transparent background stays clear', async () => {
    const layer = pictureLayer('a', red, { x: 0, y: 0, width: 100, height: 100 });
    // At half scale the red no longer reaches the corner of its slot, so 5, 5 shows what lies
    // behind the picture: 236 is EC in hex. The grey is opaque even though a transparent
    // background was asked for.
    layer.image!.scale = 0.5;
    const doc = collageDoc('concat', 100, 100, [layer]);
    doc.page.gutter = 4;
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 100, height: 100, output_path: out('join.png'), transparent_background: true }));
    expect(pic.at(50, 50)).toEqual(RED);
    expect(pic.at(5, 5)).toEqual([236, 236, 236, 255]);
    // With no layers nothing covers the page, so only the alpha matters here.
    const empty = await readPicture(await renderAICollageImageOffscreen({ document: collageDoc('grid', 100, 100, []), width: 10, height: 10, output_path: out('clear.png'), transparent_background: true }));
    expect(empty.at(5, 5)[3]).toBe(0);
  });

  test('slide dividers: two black lines two pixels wide at a third and two thirds, unless switched off', async () => {
    const doc = collageDoc('slide', 300, 100, [], { slide: { template_id: 't', slide_num: 3 } });
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 300, height: 100, output_path: out('div.png') }));
    // Three slides on 300 pixels meet at 100 and 200. Black at 100 and 101 with white at 102 shows
    // that the first line ends after two pixels; 201 is the second pixel of the other line.
    expect([pic.at(100, 50), pic.at(101, 50), pic.at(102, 50), pic.at(201, 50)]).toEqual([[0, 0, 0, 255], [0, 0, 0, 255], WHITE, [0, 0, 0, 255]]);
    const off = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 300, height: 100, output_path: out('nodiv.png'), show_slide_dividers: false }));
    expect(off.at(100, 50)).toEqual(WHITE);
  });

  test('a crop rectangle fits that part of the page into the output, as JPEG when asked', async () => {
    const doc = columnsDoc('slide', 200, 100, [red, blue], { slide: { template_id: 't', slide_num: 2 } });
    // The crop takes the right half of the page, which holds the blue column, and 15, 20 is the
    // middle of the output. JPEG is lossy, hence a tolerance of 8 instead of an exact match.
    const pic = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 30, height: 40, output_path: out('crop.jpg'), output_format: 'JPEG', output_quality: 80, crop_rect: { x: 100, y: 0, width: 100, height: 100 }, show_slide_dividers: false }));
    expect([pic.format, pic.width, pic.height]).toEqual(['jpeg', 30, 40]);
    expect(near(pic.at(15, 20), BLUE, 8)).toBe(true);
  });
});

test('a picture larger than it is drawn is decoded from a bounded copy; one within it as it is', async () => {
  // The spy still runs the real function, so the first render really draws from the copy.
  const copies = jest.spyOn(imageCache, 'resolveCollageImageExportUri');
  const big = await solidPicture('big_red', RED, 64);
  const doc = collageDoc('free', 100, 100, [pictureLayer('a', big, { x: 0, y: 0, width: 100, height: 100 }, 64)]);
  const small = await readPicture(await renderAICollageImageOffscreen({ document: doc, width: 10, height: 10, output_path: out('copy.png') }));
  expect(small.at(5, 5)).toEqual(RED);
  // The 64 pixel source is drawn at 10 pixels, so a copy is asked for with both the natural and
  // the drawn size. At 100 pixels below, the source is smaller than its slot and is used directly.
  expect(copies).toHaveBeenCalledWith(big, 64, 64, 10, 10);
  // Forgets the first render's call, without which the check that no copy was made would fail.
  copies.mockClear();
  await renderAICollageImageOffscreen({ document: doc, width: 100, height: 100, output_path: out('direct.png') });
  expect(copies).not.toHaveBeenCalled();
});

describe('progress, sizes and failures', () => {
  test('an empty document reports its steps in order; the GPU context goes at the end', async () => {
    const released = jest.spyOn(skiaBackend, 'releaseSkiaOffscreenGPUContext');
    const seen: number[] = [];
    await renderAICollageImageOffscreen({ document: collageDoc('grid', 100, 100, []), width: 10, height: 10, output_path: out('empty.png'), on_progress: (v) => seen.push(v) });
    // The whole list is compared, so an extra, missing or reordered step fails the test too.
    expect(seen).toEqual([0.06, 0.14, 0.9, 0.93, 0.96, 0.98]);
    expect(released).toHaveBeenCalledTimes(1);
  });

  // The limit applies to the rounded size: 16384.4 becomes 16384 and passes, while 16384.5 becomes
  // 16385 and is refused. The height of 0.3 shows up as 1 in the message, so a side never rounds
  // down to nothing.
  test.each([
    ['16384.4 wide renders', 16384.4, null],
    ['16384.5 rounds past the limit', 16384.5, 'ai collage offscreen size exceeds 16384: 16385x1'],
  ])('%s', async (_, width, message) => {
    const job = renderAICollageImageOffscreen({ document: collageDoc('grid', 100, 1, []), width, height: 0.3, output_path: out('wide.png') });
    if (message) await expect(job).rejects.toThrow(message);
    else expect((await readPicture(await job)).width).toBe(16384);
  });

  // The documents are built by functions because the table is read while the tests are being
  // collected, before beforeAll has set red.
  test.each([
    ['a video layer', () => collageDoc('grid', 100, 100, [{ ...pictureLayer('v1', 'file:///x.mp4', { x: 0, y: 0, width: 100, height: 100 }), image: { ...pictureLayer('v1', 'file:///x.mp4', { x: 0, y: 0, width: 100, height: 100 }).image!, type: 'video' } as never }]), 'ai collage static image export contains video layer: v1'],
    ['an unreadable picture after a good one', () => columnsDoc('grid', 100, 100, [red, `file://${FIXTURE_DIR}/not_there.png`]), `ai collage export resource unavailable (layer:l1): file://${FIXTURE_DIR}/not_there.png; `],
  ])('%s fails the render and frees everything it made', async (_, doc, message) => {
    const before = offscreenObjectCounts();
    // A string given to toThrow need only be contained in the message, so the text after the last
    // semicolon may vary.
    await expect(renderAICollageImageOffscreen({ document: doc(), width: 50, height: 50, output_path: out('fail.png') })).rejects.toThrow(message);
    const after = offscreenObjectCounts();
    // A higher count shows that this render had made objects before it failed, so the equality
    // below means they were let go.
    expect(after.made).toBeGreaterThan(before.made);
    expect(after.freed).toBe(after.made);
    expect(await fileSystem.exists(out('fail.png'))).toBe(false);
  });

  // The returned address names the file really written, here the fallback and not the HEIC path.
  // The second render gives no fallback, so the encoding failure reaches the caller; the count
  // afterwards covers both renders.
  test('HEIC that cannot be encoded takes the JPEG fallback; without one the render fails', async () => {
    const doc = columnsDoc('grid', 100, 100, [red]);
    const uri = await renderAICollageImageOffscreen({ document: doc, width: 20, height: 20, output_path: out('cover.heic'), output_format: 'HEIC', output_quality: 80, fallback_output_path: out('cover.jpg'), fallback_output_format: 'JPEG' });
    expect(uri).toBe(`file://${out('cover.jpg')}`);
    await expect(renderAICollageImageOffscreen({ document: doc, width: 20, height: 20, output_path: out('only.heic'), output_format: 'HEIC' })).rejects.toThrow('ai collage encode output file failed');
    expectAllFreed();
  });

  test('a PNG whose writer fails (no picture thread) is encoded in place instead, the same picture', async () => {
    // Only the first call is rejected. Since the writer is called exactly once, the picture must
    // have been finished by the other route and not by a second try.
    const writer = jest.spyOn(pictureWriter, 'writePicture').mockRejectedValueOnce(new Error('CanvasKit engine unavailable'));
    try {
      const uri = await renderAICollageImageOffscreen({ document: columnsDoc('grid', 100, 100, [red, blue]), width: 20, height: 20, output_path: out('no_thread.png') });
      expect(writer).toHaveBeenCalledTimes(1);
      const pic = await readPicture(uri);
      expect([pic.format, pic.at(0, 0), pic.at(19, 19)]).toEqual(['png', RED, BLUE]);
    } finally {
      // Runs even when a check fails, so later tests get the real writer back.
      writer.mockRestore();
    }
    expectAllFreed();
  });
});
