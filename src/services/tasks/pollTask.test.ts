import { appStore, setLocale } from '@/app/store';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { UploadAPI } from '@/services/upload/UploadAPI';
import type { PicDict } from '@/services/upload/types';

import { planTasks, setupApiDevServer } from '../../../test/apiServer';
import { makePixels, writePicture } from '../../../test/pictures';
import { AIBackgroundAPI } from './AIBackgroundAPI';
import { AIShadowAPI } from './AIShadowAPI';
import { RmbgAPI } from './RmbgAPI';
import { RmbgScene } from './types';

const api = setupApiDevServer();

beforeEach(async () => {
  await resetFileSystemForTest();
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => appStore.dispatch(setLocale('zh_cn')));

async function picture(): Promise<PicDict> {
  const pixels = makePixels(80, 60, (x, y) => ((x - 40) ** 2 + (y - 30) ** 2 < 400 ? [200, 40, 40, 255] : [0, 0, 0, 0]));
  const path = await writePicture(`${fileSystem.documentDir}/in.png`, pixels);
  const pic = await UploadAPI.uploadImage({ img: { uri: path, width: 80, height: 60 }, scene: 1 });
  return { ...pic!, raw_width: 80, raw_height: 60 };
}

const ok = (data: unknown) => ({ body: { status_code: 1, data, message: 'success' } });
/** The reply's data with `field` set to `value`, or without it when `value` is undefined. */
const withField = (data: Record<string, unknown>, field: string, value: unknown) => (value === undefined ? data : { ...data, [field]: value });

// Each poller, where its server text travels: the refused submission and the failing poll.
const pollers = [
  {
    name: 'segmentation',
    family: 'segment' as const,
    submit: { method: 'POST', path: '/kivo/segment/handle_v2', refused: (v: unknown) => withField({ is_ok: false }, 'toast', v) },
    poll: { method: 'GET', path: '/kivo/segment/task_info_v2', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'toast', v) },
    run: (pic_dict: PicDict) => RmbgAPI.handleSync({ pic: pic_dict, scene: RmbgScene.single }),
  },
  {
    name: 'AI shadow',
    family: 'shadow' as const,
    submit: { method: 'POST', path: '/kivo/shadow/handle', refused: (v: unknown) => withField({}, 'toast', v) },
    poll: { method: 'POST', path: '/kivo/shadow/task_info', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'err_msg', v) },
    run: (pic_dict: PicDict) => AIShadowAPI.handleSync({ pic_dict, model_type: 1, scene: 1 }),
  },
  {
    name: 'AI background preview',
    family: 'ai_background_preview' as const,
    submit: { method: 'POST', path: '/kivo/ai_background/handle_preview', refused: (v: unknown) => withField({}, 'toast', v) },
    poll: { method: 'POST', path: '/kivo/ai_background/preview_task_info', failing: (v: unknown) => withField({ task_info: { task_id: 't', status: 1 } }, 'err_msg', v) },
    run: (pic_dict: PicDict) => AIBackgroundAPI.previewSync({ pic_dict, scene: 1 }),
  },
];

const notText: [string, unknown][] = [
  ['a record whose toString is no function', { toString: 1 }],
  ['a list', [1, 2]],
  ['a number', 42],
];
const nothing: [string, unknown][] = [
  ['null', null],
  ['the empty text', ''],
  ['missing', undefined],
];

describe.each(pollers)('the $name poller shows only texts of the server', (poller) => {
  test('a text stays as it is', async () => {
    await api.server.script(poller.submit.method, poller.submit.path, [ok(poller.submit.refused('Quota used up'))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Quota used up' });
  });

  test.each([...notText, ...nothing])('a refused submission whose text is %s gives "Service Unavailable"', async (_name, value) => {
    await api.server.script(poller.submit.method, poller.submit.path, [ok(poller.submit.refused(value))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Service Unavailable' });
  });

  test.each(notText)('a poll failing with %s ends the chain with "Service Unavailable"', async (_name, value) => {
    await api.server.script(poller.poll.method, poller.poll.path, [ok(poller.poll.failing(value))]);
    await expect(poller.run(await picture())).resolves.toEqual({ is_ok: false, msg: 'Service Unavailable' });
    expect(await api.server.requests(poller.poll.path)).toHaveLength(1);
  });

  test.each(nothing)('a poll whose failure field is %s says nothing: the task is polled on to its end', async (_name, value) => {
    await planTasks(api.server, poller.family, [{ statuses: [poller.family === 'segment' ? 2 : 3] }]);
    await api.server.script(poller.poll.method, poller.poll.path, [ok(poller.poll.failing(value))]);
    await expect(poller.run(await picture())).resolves.toMatchObject({ is_ok: true });
    expect(await api.server.requests(poller.poll.path)).toHaveLength(2);
  });
});
