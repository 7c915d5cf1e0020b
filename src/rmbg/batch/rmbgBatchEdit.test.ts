/*
 * Drives the batch editor through a fake host that keeps the item list in a variable and writes
 * down the calls that matter. The canvases come from the real builder, and single functions are
 * mocked or spied on where a test counts calls or needs a failure. The assertions read the list
 * for the resulting canvases and the call log for the order of overlays, processing flags and
 * panel updates. Runs that go picture by picture end on a timer after their promise resolves, so
 * tests that look at the final state wait for that end first.
 */
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import { getCanvasDataBgColor, getCanvasMainItem } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { createDefaultImageStroke } from '@/canvas/stroke/imageStroke';
import * as strokePaths from '@/canvas/stroke/imageStrokePath';
import * as templateAssets from '@/canvas/templates/templateAssets';
import * as templateCanvas from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { RmbgAPI } from '@/services/tasks/RmbgAPI';

import { RmbgBatchEdit, type RmbgBatchEditHost } from './rmbgBatchEdit';
import type { RmbgBatchItemData } from './types';
import { until } from '../../../test/apiServer';
import { fakeMask, fakeRawImg } from '../../../test/factories';

function canvasOf(width: number, height: number): CanvasData {
  const mask = fakeMask();
  return genCanvasData({ rawImg: fakeRawImg({ width, height, uri: `file:///photos/${width}x${height}.jpg` }), mask, task: mask.task as never });
}

/**
 * Builds one picture per size pair. The editor sees the list only through getList and setList, as
 * on the screen.
 */
function setup(sizes: [number, number][]) {
  let list: RmbgBatchItemData[] = sizes.map(([w, h]) => ({ rawImg: { uri: `file:///p/${w}.jpg`, width: w, height: h }, canvasData: canvasOf(w, h) }));
  const calls: string[] = [];
  const waits: number[] = [];
  const host: RmbgBatchEditHost = {
    stats: { sendMonitorEvent: () => undefined },
    getList: () => list,
    setList: (next) => (list = next),
    // Progress isn't logged, which keeps the exact call lists below free of percentages.
    setProgress: () => undefined,
    setProgressShown: () => undefined,
    setIsProcessing: (v) => calls.push(`processing:${v}`),
    setApplyTemplateId: (id) => calls.push(`template:${id}`),
    showLoading: () => calls.push('showLoading'),
    hideLoading: () => calls.push('hideLoading'),
    toast: (t) => calls.push(`toast:${t}`),
    panels: () => ({
      setBgColor: (c) => calls.push(`bgColor:${c}`),
      setBgImage: () => undefined,
      setDefaultCustomSize: (s) => calls.push(`customSize:${s ? `${s.width}x${s.height}` : 'none'}`),
      syncSubjectEditState: () => calls.push('sync'),
    }),
    itemRef: (i) => ({
      waitForNextStrokeReady: () => {
        // Records which pictures were asked to wait and resolves at once, so no rendering is
        // needed.
        waits.push(i);
        return Promise.resolve();
      },
    }),
    isClosed: () => false,
  };
  // The list comes back as a function because setList replaces the array; a plain reference would
  // go stale after the first edit.
  return { edit: new RmbgBatchEdit(host), list: () => list, calls, waits };
}

/** Every one-by-one run started has ended: it ends ONE_BY_ONE_FINISH_MS after its last picture, with "processing 0" and then its completion. */
const settle = (b: ReturnType<typeof setup>) => {
  // A run logs "processing:1" at its start and "processing:0" at its end, so equal counts mean
  // that none is open.
  const count = (call: string) => b.calls.filter((c) => c === call).length;
  return until(() => count('processing:0') === count('processing:1'), 'the runs to end');
};

afterEach(() => jest.restoreAllMocks());

describe('changes carried to every picture', () => {
  test('a size of 0 x 0 returns every canvas to its own picture size; a ratio resolves per picture', async () => {
    const b = setup([
      [400, 300],
      [200, 500],
    ]);
    await b.edit.onSizeChange({ width: 1000, height: 1000 });
    expect(b.list().map((it) => [it.canvasData!.w, it.canvasData!.h])).toEqual([
      [1000, 1000],
      [1000, 1000],
    ]);
    // Zero on both sides falls back to the raw size of each canvas, although all of them are 1000
    // x 1000 by now.
    await b.edit.onSizeChange({ width: 0, height: 0 });
    expect(b.list().map((it) => [it.canvasData!.w, it.canvasData!.h])).toEqual([
      [400, 300],
      [200, 500],
    ]);
    // With rate 1, 400 x 300 gives 300 x 300 and 200 x 500 gives 200 x 200: the shorter side
    // decides.
    await b.edit.onSizeChange({ width: 0, height: 0, rate: 1 });
    expect(b.list().map((it) => [it.canvasData!.w, it.canvasData!.h])).toEqual([
      [300, 300],
      [200, 200],
    ]);
    expect(b.calls.filter((c) => c === 'showLoading')).toHaveLength(3);
  });

  test('an outline change of colour alone renders no outline, shows no overlay and recolours every canvas', async () => {
    const render = jest.spyOn(strokePaths, 'renderImageStrokeFinal').mockResolvedValue({} as never);
    const b = setup([
      [400, 300],
      [300, 300],
    ]);
    const stroke = createDefaultImageStroke('outline_sdf', '#FF0000');
    await b.edit.onStrokeChange(stroke);
    // Neither picture has an outline yet, so both need a rendered one.
    expect(render).toHaveBeenCalledTimes(2);
    expect(b.waits).toEqual([0, 1]);
    expect(b.calls).toEqual(['showLoading', 'hideLoading']);

    render.mockClear();
    b.calls.length = 0;
    // Version, style, range and expand are the same, so no picture counts as changed and the short
    // path without overlay is taken.
    await b.edit.onStrokeChange({ ...stroke, color: '#00FF00' });
    expect(render).not.toHaveBeenCalled();
    expect(b.calls).toEqual([]);
    expect(b.list().map((it) => getCanvasMainItem(it.canvasData)!.data.stroke!.color)).toEqual(['#00FF00', '#00FF00']);

    // Removing the outline needs no rendering either; the stroke field is deleted from each main
    // item.
    await b.edit.onStrokeChange(null);
    expect(render).not.toHaveBeenCalled();
    expect(b.list().every((it) => !getCanvasMainItem(it.canvasData)!.data.stroke)).toBe(true);
  });

  test('an editor edit applied to all carries the canvas to the n - 1 others, one by one, and hides the panels meanwhile', async () => {
    const apply = jest.spyOn(templateCanvas, 'applyCanvasDataToAnother');
    const b = setup([
      [400, 300],
      [300, 300],
      [200, 500],
    ]);
    // The spread keeps the sessionId of picture 1, by which the run recognises the edited canvas
    // and passes over it.
    const edited = { ...b.list()[1].canvasData!, w: 640, h: 640 };
    await b.edit.onBatchEditComplete(edited, 1, true);
    expect(apply).toHaveBeenCalledTimes(2);
    expect(apply.mock.calls.map((c) => c[0].canvasData.sessionId)).toEqual([b.list()[0].canvasData!.sessionId, b.list()[2].canvasData!.sessionId]);
    // Compared by identity: the others are built from the very canvas the editor returned.
    expect(apply.mock.calls.every((c) => c[0].templateData === edited && c[0].reGenAIShadow)).toBe(true);
    expect(b.list()[1].canvasData).toBe(edited);
    // The awaited call ends before the finish timer fires, so the closing calls are still absent
    // here.
    expect(b.calls).toEqual(['sync', 'processing:1']);
    await settle(b);
    // The panels are synced after "processing:0", with the background and size of the edited
    // canvas.
    expect(b.calls).toEqual(['sync', 'processing:1', 'processing:0', 'bgColor:transparent', 'customSize:640x640', 'sync']);
  });

  test('"Apply to all" with one picture left changes only that picture', async () => {
    const apply = jest.spyOn(templateCanvas, 'applyCanvasDataToAnother');
    const b = setup([
      [400, 300],
      [300, 300],
    ]);
    // The deleted picture stays in the list with its flag set, so the count has to leave it out:
    // one remains, which isn't more than one.
    b.list()[0].isDelete = true;
    await b.edit.onBatchEditComplete({ ...b.list()[1].canvasData!, w: 10 }, 1, true);
    expect(apply).not.toHaveBeenCalled();
    expect(b.calls).not.toContain('processing:1');
  });

  test('a template, then a colour, then the same template again: every picture is back to the template, the template placement restores it', async () => {
    const b = setup([
      [400, 300],
      [300, 300],
    ]);
    const template: CanvasTemplate = { template_id: 'base_white', params: { bg_color: '#FFFFFF', w: 800, h: 800 } as never };
    await b.edit.onTemplatePress(template);
    await settle(b);
    // The colours right after the template serve as the reference for both ways back.
    const first = b.list().map((it) => getCanvasDataBgColor(it.canvasData));
    expect(b.calls).toContain('template:base_white');
    expect(b.calls).toContain('customSize:800x800');

    await b.edit.onBgColorChange('#123456');
    expect(b.list().map((it) => getCanvasDataBgColor(it.canvasData))).toEqual(['#123456', '#123456']);
    // No await is needed: the template placement publishes the snapshot synchronously. The colour
    // change didn't retake that snapshot, so it still holds the template's colours.
    b.edit.onAlignChange({ type: 'template' }, 85);
    expect(b.list().map((it) => getCanvasDataBgColor(it.canvasData))).toEqual(first);

    await b.edit.onBgColorChange('#123456');
    // The second press builds from the cut-out again, so the colour set in between doesn't
    // survive.
    await b.edit.onTemplatePress(template);
    await settle(b);
    expect(b.list().map((it) => getCanvasDataBgColor(it.canvasData))).toEqual(first);
  });

  test('a template that cannot be prepared changes nothing and says "Service Unavailable"', async () => {
    const b = setup([[400, 300]]);
    const before = b.list()[0].canvasData;
    jest.spyOn(templateAssets, 'prepareCanvasTemplate').mockRejectedValue(new Error('font download failed'));
    const template: CanvasTemplate = { template_id: 'server-9', params: {} };
    await b.edit.onTemplatePress(template);
    // The same object, not merely an equal one: the run over the pictures never started.
    expect(b.list()[0].canvasData).toBe(before);
    // The exact list also proves that the overlay is closed after a failure and that no processing
    // flag was set.
    expect(b.calls).toEqual(['showLoading', `toast:${RmbgAPI.getServiceUnavailableText()}`, 'hideLoading']);
    expect(b.edit.applyTemplateId).toBeUndefined();
  });
});
