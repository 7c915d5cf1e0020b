/*
 * Pins down which picture bytes are accepted and which are refused, over three routes: a download
 * to a fixed path, an import from a link, and the check of a file already on the device. Tables of
 * byte makers drive the tests, so one defect is tried against both network routes, while the
 * picked-file table also fixes the refusal reason. For the network routes the bytes are written to
 * a file, served under a URL and fetched back. The exact folder listings depend on the file system
 * being reset and the scratch folder set up before each test.
 */
import { deflateSync } from 'node:zlib';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { encodePixels } from '@/platform/pictureCodec';
import { downloadRemotePicture } from '@/services/materialLib/remotePicture';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { DEZUDE_CACHE_DIR, initCacheDir } from './cacheDirs';
import { downloadFile } from './download';
import { checkWholePicture, isWholePicture, PICTURE_PIXEL_BUDGET, type PictureRefusal } from './downloadCheck';
import { setupApiDevServer } from '../../../test/apiServer';
import { doc, hostFile } from '../../../test/hostedFiles';
import { makePixels, pngOf } from '../../../test/pictures';

setupApiDevServer();

// The reset comes before the scratch folder is set up, because tests below compare that folder's
// whole listing and a leftover file would fail them.
beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The refusals' monitor events are not this file's concern: they are not sent after it ends.
  resetStatisticsUtilForTest();
  // Also takes off the read spies set further down, so later tests start without them.
  jest.restoreAllMocks();
});

/**
 * The sides differ, so a check that swapped width and height would fail against the expected 240
 * and 160.
 */
const photo = makePixels(240, 160, (x, y) => [x, y, (x * y) % 255, 255]);
const realPng = () => encodePixels(photo, 'PNG');
const realJpeg = () => encodePixels(photo, 'JPEG', 90);
// Cut within the scan data, well past the header.
const cut = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length * 0.6));

// Pictures that only look whole: each has the header and the end marker a quick check reads.
const onlyLookWhole: [string, () => Uint8Array, string][] = [
  // 170 bytes that say 60000 x 60000: far past what the app can hold.
  ['a small PNG whose header says 60000 × 60000', () => pngOf(60000, 60000, deflateSync(Buffer.alloc(64)), [{ type: 'tEXt', data: new Uint8Array(89) }]), 'image/png'],
  ['a PNG whose image data is garbage', () => pngOf(20, 20, new TextEncoder().encode('no zlib stream here, only words')), 'image/png'],
  ['a PNG whose image data stops short', () => pngOf(20, 20, deflateSync(Buffer.alloc(100))), 'image/png'],
  ['a JPEG cut short', () => cut(realJpeg()), 'image/jpeg'],
];
/**
 * The third entry is both the type to serve and, past "image/", the format name the check must
 * report.
 */
const whole: [string, () => Uint8Array, string][] = [
  ['a real PNG', realPng, 'image/png'],
  ['a real JPEG', realJpeg, 'image/jpeg'],
];

/**
 * The source file lies outside the scratch folder, so what the tests list there was put there by
 * the code under test or by the test itself.
 */
async function hosted(bytes: Uint8Array, type: string): Promise<string> {
  const path = doc(type === 'image/png' ? 'hosted.png' : 'hosted.jpg');
  await fileSystem.writeBytes(path, bytes);
  return hostFile(path, type);
}

test('the pixel budget is the largest canvas the browser draws', () => {
  expect(PICTURE_PIXEL_BUDGET).toBe(16384 * 16384);
  // One row more than the budget: 16384 × 16385 is 268,451,840 pixels against 268,435,456. The
  // size is judged before the data would be inflated.
  expect(isWholePicture(pngOf(16384, 16385, deflateSync(Buffer.alloc(8))))).toBe(false);
  expect(onlyLookWhole[0][1]()).toHaveLength(170);
});

// A grey 12000 × 12000 PNG: every row is there, so it is taken at its size and shrunk where it is used.
test('a whole 12000 × 12000 PNG, far above the removal sizes, passes at its size', async () => {
  // The data is 12000 × 12001 = 144,012,000 bytes: a filter byte and 12000 grey bytes for each
  // row. Its 144,000,000 pixels are within the budget of 268,435,456, so the answer hangs on the
  // rows being complete.
  const side = 12000;
  const path = doc('huge.png');
  await fileSystem.writeBytes(path, pngOf(side, side, deflateSync(Buffer.alloc(side * (side + 1), 0)), [], { colourType: 0 }));
  await expect(checkWholePicture(`file://${path}`)).resolves.toEqual({ ok: true, width: side, height: side, format: 'png' });
}, 60000);

describe.each(onlyLookWhole)('%s', (_name, make, type) => {
  test('is not kept by a download, and an earlier file at the target stays', async () => {
    const url = await hosted(make(), type);
    const target = `${DEZUDE_CACHE_DIR}/bg.png`;
    // Plain text stands at the target, so any overwrite shows when it is read back.
    await fileSystem.writeFile(target, 'earlier file');
    expect(await downloadFile(url, target)).toBeUndefined();
    expect(await fileSystem.readFile(target)).toBe('earlier file');
    // The full listing is compared, so a partial or temporary file left beside the target fails
    // the test too.
    expect((await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => e.name)).toEqual(['bg.png']);
  });

  test('is refused by the import from a link, which leaves nothing behind', async () => {
    const url = await hosted(make(), type);
    // The import gives one reason for all four defects, unlike `checkWholePicture`, which tells
    // them apart.
    await expect(downloadRemotePicture(url)).rejects.toMatchObject({ reason: 'not_picture' });
    expect(await fileSystem.readDir(DEZUDE_CACHE_DIR)).toEqual([]);
  });
});

describe.each(whole)('%s', (_name, make, type) => {
  test('is kept by a download and by the import, at the size it decodes to', async () => {
    // Made once, so the bytes served and the bytes compared after the download are the same array.
    const bytes = make();
    const url = await hosted(bytes, type);
    const path = await downloadFile(url, `${DEZUDE_CACHE_DIR}/kept${type === 'image/png' ? '.png' : '.jpg'}`);
    expect(Buffer.from(await fileSystem.readBytes(path!))).toEqual(Buffer.from(bytes));
    await expect(downloadRemotePicture(url)).resolves.toMatchObject({ width: 240, height: 160, type });
  });
});

// A file picked by the user gets the reason it cannot be used, so the message can say why.
const refused: [string, PictureRefusal, () => Uint8Array][] = [
  ['a zero-byte file', 'empty', () => new Uint8Array(0)],
  ['text saved as .jpg', 'notPicture', () => new TextEncoder().encode('holiday notes, not a photo')],
  ['a JPEG cut to a third', 'damaged', () => realJpeg().subarray(0, Math.floor(realJpeg().length / 3))],
  ['a PNG whose header says 12000 × 12000 over 2 rows of data', 'damaged', () => pngOf(12000, 12000, deflateSync(Buffer.alloc(2 * 12001)))],
  ['a PNG whose header says 20000 × 20000', 'tooLarge', () => pngOf(20000, 20000, deflateSync(Buffer.alloc(2 * 20001)))],
  ['a PNG within the budget whose data stops after 2 rows', 'damaged', () => pngOf(400, 300, deflateSync(Buffer.alloc(2 * 401)))],
];

describe('checking a picked picture', () => {
  // The order of checks decides the reason. 20000 × 20000 is 400,000,000 pixels, over the budget,
  // so it is "tooLarge" before its data is looked at. 12000 × 12000 fits, so its data is inflated,
  // and 24,002 bytes cannot fill 12000 rows: "damaged".
  test.each(refused)('%s is refused as %s', async (_name, reason, make) => {
    const path = doc('picked.jpg');
    // The name ends in .jpg even for the PNG cases: the format is told from the bytes, not from
    // the extension.
    await fileSystem.writeBytes(path, make());
    await expect(checkWholePicture(`file://${path}`)).resolves.toEqual({ ok: false, reason });
  });

  test.each(whole)('%s passes at its decoded size', async (_name, make, type) => {
    const path = doc('picked.bin');
    await fileSystem.writeBytes(path, make());
    await expect(checkWholePicture(path)).resolves.toEqual({ ok: true, width: 240, height: 160, format: type.slice('image/'.length) });
  });

  test.each(whole)('%s read once by the caller is not read again, and its bytes decide', async (_name, make, type) => {
    const path = doc('picked.bin');
    await fileSystem.writeBytes(path, make());
    const bytes = await fileSystem.readBytes(path);
    // Another file at the path after the read: only the bytes handed in may decide.
    await fileSystem.writeBytes(path, cut(make()));
    // Set after the test's own read and writes, which would otherwise count as calls. The spies
    // still call through, so a stray read would get the cut file.
    const reads = [jest.spyOn(fileSystem, 'readBytes'), jest.spyOn(fileSystem, 'readHead'), jest.spyOn(fileSystem, 'readRange')];
    await expect(checkWholePicture(path, bytes)).resolves.toEqual({ ok: true, width: 240, height: 160, format: type.slice('image/'.length) });
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });

  test('a file that is gone counts as damaged', async () => {
    // The failed read is caught and turned into a reason; the caller gets a result, not a
    // rejection.
    await expect(checkWholePicture(doc('missing.jpg'))).resolves.toEqual({ ok: false, reason: 'damaged' });
  });
});
