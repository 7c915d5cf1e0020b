// The app's offscreen renderer in Chromium, over the CanvasKit the web build loads: layers with a
// gaussian and a motion blur render, and blur across the edge between their two colours.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { buildHarness } from './support/harness';
import { appSession } from './support/session';

let harness: string;
/**
 * The harness address exists only after this setup callback has run, so `harness` may be read
 * inside a test but not while the file is loading.
 */
const session = appSession(async () => {
  harness = await buildHarness('offscreenRender');
});

test('a gaussian and a motion blur layer render blurred edges, not an empty picture', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await page.goto(`${session.server.url}${harness}`);
  // A bare timeout would say little, so the failure is reworded to carry the errors the page
  // collected while starting.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 }).catch(() => assert.fail(`the harness did not start: ${errors.join('; ')}`));

  // The function runs inside the page: it cannot see the test's variables, and its result must be
  // plain data, hence the pixel arrays.
  const at = await page.evaluate(async () => {
    const { drawCanvasOffscreen, fileSystem, fakeCanvasData, fakeItem, fakeBgItem } = renderer;
    // 100 x 100: red on the left, blue on the right.
    const split = new OffscreenCanvas(100, 100);
    const g = split.getContext('2d')!;
    g.fillStyle = '#FF0000';
    g.fillRect(0, 0, 50, 100);
    g.fillStyle = '#0000FF';
    g.fillRect(50, 0, 50, 100);
    // In the browser build a local file's path is already its same-origin URL.
    await fileSystem.mkdir(fileSystem.documentDir);
    const uri = `${fileSystem.documentDir}/split.png`;
    await fileSystem.writeBytes(uri, new Uint8Array(await (await split.convertToBlob({ type: 'image/png' })).arrayBuffer()));
    // Each layer is half the width, 0.5 x 400 = 200 pixels, so the 100-pixel picture is drawn at
    // double size. Its colour edge at 50 then falls at x = 100 in the first layer and at 200 + 100
    // = 300 in the second.
    const data = fakeCanvasData({
      w: 400,
      h: 200,
      items: [
        fakeBgItem({ bgColor: '#FFFFFF' }),
        fakeItem({ data: { uri, x: 0, y: 0, width: 0.5, height: 1, zIndex: 1, blurType: 'gaussian' } }),
        fakeItem({ data: { uri, x: 0.5, y: 0, width: 0.5, height: 1, zIndex: 2, blurType: 'motion' } }),
      ],
    });
    const out = await drawCanvasOffscreen({ data, format: 'png', targetName: 'blurs.png' });
    if (!out) return null;
    const bitmap = await createImageBitmap(new Blob([(await fileSystem.readBytes(out.uri)) as BlobPart]));
    const c = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    c.drawImage(bitmap, 0, 0);
    // Each layer is read twice at mid-height: 70 pixels left of its colour edge, at 30 and 230,
    // and on the edge itself, at 100 and 300.
    const points: [number, number][] = [
      [30, 100],
      [100, 100],
      [230, 100],
      [300, 100],
    ];
    return { size: [bitmap.width, bitmap.height], colours: points.map(([x, y]) => Array.from(c.getImageData(x, y, 1, 1).data)) };
  });

  assert.ok(at, 'the render gives a picture');
  assert.deepEqual(at.size, [400, 200]);
  const [gaussianInside, gaussianEdge, motionInside, motionEdge] = at.colours;
  // White background fails this test through its green and blue, and an empty pixel through its
  // missing red.
  const red = (p: number[]) => p[0] > 235 && p[1] < 20 && p[2] < 20;
  // An even mix has red and blue near 128 and passes; a sharp edge gives one of them near 255 and
  // the other near 0, and fails.
  const mixed = (p: number[]) => p[0] > 40 && p[0] < 215 && p[2] > 40 && p[2] < 215;
  assert.ok(red(gaussianInside) && red(motionInside), `each layer keeps its red away from the edge (${gaussianInside}; ${motionInside})`);
  assert.ok(mixed(gaussianEdge), `the gaussian blur mixes red and blue at the edge (${gaussianEdge})`);
  assert.ok(mixed(motionEdge), `the motion blur mixes red and blue at the edge (${motionEdge})`);
  assert.deepEqual(realErrors(errors), []);
});

declare global {
  // The harness page's modules (e2e/harness/offscreenRender.ts).
  var renderer: import('./harness/offscreenRender').HarnessRenderer;
}
