/*
 * Checks which picture the export of a finished AI filter task returns: the source, the graded
 * picture or a rendered blend of the two. Each test starts with an empty file system, a signed-in
 * user and two solid pictures uploaded to a local development server, and the task helper builds
 * its tasks around their addresses. Results are judged by file name where an existing picture
 * should be reused, and by pixels where one should be rendered or graded.
 */
import { appStore, logout, setUser } from '@/app/store';
import { AIFilterAPI, type AIFilterFlatClientEdit, type AIFilterTaskInfo } from '@/imageFilter';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { md5Hex } from '@/services/api/signing';
import { HD_CACHE_DIR } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { AI_FILTER_TASK_NOT_COMPLETED, exportAIFilterTaskResult, fetchLatestAIFilterTask } from './aiFilterTaskExport';
import { planTasks, setupApiDevServer } from '../../../test/apiServer';
import { readPicture, writeSolidPicture, type RGBA } from '../../../test/pictures';
import { colourDistance } from '../../../test/skiaStage';

const api = setupApiDevServer();

const SOURCE: RGBA = [200, 100, 50, 255];
const GRADED: RGBA = [50, 100, 200, 255];

/**
 * The local file is deleted after the upload, so the export has to fetch the picture from its
 * address and cannot find it on disk.
 */
async function hosted(name: string, colour: RGBA) {
  const path = await writeSolidPicture(`${fileSystem.documentDir}/${name}`, 12, 8, colour, 'PNG');
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 12, height: 8 }, scene: 12 });
  await fileSystem.unlink(path);
  return pic!.raw_pic;
}

let source: string;
let graded: string;

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: 'token-ai-filter-export', isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  source = await hosted('source.png', SOURCE);
  graded = await hosted('graded.png', GRADED);
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

/**
 * Must be called inside a test, because source and graded are filled in only by beforeEach. The
 * spread of over comes last, so it can replace any field, pic_dict and status included.
 */
const task = (edit?: Partial<AIFilterFlatClientEdit>, over: Partial<AIFilterTaskInfo> = {}): AIFilterTaskInfo => ({
  task_id: 't1',
  status: 3,
  filter_id: 'warm',
  pic_dict: { raw_pic: source, width: 12, height: 8 },
  source_img_url: source,
  graded_img_url: graded,
  lab: { ab_strength: 1, l_strength: 1 },
  ...(edit ? { client_edit: { confirmed: true, filter_id: 'warm', source_img_url: source, graded_img_url: graded, ...edit } } : {}),
  ...over,
});

/**
 * Rendered looks are recognised by the hd_lab_ prefix; a cache directory not yet created counts as
 * none.
 */
const rendered = async () => ((await fileSystem.exists(HD_CACHE_DIR)) ? (await fileSystem.readDir(HD_CACHE_DIR)).map((e) => e.name).filter((n) => n.startsWith('hd_lab_')) : []);

describe('exportAIFilterTaskResult', () => {
  // The first case keeps a strength of 0.3 to show that strengths do not matter without a filter.
  test.each([
    ['no filter and no adjustment: the source', { filter_id: '', ab_strength: 0.3 }, 'source'],
    ['a filter at 1/1 without adjustment: the graded picture', { ab_strength: 1, l_strength: 1 }, 'graded'],
  ])('%s, localised and not rendered', async (_name, edit, which) => {
    const url = which === 'source' ? source : graded;
    expect(await exportAIFilterTaskResult(task(edit))).toBe(`file://${HD_CACHE_DIR}/ai_filter_${md5Hex(url)}.png`);
    expect(await rendered()).toEqual([]);
  });

  test.each([
    ['a.PNG', 'png'],
    ['a.heic', 'jpeg'],
    ['a.jpeg', 'jpeg'],
  ])('input named %s renders %s between source and graded', async (name, format) => {
    // This raw_pic only supplies the suffix that decides the format. The pixels come from the
    // edit's source and graded addresses, so no picture of that name is needed.
    const uri = await exportAIFilterTaskResult(task({ ab_strength: 0.5, l_strength: 0.5 }, { pic_dict: { raw_pic: `${api.server.url}/inputs/${name}`, width: 12, height: 8 } }));
    const out = await readPicture(uri);
    expect(out.format).toBe(format);
    expect([out.width, out.height]).toEqual([12, 8]);
    // A distance above 20 from both colours shows a real blend at strength 0.5 and not a copy of
    // either picture.
    expect(colourDistance(out.at(6, 4), SOURCE)).toBeGreaterThan(20);
    expect(colourDistance(out.at(6, 4), GRADED)).toBeGreaterThan(20);
  });

  test('a stored 1.5 renders as 4/3 and a text strength as 0', async () => {
    // Equal paths mean that both looks led to the same file, so 1.5 was lowered to 4/3 before the
    // file was named.
    expect(await exportAIFilterTaskResult(task({ ab_strength: 1.5, l_strength: 1 }))).toBe(await exportAIFilterTaskResult(task({ ab_strength: 4 / 3, l_strength: 1 })));
    expect(await exportAIFilterTaskResult(task({ ab_strength: 'x' as never, l_strength: 0 }))).toBe(await exportAIFilterTaskResult(task({ ab_strength: 0, l_strength: 0 })));
    // At strength 0 the filter is still set, so the picture is rendered, yet it must match the
    // source within a small tolerance.
    const zero = await readPicture(await exportAIFilterTaskResult(task({ ab_strength: 0, l_strength: 0 })));
    expect(colourDistance(zero.at(6, 4), SOURCE)).toBeLessThanOrEqual(3);
  });

  // Without a client_edit there is no other task to look at, so the status alone decides.
  test.each([1, 2])('a task at status %s is not completed', async (status) => {
    await expect(exportAIFilterTaskResult(task(undefined, { status }))).rejects.toThrow(AI_FILTER_TASK_NOT_COMPLETED);
  });

  test('a chain whose first filter failed saves the later filter the edit names', async () => {
    const pic_dict = { raw_pic: source, width: 12, height: 8, raw_width: 12, raw_height: 8 };
    await planTasks(api.server, 'ai_filter', [{ statuses: [1], message: 'grading failed' }, { statuses: [3] }]);
    const first = (await AIFilterAPI.handle({ pic_dict, filter_id: 'warm', category_id: 'daily', is_color_fix: 0, scene: 'ai_filter' })).task_id!;
    const second = (await AIFilterAPI.handle({ pic_dict, filter_id: 'mono', category_id: 'film', is_color_fix: 0, scene: 'ai_filter', original_task_id: first })).task_id!;
    // The plan gives the first task one status 1 before its failure, so it is asked twice and the
    // second answer is the one expected to be 4.
    await fetchLatestAIFilterTask(first);
    const firstInfo = await fetchLatestAIFilterTask(first);
    expect(firstInfo.status).toBe(4);
    const done = await fetchLatestAIFilterTask(second);
    expect(done.status).toBe(3);
    await AIFilterAPI.updateClientEdit(first, { filter_id: 'mono', category_id: 'film', filter_task_id: second, source_img_url: done.source_img_url, graded_img_url: done.graded_img_url, ab_strength: 1, l_strength: 1, confirmed: true });
    const uri = await exportAIFilterTaskResult(await fetchLatestAIFilterTask(first));
    // Strengths of 1 and 1 without adjustment reuse the second task's graded picture, so the name
    // holds the hash of its address.
    expect(uri).toBe(`file://${HD_CACHE_DIR}/ai_filter_${md5Hex(done.graded_img_url!)}.png`);
    const out = await readPicture(uri);
    const [r, g, b] = out.at(6, 4);
    // The mono filter's result: grey.
    expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(2);
  });
});
