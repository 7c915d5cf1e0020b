/*
 * Runs the outline hooks against a scripted stroke module, so a test decides when a path render
 * answers and in which order. The usual course is to render a hook, wait until a render call is
 * recorded, resolve it by hand, then check what the hook shows and what the cache holds. The
 * module override and the cache are shared between tests and cleared after each one. The live edit
 * test needs no module, since the preview hook only keeps state.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { createDefaultImageStroke, mapImageStrokeToNativeParams, type ImageStroke } from '@/canvas/stroke/imageStroke';
import { clearImageStrokePathCache, imageStrokePathCacheStatsForTest } from '@/canvas/stroke/imageStrokePath';
import { setStrokeModuleForTest, type StrokePathsAnswer, type StrokeModule } from '@/platform/strokeModule';

import { shouldScheduleImageStrokeFinal, useImageStrokePath, useImageStrokePreview, type UseImageStrokePathArgs } from './imageStrokePath';

interface Call {
  mode: string;
  range: number;
  resolve: (answer: StrokePathsAnswer) => void;
  reject: (e: Error) => void;
}

/** A stroke module whose path renders wait until the test answers them. */
function scriptedModule() {
  const calls: Call[] = [];
  const module: StrokeModule = {
    createStrokeSession: async () => ({ session_id: 's1', source_size: { width: 100, height: 100 }, working_size: { width: 100, height: 100 } }),
    // Records the call and leaves its promise open; params without a line width are recorded as
    // range -1.
    renderStrokePaths: (_id: string, _style: string, params: { line_width?: { value: number } }, _req: number, mode: string) =>
      new Promise<StrokePathsAnswer>((resolve, reject) => calls.push({ mode, range: params.line_width?.value ?? -1, resolve, reject })),
    releaseStrokeSession: async () => undefined,
  } as unknown as StrokeModule;
  return { module, calls };
}

/**
 * The tag ends up in the path, so answer(2) is recognised in the result as 'M0 0L2 0L2 2Z'.
 */
const answer = (tag: number, stale = false): StrokePathsAnswer => ({ stale, source_size: { width: 100, height: 100 }, layers: [{ role: 'main', kind: 'fill', svg_path: `M0 0L${tag} 0L${tag} ${tag}Z` }] });
const at = (range: number): ImageStroke => ({ ...createDefaultImageStroke('outline_zero_sdf'), range });

// Without this, the draft cached by the quick-changes test would leave one key behind and the
// stale test's count of 0 would fail.
afterEach(() => {
  setStrokeModuleForTest();
  clearImageStrokePathCache();
});

test('the final is scheduled outside a live edit, or once a live edit has settled and no slider is held', () => {
  expect([shouldScheduleImageStrokeFinal(false, true, 0), shouldScheduleImageStrokeFinal(true, false, 1), shouldScheduleImageStrokeFinal(true, true, 1), shouldScheduleImageStrokeFinal(true, false, 0)]).toEqual([true, true, false, false]);
});

test('ten quick changes while a draft is in flight are traced for the first and the last value only; the stale first answer is not shown', async () => {
  const { module, calls } = scriptedModule();
  setStrokeModuleForTest(module);
  const onReady = jest.fn();
  const args = (range: number, inputCount: number): UseImageStrokePathArgs => ({ sourceUri: 'file:///thumb.png', stroke: at(range), interactive: true, dragging: true, settleId: 0, inputCount, onReady });
  const { result, rerender } = renderHook((p: UseImageStrokePathArgs) => useImageStrokePath(p), { initialProps: args(10, 1) });
  // The first draft is asked for once the session promise has resolved, hence the wait.
  await waitFor(() => expect(calls).toHaveLength(1));

  // Ranges run from 15 to 60 and input counts from 2 to 11, all while the first promise is still
  // open.
  for (let i = 1; i <= 10; i++) rerender(args(10 + i * 5, 1 + i));
  // Still one draft in flight: the newer ones collapse into one pending draft.
  expect(calls).toHaveLength(1);
  await act(async () => calls[0].resolve(answer(1)));
  // The first answer is out of date (newer requests ran): dropped, and the pending draft, the last value, runs.
  expect(result.current.result).toBeNull();
  await waitFor(() => expect(calls).toHaveLength(2));
  // The pending request carries the last range, 10 + 10 * 5 = 60, put through the same mapping to
  // native params.
  expect(calls[1]).toMatchObject({ mode: 'draft', range: mapImageStrokeToNativeParams(at(60)).line_width!.value });
  await act(async () => calls[1].resolve(answer(2)));
  expect(result.current.result?.layers[0].svg_path).toBe('M0 0L2 0L2 2Z');
  expect(calls).toHaveLength(2);
  // The shown draft is kept as the canonical answer for its settings.
  expect(imageStrokePathCacheStatsForTest().keys).toHaveLength(1);
});

test('a stale answer is neither shown nor cached', async () => {
  const { module, calls } = scriptedModule();
  setStrokeModuleForTest(module);
  const onReady = jest.fn();
  // The stroke is a new object on each render, but the request effect depends on a string of its
  // fields, so a rerender alone asks for nothing new.
  const { result } = renderHook(() => useImageStrokePath({ sourceUri: 'file:///thumb.png', stroke: at(30), interactive: true, dragging: true, inputCount: 1, onReady }));
  await waitFor(() => expect(calls).toHaveLength(1));
  // Clears earlier calls, so the check below sees just what the stale answer causes.
  onReady.mockClear();
  await act(async () => calls[0].resolve(answer(3, true)));
  expect(result.current.result).toBeNull();
  expect(imageStrokePathCacheStatsForTest().keys).toHaveLength(0);
  expect(onReady).not.toHaveBeenCalled();
});

test('outside a live edit the final is shown; a colour change alone asks for nothing', async () => {
  const { module, calls } = scriptedModule();
  setStrokeModuleForTest(module);
  const { result, rerender } = renderHook((p: UseImageStrokePathArgs) => useImageStrokePath(p), { initialProps: { sourceUri: 'file:///thumb.png', stroke: at(30) } });
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].mode).toBe('final');
  await act(async () => calls[0].resolve(answer(4)));
  expect(result.current.result?.mode).toBe('final');
  rerender({ sourceUri: 'file:///thumb.png', stroke: { ...at(30), color: '#00FF00' } });
  // Lets effects and promises settle, so an unwanted second request would be recorded before the
  // check.
  await act(async () => undefined);
  expect(calls).toHaveLength(1);
});

test('the live outline edit: begin, previews, slider press and release, commit and reset', () => {
  const layerStroke = at(20);
  const { result } = renderHook(() => useImageStrokePreview(layerStroke));
  expect(result.current.state).toEqual({ active: false, stroke: layerStroke, dragging: false, settleId: 0, inputAt: 0, inputCount: 0 });
  act(() => result.current.beginStroke());
  expect(result.current.state).toMatchObject({ active: true, stroke: layerStroke, inputCount: 1, settleId: 0 });
  // Both setStroke calls run before a rerender, so inputCount reaches 3 (1 from begin plus 2) only
  // if the second builds on the first one's state; setDragging adds nothing.
  act(() => {
    result.current.setDragging(true);
    result.current.setStroke(at(30), 5);
    result.current.setStroke(at(40), 6);
  });
  expect(result.current.state).toMatchObject({ stroke: at(40), dragging: true, inputAt: 6, inputCount: 3 });
  // The commit ends the drag without setDragging(false) and takes settleId from 0 to 1.
  act(() => result.current.commitStroke(at(40), 7));
  expect(result.current.state).toMatchObject({ dragging: false, settleId: 1, inputCount: 4 });
  act(() => result.current.resetStroke());
  expect(result.current.state.active).toBe(false);
});
