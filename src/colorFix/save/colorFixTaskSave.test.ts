/*
 * Checks how a finished colour-fix task becomes a local file, with real pictures uploaded to the
 * development API server and fetched back from it. Before each test the file system is emptied, a
 * user is signed in and three solid pictures are hosted: the server result, the source and the
 * graded one. The task builder reads those three shared variables, so it may be called only inside
 * a test. The first group covers the checked download of the server result, the second the choice
 * between that result, the graded picture as it is, and a rendered blend.
 */
import { createHash } from 'node:crypto';

import { appStore, logout, setUser } from '@/app/store';
import type { AIFilterClientEdit, ColorFixTaskInfo } from '@/imageFilter';
import { fileSystem, pathOfFileUri, resetFileSystemForTest } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { COLOR_FIX_CACHE_DIR } from '@/services/files/taskFolders';
import { Statistics } from '@/services/statistics/Statistics';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { downloadColorFixTaskResult, exportColorFixAIFilterResult, prepareExportUris, TASK_NOT_COMPLETED } from './colorFixTaskSave';
import { setupApiDevServer } from '../../../test/apiServer';
import { readPicture, writeSolidPicture, type RGBA } from '../../../test/pictures';
import { colourDistance } from '../../../test/skiaStage';

setupApiDevServer();

const RESULT: RGBA = [120, 130, 140, 255];
const SOURCE: RGBA = [200, 100, 50, 255];
const GRADED: RGBA = [50, 100, 200, 255];

/**
 * Writes a 12x8 picture of one colour, keeps its bytes, uploads it and deletes the local file, so
 * a later read has to go through the hosted address. The bytes are what the test compares a
 * download with.
 */
async function hosted(name: string, colour: RGBA, format: 'PNG' | 'JPEG' = 'PNG') {
  const path = await writeSolidPicture(`${fileSystem.documentDir}/${name}`, 12, 8, colour, format);
  const bytes = await fileSystem.readBytes(path);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 12, height: 8 }, scene: 18 });
  await fileSystem.unlink(path);
  return { url: pic!.raw_pic, bytes };
}

let result: { url: string; bytes: Uint8Array };
let source: string;
let graded: string;

beforeEach(async () => {
  // Emptying the file system first keeps a picture cached by the previous test from standing in
  // for a download in this one.
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-color-fix-save', isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Statistics.prototype, 'sendMonitorEvent').mockImplementation(() => undefined);
  result = await hosted('result.png', RESULT);
  source = (await hosted('source.png', SOURCE)).url;
  graded = (await hosted('graded.png', GRADED)).url;
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * With no edit the record has no client_edit at all; with {} it has a confirmed edit with both
 * pictures and no strengths. `over` is spread last and replaces whole fields: passing ret_pic_dict
 * with only a format also drops the size and the md5.
 */
const task = (edit?: Partial<AIFilterClientEdit>, over: Partial<ColorFixTaskInfo> = {}): ColorFixTaskInfo => ({
  task_id: 't1',
  status: 3,
  ret_img_url: result.url,
  ret_pic_dict: { width: 12, height: 8, format: 'png', file_size: result.bytes.length, image_md5: createHash('md5').update(result.bytes).digest('hex') },
  ...(edit ? { client_edit: { ai_filter: { confirmed: true, source_img_url: source, graded_img_url: graded, filter_id: 'F', ...edit } } } : {}),
  ...over,
});

/**
 * The HD cache folder may not exist until something is written there, and that counts as no files.
 */
const cacheFiles = async () => ((await fileSystem.exists(HD_CACHE_DIR)) ? (await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).sort() : []);

describe('the server result', () => {
  test('downloaded once into the result cache, then found there', async () => {
    const uri = await downloadColorFixTaskResult(task());
    expect(uri.startsWith(`file://${COLOR_FIX_CACHE_DIR}/`)).toBe(true);
    expect(await fileSystem.readBytes(pathOfFileUri(uri))).toEqual(result.bytes);
    // The cached copy is spoilt but keeps its length, so a size check alone would accept it. The
    // second call has to notice the md5, report it once, and fetch the right bytes again to the
    // same path.
    await fileSystem.writeBytes(pathOfFileUri(uri), new Uint8Array(result.bytes.length).fill(7));
    const md5s: string[] = [];
    expect(await downloadColorFixTaskResult(task(), undefined, (m) => md5s.push(m))).toBe(uri);
    expect(md5s).toHaveLength(1);
    expect(await fileSystem.readBytes(pathOfFileUri(uri))).toEqual(result.bytes);
  });

  test.each([
    ['still processing', { status: 2 }],
    ['without a result address', { ret_img_url: '' }],
  ])('%s: refused', async (_name, over) => {
    // Each row trips one half of the guard: status 2 fails the status test, and the empty address
    // fails with status still 3. Both are refused before a download begins.
    await expect(downloadColorFixTaskResult(task(undefined, over))).rejects.toThrow(TASK_NOT_COMPLETED);
  });
});

describe('the stored edit', () => {
  test.each([
    ['no edit', undefined],
    ['an edit not confirmed', { confirmed: false }],
    ['an edit without its graded picture', { graded_img_url: '' }],
  ])('%s: nothing rendered, the server result is used', async (_name, edit) => {
    // The empty string is the signal that there is no edit to export; prepareExportUris relies on
    // it being falsy to fall back to the download, which the cache folder in the next check
    // confirms.
    expect(await exportColorFixAIFilterResult(task(edit))).toBe('');
    const [uri] = await prepareExportUris([task(edit)], () => undefined, () => undefined);
    expect(uri.startsWith(`file://${COLOR_FIX_CACHE_DIR}/`)).toBe(true);
  });

  test('full strength and no adjustment: the downloaded graded picture itself, no render', async () => {
    // The result's format is heic, which exportFormat would turn into jpg. The .png name expected
    // below therefore shows that the render path and its format choice were not used.
    const uri = await exportColorFixAIFilterResult(task({ ab_strength: 1, l_strength: 1 }, { ret_pic_dict: { format: 'heic' } }));
    expect(uri).toMatch(new RegExp(`^file://${HD_CACHE_DIR}/ai_filter_${md5Hex(graded)}\\.png$`));
    // Looking at the folder as well as the returned address also rules out a render that was made
    // and then ignored.
    expect((await cacheFiles()).filter((n) => n.startsWith('hd_lab_'))).toEqual([]);
  });

  // The stored format is lower-cased and loses its dot, so ".PNG" gives png, while "jpeg" is not
  // png and gives jpg. An empty format falls through to the suffix of the graded picture, which is
  // png here.
  test.each([
    ['.PNG', 'png', 'png'],
    ['jpeg', 'jpg', 'jpeg'],
    ['', 'png', 'png'],
  ])('half strength with format "%s" renders a .%s blend of source and graded', async (format, ext, decoded) => {
    const uri = await exportColorFixAIFilterResult(task({ ab_strength: 0.5, l_strength: 0.5 }, { ret_pic_dict: { width: 12, height: 8, format } }));
    expect(uri).toMatch(new RegExp(`^file://${HD_CACHE_DIR}/hd_lab_v2_t1_[0-9a-f]{32}\\.${ext}$`));
    const out = await readPicture(uri);
    // The decoded format is checked apart from the extension, because a file name alone would not
    // show how the pixels were encoded.
    expect(out.format).toBe(decoded);
    expect([out.width, out.height]).toEqual([12, 8]);
    // Halfway between the two in colour, never either end.
    expect(colourDistance(out.at(6, 4), SOURCE)).toBeGreaterThan(20);
    expect(colourDistance(out.at(6, 4), GRADED)).toBeGreaterThan(20);
  });

  test('strengths as stored: absent is 1, text is 0, 1.5 is 4/3 (the same render as 4/3)', async () => {
    // The file names are compared, not the pixels: settings that normalise to the same values must
    // lead to the same cached render.
    const textAb = await exportColorFixAIFilterResult(task({ ab_strength: 'x' as never, l_strength: 0 }));
    const zero = await exportColorFixAIFilterResult(task({ ab_strength: 0, l_strength: 0 }));
    expect(textAb).toBe(zero);
    const over = await exportColorFixAIFilterResult(task({ ab_strength: 1.5, l_strength: 1 }));
    const max = await exportColorFixAIFilterResult(task({ ab_strength: 4 / 3, l_strength: 1 }));
    expect(over).toBe(max);
    // The ab strength is absent here and defaults to 1, so both strengths are full and the graded
    // picture comes back without a render.
    expect(await exportColorFixAIFilterResult(task({ l_strength: 1 }))).toMatch(/ai_filter_/);
  });
});
