import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';

import { setupApiDevServer } from '../../test/apiServer';
import { HD_RAW_DIR } from './hdFolders';
import { copyHDRawImgCache, copyIntoHDRawDir, downloadHDRawVideo, getHDRawImg, getHDRawImgKey, removeHDRawInputs, setHDRawImg } from './hdRawImg';
import type { HDTaskInfo } from './types';

const api = setupApiDevServer();

beforeEach(() => resetFileSystemForTest());
afterEach(() => resetStatisticsUtilForTest());

describe('downloadHDRawVideo', () => {
  // An MP4 box header, then anything.
  const VIDEO_TEXT = '\u0000\u0000\u0000\u0018ftypisom raw video bytes';
  const video = (path: string) => api.server.script('GET', path, [{ text: VIDEO_TEXT, contentType: 'video/mp4' }]);
  const task = (raw_pic: string, extra: Partial<HDTaskInfo['pic_dict']> = {}): HDTaskInfo => ({
    task_id: 't1',
    type: 'video',
    status: 3,
    pic_dict: { raw_pic, md5: '', upload_cost_time: 0, width: 640, height: 360, raw_width: 1920, raw_height: 1080, ...extra },
  });

  test.each([
    ['.MP4 with a query and a fragment', '/storage/obj/v/clip.MP4', '?sig=1&x=.y#frag.z', {}, 'MP4'],
    ['no suffix and no format', '/storage/obj/v/clip', '', {}, 'mp4'],
    ['no suffix but the format', '/storage/obj/v/clip2', '', { video_info: { format: '.mov' } }, 'mov'],
  ])('%s is kept as raw_t1.%s', async (_name, path, tail, extra, suffix) => {
    await video(path);
    const record = await downloadHDRawVideo(task(`${api.server.url}${path}${tail}`, extra));
    expect(record).toEqual({ uri: `file://${HD_RAW_DIR}/raw_t1.${suffix}`, width: 1920, height: 1080, type: `video/${suffix}`, isVideo: true });
    expect(await getHDRawImg('t1')).toEqual(record);
    expect(await fileSystem.readFile(`${HD_RAW_DIR}/raw_t1.${suffix}`)).toBe(VIDEO_TEXT);
  });

  test('a task id that is no plain id names no path outside the folder', async () => {
    await video('/storage/obj/v/x.mp4');
    const record = await downloadHDRawVideo({ ...task(`${api.server.url}/storage/obj/v/x.mp4`), task_id: '../../evil' });
    expect(record!.uri).toMatch(new RegExp(`^file://${HD_RAW_DIR}/raw_[0-9a-f]{32}\\.mp4$`));
  });

  test.each([
    ['a 404', { status: 404, text: 'gone' }],
    ['an error page with status 200', { text: '<html>busy</html>', contentType: 'video/mp4' }],
  ])('%s gives null and keeps nothing', async (_name, reply) => {
    await api.server.script('GET', '/storage/obj/v/gone.mp4', [reply]);
    expect(await downloadHDRawVideo(task(`${api.server.url}/storage/obj/v/gone.mp4`))).toBeNull();
    expect(await getHDRawImg('t1')).toBeNull();
    expect(await fileSystem.exists(`${HD_RAW_DIR}/raw_t1.mp4`)).toBe(false);
  });
});

test('an unreadable record reads as null', async () => {
  await kvStore.setItem(getHDRawImgKey('bad'), '{not json');
  expect(await getHDRawImg('bad')).toBeNull();
});

test('deleting tasks removes their records and files, but not a file a remaining record still names', async () => {
  const source = `${fileSystem.documentDir}/pick.jpg`;
  await fileSystem.writeFile(source, 'x');
  const shared = await copyIntoHDRawDir(source, 'JPEG');
  const own = await copyIntoHDRawDir(source, 'PNG');
  await setHDRawImg('base', { uri: `file://${shared}`, width: 1, height: 1 });
  await copyHDRawImgCache('base', 'derived4k');
  await setHDRawImg('other', { uri: `file://${own}`, width: 1, height: 1 });
  // A record pointing outside the folder is dropped without touching that file.
  await setHDRawImg('outside', { uri: `file://${source}` });

  await removeHDRawInputs(['base', 'other', 'outside']);
  expect([await getHDRawImg('base'), await getHDRawImg('other'), await getHDRawImg('outside')]).toEqual([null, null, null]);
  expect(await getHDRawImg('derived4k')).toMatchObject({ uri: `file://${shared}` });
  expect([await fileSystem.exists(shared), await fileSystem.exists(own), await fileSystem.exists(source)]).toEqual([true, false, true]);

  await removeHDRawInputs(['derived4k']);
  expect(await fileSystem.exists(shared)).toBe(false);
});
