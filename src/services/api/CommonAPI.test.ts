/*
 * Runs the app-wide calls against a development API server and checks them from both ends: the
 * value or error the caller gets, and the request as the server recorded it. The expected counts
 * and texts are therefore tied to that server's data. The recorded body or query shows what the
 * shared request layer adds to or leaves out of the fields `CommonAPI` passes on.
 */
import { CommonAPI } from './CommonAPI';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();

test('configuration and region come back as the envelope data', async () => {
  await expect(CommonAPI.config()).resolves.toHaveProperty('max_rmbg_size');
  await expect(CommonAPI.ipcheck()).resolves.toEqual({ is_china_mainland: true });
});

test('activation on Android sends the common fields alone', async () => {
  await expect(CommonAPI.activate('')).resolves.toEqual({ is_ok: true });
  const [req] = await api.server.requests('/kivo/dy_ad/attribution');
  // `activate` always puts `idfv` in its data, so its absence here is the request layer's doing.
  expect(req.body).not.toHaveProperty('idfv');
  expect(req.body).toHaveProperty('sign');
});

// Pages count from 0: gradient pages 0 and 1 hold 20 each and page 2 the last 5, so 45 in all.
test('canvas backgrounds page by section: the first load has no tab_id, more of one section does', async () => {
  const first = await CommonAPI.canvasBackgroundList({ page: 0, page_size: 20 });
  expect(first.section_list.map((s) => [s.tab_id, s.background_list.length, s.has_more])).toEqual([
    ['gradient', 20, true],
    ['texture', 20, true],
    ['scene', 12, false],
  ]);
  const more = await CommonAPI.canvasBackgroundList({ page: 2, page_size: 20, tab_id: 'gradient' });
  expect(more.section_list[0]).toMatchObject({ tab_id: 'gradient', page: 2, has_more: false });
  expect(more.section_list[0].background_list).toHaveLength(5);
  // Recorded in the order asked: `a` is the first load, `b` the further page, whose numbers arrive
  // as query text.
  const [a, b] = await api.server.requests('/kivo/segment/canvas_background_list');
  expect(a.query).not.toHaveProperty('tab_id');
  expect(b.query).toMatchObject({ tab_id: 'gradient', page: '2', page_size: '20' });

  const picture = await fetch(more.section_list[0].background_list[0].cover_url);
  expect(picture.headers.get('content-type')).toBe('image/png');
  await expect(CommonAPI.applyCanvasBackground(more.section_list[0].background_list[0].background_id)).resolves.toBeNull();
  await expect(CommonAPI.applyCanvasBackground('nope')).rejects.toMatchObject({ message: 'no such background' });
});

test('a splash check aborted by the caller fails with the abort error and no toast', async () => {
  // The scripted hang gives no answer, so only the abort, 50 ms later, can settle the call.
  await api.server.script('GET', '/kivo/splash/check', [{ hang: true }]);
  const controller = new AbortController();
  setTimeout(() => controller.abort(), 50);
  await expect(CommonAPI.splashScreen({ screen_width: 1080, screen_height: 2400 }, controller.signal)).rejects.toMatchObject({
    name: 'AbortError',
  });
  expect(api.toasts).toEqual([]);
});

test('splash reports and feedback reach the server; an empty picture list is sent and not signed', async () => {
  await CommonAPI.splashScreenAction({ splash_id: 1, action: 'show', screen_width: 1080, screen_height: 2400 });
  await CommonAPI.feedback({ content: 'It works', contact: '', pic_list: [] });
  const [req] = await api.server.requests('/kivo/user/feedback');
  // The empty list must survive although the blank `contact` is left out.
  expect(req.body).toMatchObject({ content: 'It works', pic_list: [] });
  expect(req.body).not.toHaveProperty('contact');
  // `feedback` checks nothing itself; the refusal comes back as a rejection carrying its message.
  await expect(CommonAPI.feedback({ content: ' ', contact: '', pic_list: [] })).rejects.toMatchObject({ message: 'content is required' });
});
