// The browser variants of the picture platform: resizer, photo library (OPFS, sample photos, files
// from the computer), network state, permissions and the picture-processing modules, on a harness
// page of the app's origin.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { buildHarness } from './support/harness';
import { appSession } from './support/session';

let harness: string;
/**
 * The harness is built during setup, so its address can be used only once a test is running.
 */
const session = appSession(async () => {
  harness = await buildHarness('platformPictures');
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${session.server.url}${harness}`);
  // The harness marks its body when ready; `platform` should not be used from the test before
  // that. The wait is for `attached` because the body need not be visible.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached', timeout: 30000 });
}

/** Loads a URI in an image element and answers its natural size. */
function shownSize(page: Page, uri: string) {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // `decode` rejects when the picture cannot be loaded or read, so a dead address fails here
    // instead of answering 0 x 0.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, uri);
}

test('the photo library starts with the sample photos, saves land in the album, and pictures come in from the computer', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);

  // Only plain fields are copied out, because the result has to be serialised on its way from the
  // page to the test.
  const listed = await page.evaluate(async () => {
    const { assets } = await platform.photoLibrary.getAssets();
    return assets.map((a) => ({ name: a.filename, w: a.width, h: a.height, album: a.album, uri: a.uri, type: a.mediaType, live: a.isLive, duration: a.duration }));
  });
  assert.ok(listed.every((s) => s.album === 'Camera'));
  // The five photos come first, then the three videos, the Live Photo's still (its clip is not
  // listed), the two portraits and the variable-rate clip.
  const samples = listed.slice(0, 5);
  // The check on the first five and the exact list from the sixth on together fix the order, so a
  // new sample must be added to the expectation here.
  assert.ok(samples.every((s) => s.type === 'photo' && !s.live));
  assert.deepEqual(
    listed.slice(5).map((s) => [s.name, s.type, s.live, s.w, s.h, s.duration]),
    [
      ['counter_60fps_12s.mp4', 'video', false, 640, 360, 12],
      ['counter_30fps_4s.mp4', 'video', false, 640, 360, 4],
      ['speech_sample.mp4', 'video', false, 640, 360, 11],
      ['live_still.jpg', 'photo', true, 640, 360, 0],
      ['portrait_smiling.jpg', 'photo', false, 1000, 1250, 0],
      ['portrait_leaning.jpg', 'photo', false, 1200, 1200, 0],
      ['variable_rate_8s.mp4', 'video', false, 640, 360, 8],
    ],
  );
  // The largest sample is used for the save below; its listed size is compared with the decoded
  // one, so a wrong entry in the listing would show.
  const large = samples.find((s) => s.name.startsWith('speaker'))!;
  assert.deepEqual([large.w, large.h], [4000, 3000]);
  assert.deepEqual(await shownSize(page, large.uri), [4000, 3000]);

  // A save: the file lands in the album folder and is served at its URI.
  const saved = await page.evaluate(async (uri) => {
    // The 300 x 300 box keeps the picture's shape: the scale is the smaller of 300 / 4000 = 0.075
    // and 300 / 3000 = 0.1, which gives 300 x 225.
    const out = await platform.imageResizer.createResizedImage(uri, 300, 300, 'PNG', 100);
    const libUri = await platform.photoLibrary.save({ uri: out.uri, album: 'DezuDE', title: 'poster' });
    const { assets } = await platform.photoLibrary.getAssets({ album: 'DezuDE' });
    return { libUri, names: assets.map((a) => a.filename) };
  }, large.uri);
  // The title was given without an extension and the saved name has one. The exact list also shows
  // that the album held nothing else.
  assert.deepEqual(saved.names, ['poster.png']);
  assert.match(saved.libUri, /\/__fs\/photos\/DezuDE\/poster\.png$/);
  assert.deepEqual(await shownSize(page, saved.libUri), [300, 225]);

  // From the computer: the file chooser the library opens.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited here: the import cannot finish until files are handed to the chooser, so awaiting
  // it now would block the test for good.
  const importing = page.evaluate(() => platform.photoLibrary.importFromComputer().then((a) => a.map((x) => [x.filename, x.album, x.width, x.height])));
  const pngBytes = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAADCAYAAAC56t6BAAAAEklEQVR42mP8z8DwnwEJMGHjAwBnTAP/n9bIAQAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({ name: 'from-pc.png', mimeType: 'image/png', buffer: pngBytes });
  // The chooser is given a name, a type and bytes but no size, so 2 x 3 has to be read from the
  // picture itself.
  assert.deepEqual(await importing, [['from-pc.png', 'Computer', 2, 3]]);

  await page.screenshot({ path: artifactPath('platformPictures.png') });
  assert.deepEqual(realErrors(errors), []);
});

test('the resizer shrinks a 4000 x 3000 JPEG into a 4,000,000-pixel box in the browser', async () => {
  const { page } = await openPhonePage(session.browser);
  await openHarness(page);
  const out = await page.evaluate(async () => {
    const { assets } = await platform.photoLibrary.getAssets();
    const src = assets.find((a) => a.width === 4000)!;
    // The box holds 2309 x 1732 = 3,999,188 pixels, just under the limit. The width decides the
    // scale, 2309 / 4000 = 0.57725, and 3000 x 0.57725 = 1731.75 rounds to 1732.
    const r = await platform.imageResizer.createResizedImage(src.uri, 2309, 1732, 'JPEG', 90, { onlyScaleDown: true, keepMeta: true });
    // Decoding the written file checks the real size and format, not merely what the resizer
    // reports about itself.
    const decoded = platform.codec.decodeBytes(await platform.fileSystem.readBytes(r.path), r.uri);
    return { w: r.width, h: r.height, dw: decoded.width, dh: decoded.height, format: decoded.format, uri: r.uri };
  });
  assert.deepEqual([out.w, out.h, out.dw, out.dh, out.format], [2309, 1732, 2309, 1732, 'jpeg']);
  assert.deepEqual(await shownSize(page, out.uri), [2309, 1732]);
});

test('network state follows the browser, and permissions answer as a granted phone unless the session says otherwise', async () => {
  const { page } = await openPhonePage(session.browser);
  await openHarness(page);
  // The listener is added before the connection changes, and its list is kept on `globalThis`
  // because each `evaluate` call has its own scope.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    Object.assign(globalThis, { seen });
    platform.networkInfo.addListener((s) => seen.push(s.isConnected === true));
  });
  await page.context().setOffline(true);
  const offline = await page.evaluate(() => platform.networkInfo.fetch());
  await page.context().setOffline(false);
  const online = await page.evaluate(() => platform.networkInfo.fetch());
  assert.equal(offline.isConnected, false);
  assert.equal(online.isConnected, true);
  // Exactly two entries are expected: no call on subscribing and no repeats. This must be read
  // before the page is opened again, which would drop the list.
  assert.deepEqual(await page.evaluate(() => (globalThis as unknown as { seen: boolean[] }).seen), [false, true]);

  assert.equal(await page.evaluate(() => platform.permissions.check('CAMERA')), 'granted');
  await page.evaluate(() => localStorage.setItem('dezude.permissions', JSON.stringify({ CAMERA: { status: 'blocked' } })));
  // Stored values outlive a page load, so the blocked status is already there when the harness
  // starts afresh.
  await openHarness(page);
  assert.equal(await page.evaluate(() => platform.permissions.check('CAMERA')), 'blocked');
});

test('the picture-processing modules cut out, read pixels and draw the palette in the browser', async () => {
  const { page, errors } = await openPhonePage(session.browser);
  await openHarness(page);
  const out = await page.evaluate(async () => {
    const { assets } = await platform.photoLibrary.getAssets();
    const ball = assets.find((a) => a.filename.startsWith('ball'))!;
    const mug = assets.find((a) => a.filename.startsWith('mug'))!;
    // The exclamation marks satisfy the types, where these methods may be absent; if one were, the
    // call would throw and fail the test.
    const mask = await platform.opencv.imageToMask!(ball.uri);
    const cut = await platform.opencv.rmbg!(ball.uri, mask, 1, 90, 6);
    // Both points are read from the uncropped result, where positions still match the source
    // photo; in the cropped one they would be shifted by the cut-out's offset.
    const centre = await platform.imageModule.getPixelColorOfImage!(cut.mainMask.ret.uriWithoutCropped!, 512, 470);
    const corner = await platform.imageModule.getPixelColorOfImage!(cut.mainMask.ret.uriWithoutCropped!, 2, 2);
    const palette = `${platform.fileSystem.cacheDir}/palette.png`;
    // The caller picks where the palette is written, and that path is later loaded as an address,
    // as local paths in the browser build are on the app's origin.
    await platform.filterModule.createHDFilterPaletteBackground!(mug.uri, ball.uri, palette, 104);
    return { cut: cut.mainMask.ret, objects: cut.contourMasks.length, centre, corner, palette };
  });
  assert.equal(out.objects, 1);
  // The upper bound is strict, so a rectangle 1024 wide, with nothing trimmed from the sides,
  // would fail.
  assert.ok(out.cut.rect.w > 500 && out.cut.rect.w < 1024, JSON.stringify(out.cut.rect));
  assert.match(out.cut.meanColor!, /^#[0-9A-F]{6}$/);
  // The colour is read as # with eight hex digits, so `slice(7)` leaves the last two, the alpha:
  // '#12345600' gives '00'. The ball must be opaque and the corner fully transparent.
  assert.equal(out.centre.slice(7), 'FF');
  assert.equal(out.corner.slice(7), '00');
  // The file at `uri` is the cropped cut-out, so its size has to equal the rectangle reported with
  // it.
  assert.deepEqual(await shownSize(page, out.cut.uri), [out.cut.rect.w, out.cut.rect.h]);
  assert.deepEqual(await shownSize(page, out.palette), [104, 104]);
  assert.deepEqual(realErrors(errors), []);
});

/**
 * This declares types only and creates nothing: the harness page supplies the real `platform`. It
 * lets the functions passed to `evaluate` be type-checked here although they run in the page.
 */
declare global {
  // The harness page's modules (e2e/harness/platformPictures.ts).
  var platform: {
    /**
     * The types come from the `.web` modules, so a change in a browser variant's signature shows
     * up in these tests at type-checking.
     */
    fileSystem: typeof import('../src/platform/fs/index.web').fileSystem;
    imageResizer: typeof import('../src/platform/imageResizer/index.web').imageResizer;
    photoLibrary: typeof import('../src/platform/photoLibrary/index.web').photoLibrary;
    networkInfo: typeof import('../src/platform/network/index.web').networkInfo;
    permissions: typeof import('../src/platform/permissions/index.web').permissions;
    codec: typeof import('../src/platform/pictureCodec');
    opencv: import('../src/platform/opencv/types').OpenCVModule;
    imageModule: import('../src/platform/imageModule/types').ImageModule;
    filterModule: import('../src/platform/filterModule/types').FilterModule;
  };
}
