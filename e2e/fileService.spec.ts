/*
 * Writes a small PNG into the browser's origin-private storage, then loads it back by URL under
 * /__fs/ to check that stored files reach image elements.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhonePage } from './support/browser';
import { appSession } from './support/session';

const session = appSession();

test('a file stored in the browser is served to image views at its path', async () => {
  const { page } = await openPhonePage(session.browser);
  await page.goto(session.server.url);
  await page.getByTestId('app.launch.screen').waitFor({ timeout: 30000 });
  const size = await page.evaluate(async () => {
    // A 3×2 PNG drawn on a canvas, written where the app keeps its documents.
    const canvas = document.createElement('canvas');
    // Unequal sides, so swapped width and height would fail the final comparison.
    canvas.width = 3;
    canvas.height = 2;
    canvas.getContext('2d')!.fillRect(0, 0, 3, 2);
    const blob: Blob = await new Promise((r) => canvas.toBlob((b) => r(b!), 'image/png'));
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const dir = await docs.getDirectoryHandle('e2e dir', { create: true });
    const w = await (await dir.getFileHandle('dot.png', { create: true })).createWritable();
    await w.write(blob);
    // Written data reaches the file only on close; before that the image request would find it
    // empty.
    await w.close();
    const img = new Image();
    // The space in the folder name travels as %20, so the lookup must decode the path.
    img.src = `${location.origin}/__fs/documents/e2e dir/dot.png`;
    await img.decode();
    // This name was never written, so a fallback page answering 200 would fail the test.
    const missing = await fetch('/__fs/documents/none.png');
    return { w: img.naturalWidth, h: img.naturalHeight, missing: missing.status };
  });
  assert.deepEqual(size, { w: 3, h: 2, missing: 404 });
});
