// A sample photo graded by a devserver filter in Chromium and exported offscreen: the full-strength
// export is the server's graded picture itself, the others match a CanvasKit render in Node of
// the same programs (the Lab blend, then the brightness table and the tone curve).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { CanvasKit, Image as CkImage, Shader as CkShader } from 'canvaskit-wasm';

import { canvasKit, decodePicture, type RGBAImage } from '../devserver/pictures';
import { artifactPath, realErrors } from './support/app';
import { openPhonePage } from './support/browser';
import { picturesLoaded } from './support/drawn';
import { appSession, seedSignedInUser } from './support/session';
import { createImageFilterCurveLUT, IMAGE_FILTER_CURVE_CHANNELS } from '../src/canvas/filters/imageFilterCurveUtil';
import { imageFilterLUTSKSL } from '../src/canvas/filters/imageFilterLUTSksl';
import { IMAGE_FILTER_DEBUG_EXPORTS } from '../src/imageFilter/debugExports';
import { IMAGE_FILTER_CURVE_SKSL, IMAGE_FILTER_LAB_SKSL } from '../src/imageFilter/effects/imageFilterSksl';

/**
 * One session serves the test: its browser opens the phone page, and its server delivers both the
 * app and the pictures compared below.
 */
const session = appSession();

/**
 * Rows are taken as tightly packed, four bytes a pixel, so a picture with padded rows would come
 * out sheared. The format matches the one `reference` reads back, which keeps the bytes comparable
 * with a decoded PNG.
 */
function imageOf(ck: CanvasKit, pic: RGBAImage): CkImage {
  const img = ck.MakeImage({ width: pic.width, height: pic.height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB }, pic.pixels, pic.width * 4);
  assert.ok(img, 'reference picture made');
  return img;
}

/**
 * `brightness` is in hundredths, so 40 reaches the shader as 0.4. `curve` is looked up by the
 * names in IMAGE_FILTER_CURVE_CHANNELS, and a missing name would hand `undefined` to the table
 * builder. The two pictures are the lookup tables for brightness.
 */
interface Links {
  brightness: number;
  curve: Record<string, { x: number; y: number }[]>;
  positive: RGBAImage;
  negative: RGBAImage;
}

/** The chain drawn in Node: Lab blend at the strengths, then the table and curve links when given. */
function reference(ck: CanvasKit, source: RGBAImage, graded: RGBAImage, ab: number, l: number, links?: Links): Uint8Array {
  const { width, height } = source;
  // The scale stretches an image over the output: a graded picture 500 wide under a source 1000
  // wide gets sx = 2, so output x 1000 reads its column 500. Without it the two children of the
  // blend would be sampled at different places.
  const linear = (img: CkImage, sx = 1, sy = 1) => img.makeShaderOptions(ck.TileMode.Clamp, ck.TileMode.Clamp, ck.FilterMode.Linear, ck.MipmapMode.None, ck.Matrix.scaled(sx, sy));
  const lab = ck.RuntimeEffect.Make(IMAGE_FILTER_LAB_SKSL)!;
  // Uniforms and children are passed by position, so `ab` before `l` and source before graded must
  // follow the order in which the shader program declares them.
  let top: CkShader = lab.makeShaderWithChildren([ab, l], [linear(imageOf(ck, source)), linear(imageOf(ck, graded), width / graded.width, height / graded.height)]);
  if (links) {
    // Brightness: multiplier 1, no mask.
    const lut = ck.RuntimeEffect.Make(imageFilterLUTSKSL)!;
    // The Lab result goes in as the first child and `top` is replaced, so each link wraps the one
    // before it. Swapping the two blocks would apply the curve before the brightness and give
    // other colours.
    top = lut.makeShaderWithChildren([links.brightness / 100, 0], [top, linear(imageOf(ck, links.positive)), linear(imageOf(ck, links.negative))]);
    // This is a 256 × 4 texture with one row per channel and four bytes per pixel. The value for
    // input 10 in row 2 starts at byte (2 * 256 + 10) * 4 = 2088. A fifth channel would run past
    // the end and make `set` throw.
    const bytes = new Uint8Array(256 * 4 * 4);
    IMAGE_FILTER_CURVE_CHANNELS.forEach((channel, row) => {
      createImageFilterCurveLUT(links.curve[channel]).forEach((v, x) => bytes.set([Math.round(v), Math.round(v), Math.round(v), 255], (row * 256 + x) * 4));
    });
    const curve = ck.RuntimeEffect.Make(IMAGE_FILTER_CURVE_SKSL)!;
    top = curve.makeShaderWithChildren([1], [top, linear(imageOf(ck, { width: 256, height: 4, pixels: bytes }))]);
  }
  const surface = ck.MakeSurface(width, height)!;
  const paint = new ck.Paint();
  paint.setShader(top);
  // Src writes the shader's colour and alpha as they are, with no mixing with what the surface
  // holds.
  paint.setBlendMode(ck.BlendMode.Src);
  surface.getCanvas().drawRect(ck.XYWHRect(0, 0, width, height), paint);
  const snap = surface.makeImageSnapshot();
  // Read back unpremultiplied, since PNG stores colour that way; premultiplied bytes would differ
  // wherever alpha is below 255.
  return snap.readPixels(0, 0, { width, height, colorType: ck.ColorType.RGBA_8888, alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB }) as Uint8Array;
}

const LUT_DIR = join(__dirname, '..', 'src', 'imgs', 'imageFilter', 'lut');

/**
 * Gives the largest gap in any single byte, alpha included. It walks the length of `a`: a shorter
 * `b` yields NaN, which fails the `<= 1` check, but extra bytes in `b` go unnoticed, so sizes must
 * be compared first.
 */
function worstDifference(a: Uint8Array, b: Uint8Array): number {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
}

test('a sample photo graded by a server filter exports at four strengths and with brightness and a curve', async () => {
  const positive = (await decodePicture(readFileSync(join(LUT_DIR, 'light100.png'))))!;
  const negative = (await decodePicture(readFileSync(join(LUT_DIR, 'light_100.png'))))!;
  const { page, errors } = await openPhonePage(session.browser);
  // Requests to the asset hosts are answered here, so the run does not depend on them. The
  // allow-origin header lets the page's cross-origin fetches read the answer. The route has to be
  // in place before the page loads.
  await page.route(/^https:\/\/(static|assets)\.dezude\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', headers: { 'access-control-allow-origin': '*' }, body: 'stand-in' }),
  );
  // An init script runs before the page's own scripts, so the app finds the agreement already
  // given on its first read.
  await page.addInitScript(() => localStorage.setItem('user_agree_privacy_policy', '1'));
  // Grading tasks belong to a user, as every server task does.
  await seedSignedInUser(page);
  await page.goto(`${session.server.url}/?link=${encodeURIComponent('dezude://ImageFilterDebugPage')}`);
  await page.getByTestId('imageFilter.debug.page').waitFor({ timeout: 30000 });
  // On a timeout the page's own status text and the collected errors go into the failure. The
  // inner catch covers a status that cannot be read either, so that does not hide the first
  // failure.
  await page
    .getByTestId('imageFilter.debug.adjusted.uri')
    .waitFor({ timeout: 60000 })
    .catch(async () => assert.fail(`the exports did not appear: ${await page.getByTestId('imageFilter.debug.status').textContent().catch(() => '')} ${errors.join('; ')}`));
  // The shot is of the whole page, past the window.
  await picturesLoaded(page, 'the debug page', { within: 'imageFilter.debug.page', pastWindow: true });
  await page.screenshot({ path: artifactPath('imageFilterExport-page.png'), fullPage: true });

  const text = (id: string) => page.getByTestId(id).textContent().then((t) => t ?? '');
  // Takes the address the page displays, fetches it from Node and decodes it with the same decoder
  // as the exports, so both sides have the same pixel layout.
  const server = async (id: string) => (await decodePicture(new Uint8Array(await (await fetch(await text(id))).arrayBuffer())))!;
  const source = await server('imageFilter.debug.source.serverUrl');
  const graded = await server('imageFilter.debug.graded.serverUrl');
  const ck = await canvasKit();

  for (const step of IMAGE_FILTER_DEBUG_EXPORTS) {
    const uri = await text(`imageFilter.debug.${step.key}.uri`);
    // PNG is lossless, which is what lets the pixel comparisons below be this strict.
    assert.match(uri, /\/hd_lab_v2_[A-Za-z0-9_-]+_[0-9a-f]{32}\.png$/, `${step.key} is a PNG in the kit's cache`);
    // The export lives in the page's own files: read there, decoded here.
    const bytes = Uint8Array.from(await page.evaluate(async (u) => Array.from(new Uint8Array(await (await fetch(u)).arrayBuffer())), uri));
    const out = (await decodePicture(bytes))!;
    // Checked before any pixels, because the comparisons go by index and would mean nothing
    // between pictures of different widths.
    assert.deepEqual([out.width, out.height], [source.width, source.height], `${step.key} has the source's size`);
    if (step.key === 'graded') {
      // No tolerance here: one differing byte fails, so a re-rendered picture that is merely close
      // does not pass. The step then skips the reference render.
      assert.deepEqual(out.pixels, graded.pixels, 'full strength is the server\'s picture itself');
      continue;
    }
    // Steps without `custom` leave this undefined, and `reference` then stops after the Lab blend.
    const links = step.custom ? { brightness: step.custom.brightness!, curve: step.custom.curve as Links['curve'], positive, negative } : undefined;
    const want = reference(ck, source, graded, step.abStrength, step.lStrength, links);
    // One level out of 255 is allowed, which leaves room for rounding between the browser's
    // renderer and the one in Node.
    assert.ok(worstDifference(out.pixels, want) <= 1, `${step.key} matches the reference render within 1 (worst ${worstDifference(out.pixels, want)})`);
  }
  const shown = await page.getByTestId('imageFilter.debug.max.image').boundingBox();
  assert.ok(shown && shown.width > 50, 'the exports are shown');
  assert.deepEqual(realErrors(errors), []);
});
