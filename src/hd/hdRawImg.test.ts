/*
 * Checks how a video task's input is fetched back from the server and how a picked file is copied
 * into the HD folder. Scripted server replies stand for the stored videos, and the tests then look
 * at the returned record, the raw-image store and the file itself, which must agree. The file
 * system is reset before each test, because a non-empty file already at the target path would be
 * used without a download.
 */
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { HD_RAW_DIR } from '@/services/files/taskFolders';
import { resetStatisticsUtilForTest } from '@/services/statistics/StatisticsUtil';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImg } from '@/services/tasks/rawImageStore';

import { copyIntoHDRawDir, downloadHDRawVideo } from './hdRawImg';
import { setupApiDevServer } from '../../test/apiServer';

const api = setupApiDevServer();

beforeEach(() => resetFileSystemForTest());
afterEach(() => resetStatisticsUtilForTest());

describe('downloadHDRawVideo', () => {
  // An MP4 box header, then anything.
  const VIDEO_TEXT = '\u0000\u0000\u0000\u0018ftypisom raw video bytes';
  const video = (path: string) => api.server.script('GET', path, [{ text: VIDEO_TEXT, contentType: 'video/mp4' }]);
  // The raw size differs from the plain one on purpose: a record of 1920 by 1080 shows that
  // `raw_width` and `raw_height` win over 640 by 360.
  const task = (raw_pic: string, extra: Partial<HDTaskInfo['pic_dict']> = {}): HDTaskInfo => ({
    task_id: 't1',
    type: 'video',
    status: 3,
    pic_dict: { raw_pic, md5: '', upload_cost_time: 0, width: 640, height: 360, raw_width: 1920, raw_height: 1080, ...extra },
  });

  // The suffix comes from the URL's path first, then from the format, then falls back to mp4. Dots
  // in the query and the fragment must not count, so `x=.y` and `frag.z` leave "MP4", with its
  // case kept, and ".mov" loses its dot.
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
    // The id is replaced by 32 hex digits, so none of its dots or slashes reach the path.
    expect(record!.uri).toMatch(new RegExp(`^file://${HD_RAW_DIR}/raw_[0-9a-f]{32}\\.mp4$`));
  });

  // The second reply claims to be a video in both status and content type, so only a look at the
  // bytes can turn it down.
  test.each([
    ['a 404', { status: 404, text: 'gone' }],
    ['an error page with status 200', { text: '<html>busy</html>', contentType: 'video/mp4' }],
  ])('%s gives null and keeps nothing', async (_name, reply) => {
    await api.server.script('GET', '/storage/obj/v/gone.mp4', [reply]);
    expect(await downloadHDRawVideo(task(`${api.server.url}/storage/obj/v/gone.mp4`))).toBeNull();
    expect(await getHDRawImg('t1')).toBeNull();
    // A leftover would do harm later: the next call would find a non-empty file and record it as
    // the video.
    expect(await fileSystem.exists(`${HD_RAW_DIR}/raw_t1.mp4`)).toBe(false);
  });
});

test('a copy into the HD folder gets a new name with a plain suffix', async () => {
  const source = `${fileSystem.documentDir}/pick.jpg`;
  await fileSystem.writeFile(source, 'x');
  // Both copies come from one source, and the second suffix holds a dot, a slash and a space that
  // must all vanish, leaving "png".
  const [a, b] = [await copyIntoHDRawDir(source, 'JPEG'), await copyIntoHDRawDir(source, '.p/n g')];
  expect(a).toMatch(new RegExp(`^${HD_RAW_DIR}/[^/.]+\\.JPEG$`));
  expect(b).toMatch(new RegExp(`^${HD_RAW_DIR}/[^/.]+\\.png$`));
  expect(await fileSystem.readFile(a)).toBe('x');
});
