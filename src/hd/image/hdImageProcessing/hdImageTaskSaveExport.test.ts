/*
 * Follows a save from the task record to the address it hands on, with real files and the stored
 * record of the original. The cases split in two: those where nothing is left to render must
 * return an existing address unchanged, and those that render must return a new file in the HD
 * cache, whose pixels are then read. The tests share one task id, so the file system is reset
 * before each.
 */
import { fileSystem, fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImgKey } from '@/services/tasks/rawImageStore';

import type { HDImageProcessOperation } from './hdImageProcessOperations';
import { exportProcessedImageIfNeeded } from './hdImageTaskSaveExport';
import { makePixels, readPicture, writePicture, type RGBA } from '../../../../test/pictures';

const dir = `${fileSystem.documentDir}/save`;
const solid = (name: string, c: RGBA) => writePicture(`${dir}/${name}`, makePixels(8, 8, () => c));
// A sharp chequer behind a plain subject box, and its mask.
const inBox = (x: number, y: number) => x >= 8 && x < 16 && y >= 8 && y < 16;
const chequer = (x: number, y: number): RGBA => (inBox(x, y) ? [240, 200, 20, 255] : (x + y) % 2 ? [255, 255, 255, 255] : [0, 0, 255, 255]);

beforeEach(async () => {
  await resetFileSystemForTest();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The id equals the one in base below, so the save starts from base's address rather than from the
 * record's.
 */
const task = (format: string, client_edit: Record<string, unknown> | null, ret_img_url: string): HDTaskInfo => ({ task_id: 's1', status: 3, ret_img_url, ret_pic_dict: { format }, client_edit });
const base = (uri: string) => ({ taskId: 's1', uri });
const intensity = (p: number): HDImageProcessOperation => ({ type: 'degreeAdjustment', resultPercent: p });
const close = (a: number[], b: number[], tolerance: number) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance);

describe('the picture a save hands on', () => {
  test.each([
    ['png', 2],
    ['jpg', 4],
  ])('intensity 70 alone: the result at 70 %% over the original, as %s', async (format, tolerance) => {
    // Blue original and red result: 70 % gives 0.7 × 255 ≈ 179 in red and 0.3 × 255 ≈ 77 in blue.
    // JPEG gets the wider tolerance because it is lossy.
    const raw = await solid('raw.png', [0, 0, 255, 255]);
    await kvStore.setItem(getHDRawImgKey('s1'), JSON.stringify({ uri: raw, width: 8, height: 8, type: 'image/png' }));
    const result = await solid(`result.${format}`, [255, 0, 0, 255]);
    const uri = await exportProcessedImageIfNeeded(task(format, { degree_adjustment: 70 }, fileUriOf(result)), base(fileUriOf(result)), [intensity(70)]);
    expect(uri).toMatch(new RegExp(`hd_s1_process_\\d+\\.${format}$`));
    const pic = await readPicture(uri);
    expect(pic.format).toBe(format === 'png' ? 'png' : 'jpeg');
    expect(close(pic.at(4, 4), [179, 0, 77, 255], tolerance)).toBe(true);
  });

  test('intensity 70 after the original was deleted: the downloaded file itself', async () => {
    // The record points to a file that was not written, so the original reads as empty. The
    // intensity is then dropped, no operation remains, and the save returns before rendering.
    await kvStore.setItem(getHDRawImgKey('s1'), JSON.stringify({ uri: `${dir}/gone.png`, width: 8, height: 8 }));
    const result = fileUriOf(await solid('result.png', [255, 0, 0, 255]));
    expect(await exportProcessedImageIfNeeded(task('png', { degree_adjustment: 70 }, result), base(result), [intensity(70)])).toBe(result);
  });

  test('blur "none" and nothing else: the downloaded file, nothing rendered', async () => {
    const result = fileUriOf(await solid('result.png', [255, 0, 0, 255]));
    const edit = { bg_blur: { rmbg_task: { task_id: 'seg', ret_pic: { mask_url: 'https://cdn.example/m.png' } } } };
    expect(await exportProcessedImageIfNeeded(task('png', edit, result), base(result), [])).toBe(result);
    // Creating the cache directory is the exporter's first step, so its absence shows that the
    // exporter did not run.
    expect(await fileSystem.exists(`${fileSystem.documentDir}/hdcache`)).toBe(false);
  });

  test('a colour fix with a stored intensity and blur "high": the colour-fix picture blurred behind its subject, the intensity not applied again, as PNG', async () => {
    const raw = await solid('raw.png', [0, 0, 0, 255]);
    await kvStore.setItem(getHDRawImgKey('s1'), JSON.stringify({ uri: raw, width: 8, height: 8, type: 'image/png' }));
    const fixed = fileUriOf(await writePicture(`${dir}/fixed.png`, makePixels(24, 24, chequer)));
    const mask = await writePicture(`${dir}/mask.png`, makePixels(24, 24, (x, y) => (inBox(x, y) ? [255, 255, 255, 255] : [0, 0, 0, 255])));
    const result = fileUriOf(await solid('result.png', [255, 0, 0, 255]));
    // A confirmed filter with a source address makes the save start from the filter's picture
    // instead of the downloaded red result.
    const edit = { degree_adjustment: 70, ai_filter: { confirmed: true, colorfix_enabled: true, source_img_url: fixed } };
    // The intensity is passed in on purpose and must be dropped, since the filter's input already
    // holds the blend. Applied again over the black original, the subject's red would fall from
    // 240 to 0.7 × 240 = 168, far outside the tolerance of 12 below.
    const uri = await exportProcessedImageIfNeeded(task('png', edit, result), base(result), [intensity(70), { type: 'depthBlur', option: 'high', maskUri: fileUriOf(mask) }]);
    expect(uri).toMatch(/hd_s1_process_\d+\.png$/);
    const pic = await readPicture(uri);
    // The downloaded result is 8 × 8, so a 24 × 24 output proves which picture was rendered.
    expect([pic.width, pic.height]).toEqual([24, 24]);
    // The subject keeps the colour-fix picture's colour (no blend towards the black original).
    expect(close(pic.at(12, 12), [240, 200, 20, 255], 12)).toBe(true);
    // The chequer behind it is smoothed: neighbours no longer jump from white to blue.
    const [a, b] = [pic.at(2, 2), pic.at(3, 2)];
    // (2, 2) is blue and (3, 2) white, 255 apart in red before the blur.
    expect(Math.abs(a[0] - b[0])).toBeLessThan(120);
  });

  test('a colour fix alone: its picture, nothing rendered', async () => {
    const fixed = fileUriOf(await solid('fixed.png', [10, 200, 30, 255]));
    const result = fileUriOf(await solid('result.png', [255, 0, 0, 255]));
    const edit = { degree_adjustment: 70, ai_filter: { confirmed: true, colorfix_enabled: true, source_img_url: fixed } };
    // With the filter confirmed the intensity is removed, which leaves no operation, so the
    // exporter is not called and the address comes back as it was.
    expect(await exportProcessedImageIfNeeded(task('png', edit, result), base(result), [intensity(70)])).toBe(fixed);
  });
});
