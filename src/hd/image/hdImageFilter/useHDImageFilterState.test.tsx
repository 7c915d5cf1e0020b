/*
 * Drives the AI Color hook of the HD screen against a scripted API server, with small real
 * pictures on disk. A test makes a finished task, mounts the hook around it, opens the filter and
 * waits for the first preview, then changes filters or calls the panels' own callbacks. It judges
 * the outcome by the hook's state, the log of overlay calls, the toasts and the requests the
 * server received. Server tasks and replies have to be planned before the step that asks for them,
 * and state has to be read afresh after each step because every render returns a new object.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Provider } from 'react-redux';

import { appStore, logout, setUser } from '@/app/store';
import { fileUriOf, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';
import { initCacheDir } from '@/services/files/cacheDirs';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { getHDRawImgKey } from '@/services/tasks/rawImageStore';

import { filterPanelTransform, storedFilterOf } from './hdImageFilterRecord';
import { useHDImageFilterState } from './useHDImageFilterState';
import { planTasks, setupApiDevServer, until, watchRequests } from '../../../../test/apiServer';
import { doc } from '../../../../test/hostedFiles';
import { makePixels, readPicture, writePicture } from '../../../../test/pictures';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { EMPTY_BASE_RESULT, type DegreeAdjustmentBaseResult } from '../hdImageTaskDetail/hdImageTaskData';

const api = setupApiDevServer();
/**
 * The envelope reports success whatever `data` holds, so a refusal is expressed inside it, as with
 * `ok({ status: 1 })`, which has no task id.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });
const INFO = '/kivo/upscale/task_info';
const EDIT = '/kivo/upscale/update_client_edit';
const FIX = '/kivo/color_fix/handle';
const FILTER = '/kivo/ai_filter/handle';
const FILTER_INFO = '/kivo/ai_filter/task_info';

beforeEach(async () => {
  // The file system is emptied before the cache folders are set up, since the other order could
  // wipe them again.
  await resetFileSystemForTest();
  await initCacheDir();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-hd-filter-${Math.random()}`, isLogin: true }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each stored record takes one update reply, and the write throws unless it says `is_ok: true`.
  // Twenty are queued so that tests about other things need not plan their own.
  await api.server.script('POST', EDIT, Array.from({ length: 20 }, () => ok({ is_ok: true })));
});
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>;

/** A finished task whose result is on the device and whose original is kept. */
async function doneTask(task_id: string, extra: Partial<HDTaskInfo> = {}): Promise<HDTaskInfo> {
  // The original is one flat colour and the result a gradient, so a blend of the two at a lower
  // intensity differs visibly from the result itself. The gradient peaks at 31 × 7 = 217 and 23 ×
  // 9 = 207, within a byte.
  await writePicture(doc(`${task_id}_in.png`), makePixels(32, 24, () => [40, 60, 200, 255]));
  await kvStore.setItem(getHDRawImgKey(task_id), JSON.stringify({ uri: doc(`${task_id}_in.png`), width: 32, height: 24, type: 'image/png' }));
  const result = await writePicture(doc(`${task_id}.png`), makePixels(32, 24, (x, y) => [x * 7, y * 9, 120, 255]));
  // The result's address is a local file, which may not be stored in a record. `extra` is spread
  // last, so a test can override any of these fields.
  return { task_id, type: 'img', upscale_type: 'hd', status: 3, ret_img_url: fileUriOf(result), ret_pic_dict: { width: 32, height: 24, format: 'png', image_md5: `md5-${task_id}` }, ...extra };
}

/**
 * Plays the part of the screen around the hook: it holds the task and the base result as state,
 * and records the overlay calls.
 */
function setup(first: HDTaskInfo, operations: HDImageProcessOperation[] = []) {
  const taskRef = { current: first as HDTaskInfo | undefined };
  // Entries are `show `, with the text if there is one, and `hide`. Tests take the log's length
  // and last entry as the sign that a run has started or ended.
  const loading: string[] = [];
  const hook = renderHook(
    () => {
      const [task, setTask] = useState(first);
      const [base, setBase] = useState<DegreeAdjustmentBaseResult>(EMPTY_BASE_RESULT);
      const filter = useHDImageFilterState({
        task,
        taskRef,
        // The ref changes at once and the state with the next render, so code that runs between
        // the two already reads the new task.
        replaceTaskInfo: (t) => {
          taskRef.current = t;
          setTask(t);
        },
        replaceBaseResult: setBase,
        degreeAdjustmentBaseResult: base,
        degreeAdjustmentOperations: operations,
        setCompareMode: () => undefined,
        showLoading: (o) => loading.push(`show ${o?.text ?? ''}`),
        hideLoading: () => loading.push('hide'),
        stats: { current: null },
        previewSize: 64,
        getFilterCanvasTransitionSnapshot: () => null,
      });
      return { filter, task, base };
    },
    { wrapper },
  );
  // Reads the latest render on each call; a value kept from before an `act` would hold the old
  // state and old callbacks.
  const f = () => hook.result.current.filter;
  const stored = () => storedFilterOf(hook.result.current.task);
  return { hook, f, stored, taskRef, loading };
}

const requests = (path: string) => api.server.requests(path);
/**
 * The `ai_filter` part of every update, in the order sent, which shows what was written even if a
 * later write replaced it.
 */
const sentEdits = async () => (await requests(EDIT)).map((r) => (r.body as { client_edit: { ai_filter: Record<string, unknown> } }).client_edit.ai_filter);

/**
 * Waits for the first preview because confirming before there is one does nothing.
 */
async function opened(s: ReturnType<typeof setup>) {
  await act(async () => s.f().openFilter());
  await until(() => s.f().filterHasGeneratedPreview, 'the first preview');
}
/**
 * Without `colorfix` this picks a filter, where null means none. With it only the switch is moved,
 * and `filterId` and `category` are ignored.
 */
async function apply(s: ReturnType<typeof setup>, filterId: string | null, colorfix?: boolean, category: string | null = null) {
  // Taken before the change, so the `hide` left by an earlier run cannot end the wait below.
  const before = s.loading.length;
  await act(async () => {
    if (colorfix === undefined) await (s.f().filterBottomModal.props.children[0].props.on_filter_change as (id?: string, c?: string) => void)(filterId ?? undefined, category ?? undefined);
    else s.f().changeFilterColorfix(colorfix);
  });
  await until(() => s.loading.length > before && s.loading.at(-1) === 'hide', 'the run');
  await flush();
}
/** Lets React render what the run set outside act. */
const flush = () => act(() => new Promise((r) => setTimeout(r, 30)));
/** 0: the filter list; 1 to 3: the custom, HSL and curve panels. */
const panel = (s: ReturnType<typeof setup>, i: number) => {
  // The modal has two children: the filter list, and a holder of the other three panels. Index 1
  // is therefore the holder's child 0.
  const [main, secondary] = s.f().filterBottomModal.props.children;
  return i === 0 ? main.props : secondary.props.children[i - 1].props;
};

describe('runs', () => {
  test('no filter with the colour fix off makes no server call and shows the input itself', async () => {
    const s = setup(await doneTask('t1'));
    await opened(s);
    await apply(s, null);
    expect(await requests(FIX)).toHaveLength(0);
    expect(await requests(FILTER)).toHaveLength(0);
    // The input is the task's own result, so nothing is uploaded and there is no record to write.
    expect(await requests(EDIT)).toHaveLength(0);
    expect(s.f().filterPaletteSourceUri).toBe(s.taskRef.current!.ret_img_url);
    expect(s.f().filterPaletteGradedUri).toBe(s.taskRef.current!.ret_img_url);
    expect(s.f().filterSourceUri).toBe(s.f().filterGradedUri);
  });

  test('the colour fix twice at one degree runs one colour-fix task; a later screen reuses the stored picture; the record never holds a local picture', async () => {
    // Status 3 in the first answer means done, so the task finishes without a poll wait.
    await planTasks(api.server, 'color_fix', [{ statuses: [3] }]);
    const task = await doneTask('t2');
    const s = setup(task);
    await opened(s);
    await apply(s, null, true);
    await apply(s, null, false);
    await apply(s, null, true);
    // The second switch-on finds the picture in the map of remembered results and submits nothing.
    expect(await requests(FIX)).toHaveLength(1);
    expect((await requests(FIX))[0].body).toMatchObject({ scene: 'hd_img', hd_task_id: 't2' });
    const record = s.stored();
    expect(record.colorfix_img_url).toMatch(/^http/);
    // Still false although the switch is on: a run stores the picture and keeps the stored
    // setting, and only a confirm writes the setting.
    expect(record.colorfix_enabled).toBe(false);
    expect(record.source_img_url).toMatch(/^http/);
    expect(JSON.stringify(await sentEdits())).not.toContain('file:');

    s.hook.unmount();
    // A new mount starts with empty maps, so the picture can only come from the record on the
    // task.
    const again = setup(s.taskRef.current!);
    await opened(again);
    await apply(again, null, true);
    // The count covers both screens: one request in total means the second screen sent none.
    expect(await requests(FIX)).toHaveLength(1);
    expect(again.f().filterPaletteSourceUri).toBe(record.colorfix_img_url);
  });

  test('a colour-fix HD task sends no colour-fix task and no switch; its filters go with is_color_fix 1', async () => {
    await planTasks(api.server, 'ai_filter', [{ statuses: [3] }]);
    const s = setup(await doneTask('t3', { upscale_type: 'colorfix' }));
    expect(s.f().filterShowColorfixSwitch).toBe(false);
    await opened(s);
    await apply(s, 'warm', undefined, 'daily');
    expect(await requests(FIX)).toHaveLength(0);
    expect((await requests(FILTER))[0].body).toMatchObject({ is_color_fix: 1, scene: 'hd_img', hd_task_id: 't3', filter_id: 'warm' });
    expect(s.f().filterApplied).toBe(true);
  });

  test('a failed filter task says its reason once and brings the previous preview back; a refused submit says "Service Unavailable"', async () => {
    // Status 2 is the failed one; its message travels through the poll's error to the toast.
    await planTasks(api.server, 'ai_filter', [{ statuses: [2], message: 'boom' }]);
    const s = setup(await doneTask('t4'));
    await opened(s);
    // Both addresses are kept, since a failure has to bring back the ungraded and the graded side
    // together.
    const before = [s.f().filterSourceUri, s.f().filterGradedUri];
    await apply(s, 'warm', undefined, 'daily');
    expect(api.toasts).toEqual(['boom']);
    expect([s.f().filterSourceUri, s.f().filterGradedUri]).toEqual(before);
    expect(s.f().filterApplied).toBe(false);

    // Status 1 without a task id is refused. The reply has no `toast`, so the error carries only
    // an internal text and the user is shown the general message.
    await api.server.script('POST', FILTER, [ok({ status: 1 })]);
    await apply(s, 'cool', undefined, 'daily');
    expect(api.toasts).toEqual(['boom', 'Service Unavailable']);
    expect(s.f().filterApplied).toBe(false);
  });

  test('a superseded run shows nothing of its own and asks its task no more', async () => {
    // The newer task is asked twice: its second ask comes a poll period after the superseded run's
    // own next ask would have gone.
    await planTasks(api.server, 'ai_filter', [{ statuses: [1, 1, 3] }, { statuses: [1, 3] }]);
    const s = setup(await doneTask('t5'));
    await opened(s);
    const asked = watchRequests(FILTER_INFO);
    // Called directly because `apply` waits for the end of a run, and here the second choice has
    // to come while the first is still waiting.
    const change = panel(s, 0).on_filter_change as (id?: string, c?: string) => void;
    const before = s.loading.length;
    await act(async () => change('warm', 'daily'));
    // Shown at the start, at the submit and with the first answer: the run now waits for its next ask.
    await until(() => asked.length === 1 && s.loading.length === before + 3, 'the first answer');
    const taskOf = (r: (typeof asked)[number]) => (r.body as { task_id: string }).task_id;
    // Marks each ask as belonging to the first task or not, in order of arrival.
    const ofFirst = () => asked.map((r) => taskOf(r) === taskOf(asked[0]));
    await act(async () => change('mono', 'film'));
    // The newer task answers 1 and then 3, so its second ask comes after a full wait. Had the
    // first run gone on, its next ask would have been recorded by then.
    await until(() => ofFirst().filter((mine) => !mine).length === 2 && s.loading.slice(before).includes('hide'), 'the newer run');
    await flush();
    // One ask by the first run, then two by the newer one, and none by the first in between or
    // after.
    expect(ofFirst()).toEqual([true, false, false]);
    expect(s.f().filterApplied).toBe(true);
    expect(panel(s, 0).selected_filter_id).toBe('mono');
    // Being superseded ends the first run with its own kind of error, which raises no toast.
    expect(api.toasts).toEqual([]);
  });
});

describe('strength memory', () => {
  test('filter A, new strengths, filter B, A again gives A back; an untried filter starts from the server', async () => {
    // One planned task for each of the three choices below.
    await planTasks(api.server, 'ai_filter', [{ statuses: [3] }, { statuses: [3] }, { statuses: [3] }]);
    const s = setup(await doneTask('m1'));
    await opened(s);
    await apply(s, 'warm', undefined, 'daily');
    // Strengths and a custom value are both changed, as both have to be remembered per filter.
    act(() => {
      s.f().setFilterStrength(0.5, 0.25);
      panel(s, 1).on_parameter_change('brightness', 30, true);
    });
    await apply(s, 'cool', undefined, 'daily');
    // Neither number was set by the test, so `cool` did not inherit the 0.5 and 0.25 given to
    // `warm`; the brightness of 30 did not carry over either.
    expect([s.f().filterAbStrength, s.f().filterLStrength]).toEqual([0.8, 1]);
    expect(s.f().filterCustom.brightness).toBe(0);
    await apply(s, 'warm', undefined, 'daily');
    expect([s.f().filterAbStrength, s.f().filterLStrength]).toEqual([0.5, 0.25]);
    expect(s.f().filterCustom.brightness).toBe(30);
  });
});

describe('eyedropper', () => {
  // Hue in degrees on the usual colour circle: magenta lies 60 before red, hence 300. Grey has no
  // hue and counts as 0, and in the last row the two alpha digits must not change the answer.
  test.each([
    ['#FF0000', 0],
    ['#00FF00', 120],
    ['#0000FF', 240],
    ['#FF00FF', 300],
    ['#808080', 0],
    ['#FF000080', 0],
  ])('%s gives hue %s', async (color, hue) => {
    const s = setup(await doneTask(`h${hue}`));
    act(() => s.f().completeFilterEyedropper(color));
    // The stored colour is the `#` and six digits, so `#FF000080` is kept as `#FF0000`.
    expect(s.f().filterCustom).toMatchObject({ sampled_color: color.slice(0, 7), sampled_hue: hue });
  });

  test('a picked colour lands in the custom value and the eyedropper stays on', async () => {
    const s = setup(await doneTask('e1'));
    await opened(s);
    // Panel 2 is the HSL panel, where the eyedropper is asked for.
    act(() => panel(s, 2).on_eyedropper_request());
    act(() => s.f().completeFilterEyedropper('#FF000080'));
    expect(s.f().filterCustom).toMatchObject({ sampled_color: '#FF0000', sampled_hue: 0 });
    expect(s.f().filterEyedropperEnabled).toBe(true);
  });
});

describe('confirm and cancel', () => {
  test('confirm without a preview does nothing; with nothing chosen it stores confirmed and leaves intensity free', async () => {
    const task = await doneTask('c1');
    const s = setup(task);
    // The filter has not been opened, so there is no preview and the confirm must send nothing.
    await act(async () => panel(s, 0).on_confirm());
    expect(await requests(EDIT)).toHaveLength(0);
    // Scripted before the confirm, because a successful confirm asks for the task again.
    await api.server.script('POST', INFO, [ok({ task_info: { ...task, client_edit: { ai_filter: { confirmed: true, colorfix_enabled: false, degree_adjustment: 100 } } } })]);
    await opened(s);
    await act(async () => panel(s, 0).on_confirm());
    await until(async () => (await requests(INFO)).length === 1, 'the refresh');
    // An exact match: empty values are dropped from the record while `false` stays. The local
    // source picture becomes an empty string and so is missing too. The degree is 100 because the
    // task has neither a stored adjustment nor a quality.
    expect(await sentEdits()).toEqual([{ confirmed: true, colorfix_enabled: false, degree_adjustment: 100 }]);
    expect(s.f().filterVisible).toBe(false);
    expect(s.f().filterEdited).toBe(false);
  });

  test('cancel after several filters gives back exactly the stored grading, keeping the inputs stored meanwhile', async () => {
    await planTasks(api.server, 'ai_filter', [{ statuses: [3] }, { statuses: [3] }]);
    // As the record is confirmed, the inputs uploaded by the two runs below are remembered on the
    // device and do not alter it.
    const storedGrading = { confirmed: true, filter_id: 'fade', category_id: 'film', ab_strength: 0.7, l_strength: 0.6, degree_adjustment: 100, colorfix_enabled: false };
    const task = await doneTask('c2', { client_edit: { ai_filter: storedGrading } });
    const s = setup(task);
    await act(async () => s.f().openFilter());
    await apply(s, 'warm', undefined, 'daily');
    await apply(s, 'mono', undefined, 'film');
    // Read after both runs, so the refresh hands back the task exactly as they left it.
    const kept = s.taskRef.current!;
    await api.server.script('POST', INFO, [ok({ task_info: kept })]);
    await act(async () => panel(s, 0).on_cancel());
    expect(s.f().filterVisible).toBe(false);
    // The choice and both strengths come from the stored grading, not from `warm` or `mono`.
    expect(panel(s, 0).selected_filter_id).toBe('fade');
    expect([s.f().filterAbStrength, s.f().filterLStrength]).toEqual([0.7, 0.6]);
    expect(s.stored()).toEqual(storedGrading);
  });

  test('cancelling HSL restores the values from when HSL was opened', async () => {
    const s = setup(await doneTask('c3'));
    await opened(s);
    await act(async () => panel(s, 0).on_custom());
    await until(() => s.f().filterPanelMode === 'custom', 'the custom panel');
    // Contrast is changed before HSL opens and saturation after it, so the two show which moment a
    // cancel returns to.
    act(() => panel(s, 1).on_parameter_change('contrast', 20, true));
    act(() => panel(s, 1).on_open_hsl());
    act(() => panel(s, 2).on_hsl_change('red', 'saturation', 50, true));
    expect(s.f().filterCustom.hsl.red?.saturation).toBe(50);
    act(() => panel(s, 2).on_cancel());
    expect(s.f().filterPanelMode).toBe('custom');
    // Saturation goes from 50 back to 0 while contrast keeps its 20: the values return to those at
    // the opening of HSL, not of the custom panel.
    expect(s.f().filterCustom.hsl.red?.saturation).toBe(0);
    expect(s.f().filterCustom.contrast).toBe(20);
  });
});

describe('mended faults', () => {
  test('a grading confirmed with the colour fix keeps its source when the fix goes off and a filter runs', async () => {
    await planTasks(api.server, 'ai_filter', [{ statuses: [3] }]);
    // The source is the colour-fixed picture itself. With the switch off it must not serve as the
    // plain input, which is why a confirmed record's source is not reused as one.
    const confirmed = { confirmed: true, colorfix_enabled: true, colorfix_img_url: 'https://cdn.example/fixed.jpg', source_img_url: 'https://cdn.example/fixed.jpg', graded_img_url: 'https://cdn.example/fixed.jpg', degree_adjustment: 100 };
    const s = setup(await doneTask('f1', { client_edit: { ai_filter: confirmed } }));
    // The confirmed grading is rendered under the overlay first; its end must not pass for a run's.
    await until(() => s.loading.join() === 'show ,hide', 'the restored grading');
    await act(async () => s.f().openFilter());
    await apply(s, null, false);
    expect(s.f().filterColorfixEnabled).toBe(false);
    await apply(s, 'warm', undefined, 'daily');
    expect(s.f().filterApplied).toBe(true);
    // The runs on a confirmed grading leave its record untouched, and the count below shows that
    // no update was even sent.
    expect(s.stored()).toEqual(confirmed);
    expect(await requests(EDIT)).toHaveLength(0);
  });

  test('a custom-only grading confirmed at intensity 70 comes back with the same pixels', async () => {
    const task = await doneTask('f2', { client_edit: { degree_adjustment: 70 } });
    // The intensity is given twice: the operations decide how the input is rendered, and
    // `degree_adjustment` on the task is the degree the record is stored under. Both have to say
    // 70.
    const s = setup(task, [{ type: 'degreeAdjustment', resultPercent: 70 }]);
    await opened(s);
    await act(async () => panel(s, 0).on_custom());
    await until(() => s.f().filterPanelMode === 'custom', 'the custom panel');
    act(() => panel(s, 1).on_parameter_change('exposure', 40, true));
    act(() => panel(s, 1).on_confirm());
    // The refresh after the confirm gets no answer, so the picture compared below comes from the
    // confirm's own render.
    await api.server.script('POST', INFO, [{ hang: true }]);
    await act(async () => panel(s, 0).on_confirm());
    // The base result starts out empty; this task's id appearing in it means the render has been
    // handed over.
    await until(() => s.hook.result.current.base.taskId === 'f2', 'the confirmed render');
    const confirmedUri = s.hook.result.current.base.uri;
    const [record] = await sentEdits();
    expect(record).toMatchObject({ confirmed: true, degree_adjustment: 70, custom: expect.objectContaining({ exposure: 40 }) });
    // The input at 70 is a local file, so its address is left out of the record. Coming back
    // therefore means rendering that input again before the custom values are applied.
    expect(record.source_img_url).toBeUndefined();
    s.hook.unmount();

    // Rebuilt from the record that was sent, as a later visit would find it.
    const reopened = setup({ ...task, client_edit: { degree_adjustment: 70, ai_filter: record } });
    await until(() => reopened.hook.result.current.base.taskId === 'f2', 'the restore');
    const [a, b] = await Promise.all([readPicture(confirmedUri), readPicture(reopened.hook.result.current.base.uri)]);
    expect([b.width, b.height]).toEqual([a.width, a.height]);
    // The largest difference in any channel of any pixel; one step is allowed for rounding.
    const worst = a.data.reduce((m, v, i) => Math.max(m, Math.abs(v - (b.data[i] ?? 0))), 0);
    expect(worst).toBeLessThanOrEqual(1);
    const plain = await readPicture(task.ret_img_url!);
    // Guards against an empty success: two ungraded pictures would also match each other, so some
    // channel has to differ from the plain result by more than 8.
    expect(plain.data.some((v, i) => Math.abs(v - (a.data[i] ?? 0)) > 8)).toBe(true);
  });
});

describe('the pane', () => {
  // With a main panel of 244, a panel of 296 is 52 taller: the box moves up 26, the room is 500 −
  // 52 = 448, and 448 / 500 = 0.896. At 244 nothing changes. At 280 the box moves up 18, but a
  // 300-high preview fits the 464 left and keeps its size.
  test.each([
    [296, 500, 500, -26, 0.896],
    [244, 500, 500, 0, 1],
    [280, 500, 300, -18, 1],
  ])('panel %s with imgMaxH %s and a %s-high preview moves by %s and scales by %s', (panelH, maxH, imgH, dy, scale) => {
    const t = filterPanelTransform(panelH, maxH, imgH, 244);
    expect(t.translateY).toBeCloseTo(dy, 6);
    expect(t.scale).toBeCloseTo(scale, 6);
  });
});
