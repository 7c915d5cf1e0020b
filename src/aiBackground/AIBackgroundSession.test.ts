/*
 * Runs the session without its views against the dev API server: a test may script task statuses
 * or replies, calls the session, then reads the requests received, the toasts and the state.
 * sessionFor records every published state in seen, so passing states such as full progress can be
 * checked as well as the final one. Renders and uploads run through the real code unless a test
 * mocks them. Each test disposes its session so that no polling runs on into the next.
 */
import { appStore, setLocale, setUser } from '@/app/store';
import { genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import * as canvasSize from '@/canvas/model/canvasSize';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { DEZUDE_CACHE_DIR, initCacheDir } from '@/services/files/cacheDirs';
import { UploadAPI } from '@/services/upload/UploadAPI';

import { AIBackgroundSession, type AIBackgroundState } from './AIBackgroundSession';
import { planTasks, setupApiDevServer, until } from '../../test/apiServer';
import { makePixels, writePicture } from '../../test/pictures';

const api = setupApiDevServer();
/**
 * Square and larger than the 300 by 200 canvas, so a canvas that was not resized would show in the
 * assertions.
 */
const SIZE = { size_id: 'sq_800', target_width: 400, target_height: 400 };

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }));
  appStore.dispatch(setLocale('en_us'));
});
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

async function canvas() {
  const path = await writePicture(`${fileSystem.documentDir}/cutout.png`, makePixels(120, 80, (x, y) => ((x - 60) ** 2 + (y - 40) ** 2 < 900 ? [200, 60, 60, 255] : [0, 0, 0, 0])));
  // The subject's centre lies at 0.05 + 0.4 / 2 = 0.25 of the width, well away from the middle, so
  // a centred subject can be told from one that kept its place.
  return genCanvasDataFromAIBackgroundTask({ subTask: { ret_pic_dict: { width: 300, height: 200 }, rmbg_task_id: 'rm1', main_item_info: { uri: `file://${path}`, x: 0.05, y: 0.1, width: 0.4, height: 0.4, scale: 1 } } });
}

function sessionFor(data: Awaited<ReturnType<typeof canvas>>, scene = 1, toasts: string[] = []) {
  // The choice is complete from the start, so generate never stops at its first check for lack of
  // a template, size or proportion.
  const s = new AIBackgroundSession({ canvasData: data, scene, choice: () => ({ templateId: 'studio_2', size: SIZE, mainContentSize: 0.5 }), toast: (t) => t && toasts.push(t) });
  const seen: AIBackgroundState[] = [];
  s.subscribe(() => seen.push(s.state));
  return { s, seen, toasts };
}

const handles = async () => (await api.server.requests('/kivo/ai_background/handle')).map((r) => r.body as Record<string, unknown>);

describe('a generation', () => {
  test('renders on white and on transparent, uploads both and the subject, and submits what the server needs; a done first poll ends it at once', async () => {
    await planTasks(api.server, 'ai_background', [{ statuses: [3] }]);
    const data = await canvas();
    const { s, seen } = sessionFor(data);
    // generate also waits for the first poll, so with a task that is done at once nothing is left
    // to wait for here.
    await s.generate();
    const [body] = await handles();
    expect(body).toMatchObject({ scene: 1, template_id: 'studio_2', size_id: 'sq_800', target_width: 400, target_height: 400, rmbg_task_id: 'rm1' });
    expect((body.pic_dict as { raw_pic: string }).raw_pic).toMatch(/^http/);
    expect((body.extra_info as { input_img_png: { raw_pic: string } }).input_img_png.raw_pic).toMatch(/^http/);
    const main = body.main_item_info as { uri: string; x: number; width: number };
    expect(main.uri).toMatch(/^http/);
    // Centred at the proportion.
    expect(main.x + main.width / 2).toBeCloseTo(0.5, 5);
    const types = (await api.server.requests('/kivo/kivo/oss_sign_v2')).map((r) => r.query.content_type);
    // The subject goes up first as PNG, then the white render as JPEG, then the transparent one as
    // PNG.
    expect(types).toEqual(['image/png', 'image/jpeg', 'image/png']);
    const scratch = (await fileSystem.readDir(DEZUDE_CACHE_DIR)).map((e) => (typeof e === 'string' ? e : e.name));
    expect(scratch.some((n) => new RegExp(`^img_for_ai_background_white_${data.sessionId}_\\d+\\.jpg$`).test(n))).toBe(true);
    expect(scratch.some((n) => new RegExp(`^img_for_ai_background_transparent_${data.sessionId}_\\d+\\.png$`).test(n))).toBe(true);
    expect([s.state.processing, s.state.tasks.map((t) => t.status)]).toEqual([false, [3]]);
    // No running task had been on show, so the pause at 100 must be skipped.
    expect(seen.some((st) => st.currentTask?.progress === 100 && st.currentTask.status !== 3)).toBe(false);
    s.dispose();
  });

  test('from the editor the subject keeps its place; a later done shows 100 for 300 ms first', async () => {
    await planTasks(api.server, 'ai_background', [{ statuses: [2, 3] }]);
    const { s, seen } = sessionFor(await canvas(), 3);
    await s.generate();
    const [body] = await handles();
    const main = body.main_item_info as { x: number; width: number };
    // Precision 2 means a difference below 0.005 would count as centred; in scene 3 the subject
    // must lie further off than that.
    expect(main.x + main.width / 2).not.toBeCloseTo(0.5, 2);
    await until(() => s.state.currentTask?.status === 3, 'the done task', 5000);
    // The pause shows the running record with its progress raised to 100, so its status is still 2
    // while the done record waits.
    const full = seen.findIndex((st) => st.currentTask?.progress === 100 && st.currentTask.status === 2);
    const done = seen.findIndex((st) => st.currentTask?.status === 3);
    expect(full).toBeGreaterThan(-1);
    expect(done).toBeGreaterThan(full);
    expect(s.state.processing).toBe(false);
    s.dispose();
  });

  test('a subject that does not go up stops the generation with "Upload failed" and submits nothing', async () => {
    const real = UploadAPI.uploadImageWithRetry.bind(UploadAPI);
    // Only the subject is uploaded as a PNG without a width; both renders pass their size. The
    // mock thus fails the subject alone and sends the others to the real function, which was bound
    // before the spy replaced it.
    jest.spyOn(UploadAPI, 'uploadImageWithRetry').mockImplementation((img, scene) => (img.type === 'image/png' && !img.width ? Promise.resolve(null) : real(img, scene)));
    const { s, toasts } = sessionFor(await canvas());
    await s.generate();
    expect(toasts).toEqual(['Upload failed']);
    expect(await handles()).toEqual([]);
    expect([s.state.processing, s.state.loadingCard, s.state.tasks]).toEqual([false, undefined, []]);
    s.dispose();
  });

  test('a failed task stays listed and current; processing ends with its message', async () => {
    await planTasks(api.server, 'ai_background', [{ statuses: [1], message: 'No background today' }]);
    const { s, toasts } = sessionFor(await canvas());
    await s.generate();
    await until(() => !s.state.processing, 'the end of processing', 5000);
    expect([s.state.tasks.length, s.state.currentTask?.status, toasts]).toEqual([1, -1, ['No background today']]);
    s.dispose();
  });

  test('a canvas without a subject layer submits no main_item_info and the canvas task as rmbg_task_id', async () => {
    await planTasks(api.server, 'ai_background', [{ statuses: [3] }]);
    // The cut-out is used as the background here, so there is a picture to render but no main
    // item. Without a mask task to read, the id must come from originalTaskId.
    const data = { ...genCanvasDataFromAIBackgroundTask({ subTask: { ret_pic_dict: { width: 300, height: 200 }, ret_img_url: (await canvas()).items.find((i) => i.isMain)!.data.uri } }), originalTaskId: 'orig1' };
    const { s } = sessionFor(data);
    await s.generate();
    const [body] = await handles();
    expect(body.main_item_info).toBeUndefined();
    expect(body.rmbg_task_id).toBe('orig1');
    s.dispose();
  });

  test('a choice that changes while the first attempt is prepared starts no second one; a limits toast ends it idle', async () => {
    // The 300 ms delay holds the first attempt at its limits check while the next two calls
    // arrive; the second reply serves the later attempt and carries the toast.
    await api.server.script('GET', '/kivo/ai_background/check_limits', [{ body: { status_code: 1, message: 'success', data: {} }, delayMs: 300 }, { body: { status_code: 1, message: 'success', data: { toast: 'Daily limit reached' } } }]);
    await planTasks(api.server, 'ai_background', [{ statuses: [3] }]);
    const { s, toasts } = sessionFor(await canvas());
    const first = s.generate();
    // No task is listed yet, so this call does reach generate; it and the direct call below are
    // both turned away because an attempt is in flight.
    s.onChoiceChange();
    void s.generate();
    await first;
    expect(await handles()).toHaveLength(1);
    await s.generate();
    // Still one submission: the toast ends the second attempt before anything is rendered or
    // uploaded, and the first task stays listed.
    expect(await handles()).toHaveLength(1);
    expect([toasts, s.state.processing, s.state.tasks.length]).toEqual([['Daily limit reached'], false, 1]);
    s.dispose();
  });

  test('a poll reply without task_info shows its err_msg, forgets the task and ends processing', async () => {
    // A successful reply that lacks task_info, which is not the same as a failed request: it must
    // end the task, not be asked again.
    await api.server.script('POST', '/kivo/ai_background/task_info', [{ body: { status_code: 1, message: 'success', data: { err_msg: 'Task expired' } } }]);
    const { s, toasts } = sessionFor(await canvas());
    await s.generate();
    expect([toasts, s.state.processing, s.state.loadingCard, s.state.tasks]).toEqual([['Task expired'], false, undefined, []]);
    s.dispose();
  });
});

// Only scene 3 skips both steps; the resize to 400 by 400 is expected in every row.
test.each([
  [1, 1],
  [4, 1],
  [3, 0],
])('preparing for scene %p aligns and sizes the subject %p times', async (scene, times) => {
  const align = jest.spyOn(canvasSize, 'alignChangeProcess');
  const proportion = jest.spyOn(canvasSize, 'mainItemSizeChangeProcess');
  const { s } = sessionFor(await canvas(), scene);
  const data = s.prepareCanvas(SIZE as never, 0.5);
  expect([data.w, data.h]).toEqual([400, 400]);
  expect([align.mock.calls.length, proportion.mock.calls.length]).toEqual([times, times]);
  s.dispose();
});
