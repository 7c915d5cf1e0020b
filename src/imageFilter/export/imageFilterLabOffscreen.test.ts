/*
 * Exports small solid pictures to real files and decodes the results, so both the cache naming and
 * the pixels are checked. The two inputs are written once for the whole run, while the cache
 * folder is deleted before each test; a cache hit can therefore come only from a file made within
 * the same test. The spy on the render function still runs the real render, and its call count
 * tells a reused file from a new one. Each test changes only the request fields it is about and
 * leaves the rest at a full-strength JPEG export.
 */
import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';

import * as renderImage from './createImageFilterLabRenderImage';
import { exportImageFilterCustomOffscreen, exportImageFilterLabOffscreen, imageFilterLabCacheKey, type ImageFilterLabExportRequest } from './imageFilterLabOffscreen';
import { canvasGPUBackend } from '../../../test/appParts';
import { makePixels, readPicture, writePicture, writeSolidPicture, type RGBA } from '../../../test/pictures';
import { colourDistance } from '../../../test/skiaStage';

// The canvas kit's GPU backend itself, so a spy on it sees the renders let the context go.
const skiaBackend = canvasGPUBackend();

const DIR = `${fileSystem.documentDir}/grading-inputs`;
/**
 * SOURCE and GRADED have red and blue swapped, so a render that gave back the source would be 150
 * off in two channels, far beyond the JPEG tolerance of 3 used below.
 */
const SOURCE: RGBA = [200, 100, 50, 255];
const GRADED: RGBA = [50, 100, 200, 255];

let source: string;
let graded: string;
let renders: jest.SpyInstance;

beforeAll(async () => {
  source = await writeSolidPicture(`${DIR}/source.png`, 8, 6, SOURCE);
  graded = await writeSolidPicture(`${DIR}/graded.png`, 8, 6, GRADED);
});

beforeEach(async () => {
  // The folder need not be made again here: renderInto calls ensureDirExists before it writes.
  if (await fileSystem.exists(HD_CACHE_DIR)) await fileSystem.unlink(HD_CACHE_DIR);
  renders = jest.spyOn(renderImage, 'createImageFilterLabRenderImage');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * The two cache names replace the local paths in the key, so the digest does not depend on where
 * documentDir lies and the tests can state whole file names.
 */
const request = (over: Partial<ImageFilterLabExportRequest> = {}): ImageFilterLabExportRequest => ({
  taskId: 't1',
  sourceUri: source,
  gradedUri: graded,
  cacheSourceUri: 'https://x/s.jpg',
  cacheGradedUri: 'https://x/g.jpg',
  abStrength: 1,
  lStrength: 1,
  custom: null,
  format: 'jpg',
  ...over,
});

const cacheFiles = async () => ((await fileSystem.exists(HD_CACHE_DIR)) ? (await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).sort() : []);

describe('the cache', () => {
  test('two exports of one edit at once render once, into the file named by the edit', async () => {
    // Neither call finds a finished file when it starts, so a single render means that the second
    // call shared the first one's work.
    const [a, b] = await Promise.all([exportImageFilterLabOffscreen(request()), exportImageFilterLabOffscreen(request())]);
    expect(renders).toHaveBeenCalledTimes(1);
    expect(a).toEqual(b);
    // The literal digest pins the key text: reordering its parts or normalising a null custom
    // value differently would change the name, and files already cached would no longer be found.
    expect(a?.uri).toBe(`file://${HD_CACHE_DIR}/hd_lab_v2_t1_14cadbfcf0ab195b5fdd3e217e687e38.jpg`);
    expect(a?.fileSize).toBe((await fileSystem.stat(pathOfFileUri(a!.uri))).size);
    // Exact equality also shows that the temporary file given to renderInto is not left in the
    // folder.
    expect(await cacheFiles()).toEqual(['hd_lab_v2_t1_14cadbfcf0ab195b5fdd3e217e687e38.jpg']);
    const out = await readPicture(a!.uri);
    expect(out.format).toBe('jpeg');
    expect([out.width, out.height]).toEqual([8, 6]);
    expect(colourDistance(out.at(4, 3), GRADED)).toBeLessThanOrEqual(3);
  });

  test('the same edit saved again comes from the file; an empty file there is made again', async () => {
    const first = await exportImageFilterLabOffscreen(request());
    expect(await exportImageFilterLabOffscreen(request())).toEqual(first);
    expect(renders).toHaveBeenCalledTimes(1);
    // A file of zero bytes at the right path must not count as a hit, so the render count goes
    // from 1 to 2.
    await fileSystem.writeBytes(pathOfFileUri(first!.uri), new Uint8Array(0));
    expect(await exportImageFilterLabOffscreen(request())).toEqual(first);
    expect(renders).toHaveBeenCalledTimes(2);
  });

  test('strengths above 4/3 share the 4/3 file', async () => {
    // Strengths are normalised before they enter the key, so 1.5 becomes 4/3 there and both
    // requests get one digest.
    const over = await exportImageFilterLabOffscreen(request({ abStrength: 1.5, lStrength: 1.5 }));
    const max = await exportImageFilterLabOffscreen(request({ abStrength: 4 / 3, lStrength: 4 / 3 }));
    expect(over?.uri).toBe(`file://${HD_CACHE_DIR}/hd_lab_v2_t1_0a135e9d4efe99ecadd920b28204e7f8.jpg`);
    expect(max).toEqual(over);
    expect(renders).toHaveBeenCalledTimes(1);
  });

  test('the key: nine parts, the custom record in its fixed order, the sampled colour only when set', async () => {
    const key = JSON.parse(await imageFilterLabCacheKey(request({ filterId: 7, abStrength: NaN, custom: { contrast: 20, sampled_hue: 400 } })));
    expect(key).toHaveLength(9);
    // The NaN strength is written as 0; left as it was, JSON.stringify would have turned it into
    // null.
    expect(key.slice(0, 6)).toEqual(['v2', 7, 'https://x/s.jpg', 'https://x/g.jpg', 0, 1]);
    // JSON.stringify writes properties in insertion order, so without a fixed order two equal
    // edits could give different digests. No sampled_color appears because the request sets none.
    expect(Object.keys(key[6])).toEqual(['brightness', 'contrast', 'exposure', 'saturation', 'highlights', 'shadows', 'sharpen', 'temperature', 'hsl', 'curve', 'sampled_hue']);
    expect(Object.keys(key[6].hsl)).toEqual(['sampled', 'red', 'orange', 'yellow', 'green', 'blue', 'purple', 'magenta']);
    // The hue wraps round the circle: 400 - 360 = 40.
    expect(key[6].sampled_hue).toBe(40);
    expect(key.slice(7)).toEqual(['jpg', 'lut']);
  });

  test('a task id that is not a plain name is named by its digest, inside the cache folder', async () => {
    const out = await exportImageFilterLabOffscreen(request({ taskId: '../../escape' }));
    // The task id is not among the nine key parts, so it tells files apart only through this piece
    // of the name, ahead of the key's own digest.
    expect(out?.uri).toMatch(new RegExp(`^file://${HD_CACHE_DIR}/hd_lab_v2_${md5Hex('../../escape')}_[0-9a-f]{32}\\.jpg$`));
    expect(await fileSystem.exists(`${fileSystem.documentDir}/escape`)).toBe(false);
  });

  test('a local picture without a stable name renders again when the file changes in place', async () => {
    const own = await writeSolidPicture(`${DIR}/changing.png`, 4, 4, SOURCE);
    const req = request({ sourceUri: own, gradedUri: own, cacheSourceUri: undefined, cacheGradedUri: undefined, abStrength: 0, lStrength: 0 });
    const before = await exportImageFilterLabOffscreen(req);
    // Both 4 × 4 pictures may have the same byte size, leaving only the modification time to
    // change the key. keyName rounds that time, so without a pause both writes could give the same
    // number.
    await new Promise((r) => setTimeout(r, 20));
    await writeSolidPicture(own, 4, 4, GRADED);
    const after = await exportImageFilterLabOffscreen(req);
    expect(after?.uri).not.toBe(before?.uri);
    expect(colourDistance((await readPicture(after!.uri)).at(1, 1), GRADED)).toBeLessThanOrEqual(3);
  });
});

describe('renders', () => {
  test('an undecodable source gives nothing and leaves no file; the GPU context goes after every render', async () => {
    const released = jest.spyOn(skiaBackend, 'releaseSkiaOffscreenGPUContext');
    const broken = `${DIR}/broken.jpg`;
    await fileSystem.writeBytes(broken, new TextEncoder().encode('not a picture'));
    expect(await exportImageFilterLabOffscreen(request({ sourceUri: broken }))).toBeUndefined();
    expect(await cacheFiles()).toEqual([]);
    // The release sits in renderInto's finally block, so a render that stops at its first input
    // still makes the call once.
    expect(released).toHaveBeenCalledTimes(1);
    await exportImageFilterLabOffscreen(request());
    expect(released).toHaveBeenCalledTimes(2);
  });

  test('png writes a PNG; a smaller graded picture is stretched over the source', async () => {
    const small = await writePicture(`${DIR}/small.png`, makePixels(2, 1, (x) => (x ? [0, 0, 255, 255] : [255, 0, 0, 255])));
    // The cache name changes along with the picture: the key reads that name and not the local
    // path, so a different picture under an old name would share its digest.
    const out = await exportImageFilterLabOffscreen(request({ gradedUri: small, cacheGradedUri: 'https://x/small.png', format: 'png' }));
    expect(out).toMatchObject({ format: 'png', uri: expect.stringMatching(/\.png$/) });
    const pic = await readPicture(out!.uri);
    expect([pic.format, pic.width, pic.height]).toEqual(['png', 8, 6]);
    // The outermost columns lie clear of any blending where red meets blue in the middle, and PNG
    // is lossless, so the colours can be compared exactly.
    expect(pic.at(0, 3)).toEqual([255, 0, 0, 255]);
    expect(pic.at(7, 3)).toEqual([0, 0, 255, 255]);
  });

  test('the custom adjustments alone: none gives the source back re-encoded', async () => {
    const out = await exportImageFilterCustomOffscreen({ taskId: 'v', sourceUri: source, custom: null, format: 'png' });
    expect((await readPicture(out!.uri)).at(3, 3)).toEqual(SOURCE);
    const brighter = await exportImageFilterCustomOffscreen({ taskId: 'v', sourceUri: source, custom: { exposure: 50 } });
    expect(brighter?.format).toBe('jpg');
    const [r, g, b] = (await readPicture(brighter!.uri)).at(3, 3);
    // Each channel must rise by a clear margin: above 210, 110 and 55. The darkest channel, blue,
    // is asked for the smallest lift.
    expect(r).toBeGreaterThan(SOURCE[0] + 10);
    expect(g).toBeGreaterThan(SOURCE[1] + 10);
    expect(b).toBeGreaterThan(SOURCE[2] + 5);
  });
});
