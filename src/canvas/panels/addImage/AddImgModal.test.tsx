/*
 * Drives the add-image sheet through its buttons while a scripted devserver answers the
 * segmentation requests. Generated pictures go in, and what comes out is read from the host
 * callbacks, the collected toasts, the monitor events and the requests the server received. The
 * file system, the cache folder, the locale and the event list are set up again before each test,
 * so the toast texts can be compared in English. Progress arithmetic is checked apart, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useRef, useState } from 'react';

import { appStore, setLocale } from '@/app/store';
import type { AddImgPicture } from '@/canvas/model/canvasImageProcess';
import { resetFileSystemForTest } from '@/platform/fs';
import { initCacheDir } from '@/services/files/cacheDirs';
import * as cv from '@/services/image/cv';
import type { Statistics } from '@/services/statistics/Statistics';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

import { AddImgModal, batchProgress, type AddImgBatchResult } from './AddImgModal';
import { planTasks, setupApiDevServer, turn, until } from '../../../../test/apiServer';
import { doc } from '../../../../test/hostedFiles';
import { makePixels, writePicture } from '../../../../test/pictures';
import { useTestNavigation } from '../../../../test/renderStack';
import { renderUiStack } from '../../../../test/uiRender';

const api = setupApiDevServer();

/** Picture i is 100 + 10 i wide, so a result tells which picture it came from. */
async function photos(n: number): Promise<AddImgPicture[]> {
  // Three pictures come out 100, 110 and 120 wide. Each is a dark block on a light ground, with a
  // margin of about 20 pixels on its four sides.
  const list = [];
  for (let i = 0; i < n; i++) {
    const w = 100 + 10 * i;
    const pixels = makePixels(w, 80, (x, y) => (x > 20 && x < w - 20 && y > 20 && y < 60 ? [40, 60, 150, 255] : [225, 228, 235, 255]));
    const uri = await writePicture(doc(`p${i}.jpg`), pixels, 'JPEG', 92);
    list.push({ uri, width: w, height: 80, type: 'image/jpeg', fileName: `p${i}.jpg` });
  }
  return list as AddImgPicture[];
}

/**
 * Shared by the tests of this file: `stats` pushes event names into this very array, so it has to
 * be emptied in place and not replaced.
 */
const events: string[] = [];
const stats = { sendMonitorEvent: (name: string) => void events.push(name) } as unknown as Statistics;

/**
 * The host owns `visible`, so the sheet really closes when it calls `hide`, and a test can tell a
 * closed sheet by its missing buttons.
 */
function host(rawImgs: AddImgPicture[], onComplete: jest.Mock, onBatchComplete: jest.Mock) {
  function Host() {
    const [visible, setVisible] = useState(true);
    const statsRef = useRef<Statistics | null>(stats);
    return (
      <AddImgModal
        visible={visible}
        rawImgs={rawImgs}
        stats={statsRef}
        onComplete={onComplete}
        onBatchComplete={onBatchComplete}
        hide={() => setVisible(false)}
      />
    );
  }
  // The sheet sits over a pushed screen, as over the editor (the back button needs somewhere to go back to).
  function Opener() {
    const navigation = useTestNavigation();
    useEffect(() => navigation.push('Host'), [navigation]);
    return null;
  }
  renderUiStack({ Opener, Host }, 'Opener', { store: appStore });
}

beforeEach(async () => {
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setLocale('en_us'));
  events.length = 0;
});
afterEach(() => {
  appStore.dispatch(setLocale('zh_cn'));
  jest.restoreAllMocks();
});

describe('the add-image sheet against the devserver', () => {
  test('a batch of three with the second refused: the first and third come back in order, one "Task failed"', async () => {
    const refused = { body: { status_code: 1, data: { is_ok: false, toast: 'busy' } } };
    // Answers are used up in request order. The batch handles one picture at a time, so the second
    // answer falls to the second picture.
    await api.server.script('POST', '/kivo/segment/handle_v2', [{ passThrough: true }, refused, { passThrough: true }]);
    const onBatchComplete = jest.fn((_: AddImgBatchResult[]) => undefined);
    host(await photos(3), jest.fn(), onBatchComplete);
    fireEvent.press(await screen.findByTestId('imageEditor.addImgModal.removeButton'));
    await until(() => onBatchComplete.mock.calls.length > 0, 'the batch results', 30000);
    const results = onBatchComplete.mock.calls[0][0];
    // 110, the width of the refused picture, is missing, and the other two kept their order.
    expect(results.map((r) => r.rawImg.width)).toEqual([100, 120]);
    expect(results.every((r) => r.rmbgable && r.mask.maskUri)).toBe(true);
    expect(api.toasts).toEqual(['Task failed']);
    // Failures are reported once per picture but toasted once per batch; the refusal's own text,
    // 'busy', is not what the user sees.
    expect(events.filter((e) => e === 'rmbg_error')).toHaveLength(1);
    const sent = (await api.server.requests('/kivo/segment/handle_v2')).map((r) => r.body as { scene: number });
    expect(sent.map((b) => b.scene)).toEqual([5, 5, 5]);
  }, 60000);

  test.each([
    ['a text', 'Quota used up', 'Quota used up'],
    ['a record whose toString is no function', { toString: 1 }, 'Service Unavailable'],
    ['a list', [1, 2], 'Service Unavailable'],
    ['a number', 42, 'Service Unavailable'],
    ['null', null, 'Service Unavailable'],
  ])('a single removal refused with %s as its text toasts a text and delivers nothing', async (_name, toast, shown) => {
    await api.server.script('POST', '/kivo/segment/handle_v2', [{ body: { status_code: 1, data: { is_ok: false, toast } } }]);
    const onComplete = jest.fn();
    host(await photos(1), onComplete, jest.fn());
    fireEvent.press(await screen.findByTestId('imageEditor.addImgModal.removeButton'));
    await until(() => api.toasts.length > 0, 'the toast', 20000);
    // A text from the server is shown as it is; the four other kinds of value must end in the
    // general message and not in a crash or a printed object.
    expect(api.toasts).toEqual([shown]);
    expect(onComplete).not.toHaveBeenCalled();
  }, 30000);

  test('back during a single removal delivers nothing, even once the server has finished', async () => {
    // The job stays running for a few polls, so back comes while the removal waits for it.
    await planTasks(api.server, 'segment', [{ statuses: [1, 1, 1, 1, 1, 1, 2] }]);
    const onComplete = jest.fn();
    // The spy still calls the real method; it is there to get hold of the promise, so the test can
    // wait for the removal's own end.
    const removal = jest.spyOn(RmbgAPI, 'handleSync');
    const masks = jest.spyOn(cv, 'cv_rmbg');
    host(await photos(1), onComplete, jest.fn());
    fireEvent.press(await screen.findByTestId('imageEditor.addImgModal.removeButton'));
    // Back is pressed only after the request has reached the server, which puts the press in the
    // middle of the wait for the job.
    await until(async () => (await api.server.requests('/kivo/segment/handle_v2')).length > 0, 'the segmentation request', 20000);
    fireEvent.press(screen.getByTestId('ui.navBar.backButton'));
    // The removal ends with the finished job; a delivery would first make the mask from it, in the
    // same turn when the copy to cut is ready (it is made while the job runs).
    await act(async () => {
      await removal.mock.results[0].value;
      await turn();
    });
    // Six running answers and the finished one make seven polls: leaving the sheet does not stop
    // the polling, it only makes the result count for nothing.
    expect(await api.server.requests('/kivo/segment/task_info_v2')).toHaveLength(7);
    expect(masks).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(api.toasts).toEqual([]);
    expect(screen.queryByTestId('imageEditor.addImgModal.removeButton')).toBeNull();
  }, 60000);
});

test('batch progress after each of three pictures', () => {
  // Worked through: 33 + 66/3 = 55, 33 + 132/3 = 77, 33 + 198/3 = 99.
  expect([1, 2, 3].map((done) => batchProgress(done, 3))).toEqual([55, 77, 99]);
});
