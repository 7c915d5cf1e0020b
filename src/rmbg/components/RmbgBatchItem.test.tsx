/*
 * Checks one batch cell as its grid uses it: what it shows, what a press opens, and how the
 * promise for a redrawn outline settles. The cell is rendered inside a small navigation stack, so
 * a press can be judged by the current route. Its imperative handle is driven through a ref, with
 * fake timers for the time limit. One test draws the rendered canvas to pixels, to prove that a
 * background set while no canvas was mounted still arrives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import { Text } from 'react-native';

import { appStore, setLocale } from '@/app/store';
import { genCanvasData } from '@/canvas/model/canvasBuilders';
import type { CanvasData } from '@/canvas/model/types';
import { resetFileSystemForTest } from '@/platform/fs';

import { RmbgBatchItem, STROKE_READY_WAIT_MS, type RmbgBatchItemHandle, type RmbgBatchItemProps } from './RmbgBatchItem';
import { fakeBgItem, fakeCanvasData, fakeItem, fakeMask, fakeRawImg } from '../../../test/factories';
import { doc } from '../../../test/hostedFiles';
import { writeSolidPicture } from '../../../test/pictures';
import { currentRoute } from '../../../test/renderStack';
import { drawRenderedCanvas } from '../../../test/skiaStage';
import { renderUiStack } from '../../../test/uiRender';

// The failed label is looked up by its English text, so the locale is set before each test and put
// back afterwards, as the store is shared.
beforeEach(() => appStore.dispatch(setLocale('en_us')));
afterEach(() => {
  jest.useRealTimers();
  appStore.dispatch(setLocale('zh_cn'));
});

const rawImg = { uri: 'file:///photos/a.jpg', width: 400, height: 300, type: 'image/jpeg' };
const noop = () => undefined;

/**
 * Without overrides there is no mask, task or canvas data: the cell is still waiting for its
 * result, and a press on it returns early.
 */
function base(overrides: Partial<RmbgBatchItemProps> = {}): RmbgBatchItemProps {
  return { rawImg, index: 0, columnWidth: 180, onMaskChange: noop, onDelete: noop, onBatchEditComplete: noop, ...overrides };
}

describe('the batch cell', () => {
  test('a failed picture shows "Failed" and a press opens nothing', async () => {
    // Complete, yet without mask, task and canvas data: the delete button appears because of
    // `isComplete`, while the press handler stops at the missing data.
    const Grid = () => <RmbgBatchItem {...base({ err: 'busy', isComplete: true })} />;
    renderUiStack({ Grid }, 'Grid', { store: appStore });
    expect(await screen.findByText('Failed')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('rmbg.batch.item.0.pressArea'));
    });
    expect(currentRoute()?.name).toBe('Grid');
    expect(screen.getByTestId('rmbg.batch.item.0.deleteButton')).toBeTruthy();
  });

  test('outline waits: a second call settles the first at once; the second ends at 5 s; leaving the grid settles a pending one', async () => {
    jest.useFakeTimers();
    const ref = createRef<RmbgBatchItemHandle>();
    const Grid = () => <RmbgBatchItem {...base()} ref={ref} />;
    const view = renderUiStack({ Grid }, 'Grid', { store: appStore });
    // Lets the stack finish mounting under fake timers, so that `ref.current` is filled before it
    // is used.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    const done: string[] = [];
    void ref.current!.waitForNextStrokeReady().then(() => done.push('first'));
    void ref.current!.waitForNextStrokeReady().then(() => done.push('second'));
    await act(async () => {
      // No time passes here. The `then` callbacks run as microtasks, and the awaited step lets
      // them push their names.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(done).toEqual(['first']);
    await act(async () => {
      // Nothing reports an outline, because the cell has no canvas, so only the timer can end the
      // second wait.
      await jest.advanceTimersByTimeAsync(STROKE_READY_WAIT_MS);
    });
    expect(done).toEqual(['first', 'second']);
    void ref.current!.waitForNextStrokeReady().then(() => done.push('third'));
    // The third wait still has its full 5 s to run; the clock then moves by 0, so only the unmount
    // can have settled it.
    view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(done).toEqual(['first', 'second', 'third']);
  });

  test('far from view a finished cell draws only its frame: its outline wait ends at once, and a background preview shows once the view is back', async () => {
    await resetFileSystemForTest();
    const cutout = await writeSolidPicture(doc('cut/cutout.png'), 100, 100, [200, 30, 30, 255]);
    // The main item covers the middle half of the canvas in both directions, which leaves the
    // corners to the background.
    const canvasData = fakeCanvasData({
      w: 400,
      h: 400,
      items: [fakeBgItem(), fakeItem({ isMain: true, data: { uri: `file://${cutout}`, x: 0.25, y: 0.25, width: 0.5, height: 0.5, zIndex: 1 } })],
    });
    const ref = createRef<RmbgBatchItemHandle>();
    // Filled in on each render of `Grid`, so the test can move the cell into view from outside the
    // tree.
    let showCanvas: (shown: boolean) => void = noop;
    const Grid = () => {
      const [shown, setShown] = useState(false);
      showCanvas = setShown;
      return <RmbgBatchItem {...base({ canvasData, nearView: shown })} ref={ref} />;
    };
    renderUiStack({ Grid }, 'Grid', { store: appStore });
    await screen.findByTestId('rmbg.batch.item.0');
    expect(screen.queryByTestId('rmbg.batch.item.0.stage.gpu')).toBeNull();
    expect(screen.queryByTestId('rmbg.batch.item.0.pressArea')).toBeNull();
    let settled = false;
    await act(async () => {
      // Real timers run here: the wait has to end through the early return for a cell far from
      // view, well before the 5 s limit.
      await ref.current!.waitForNextStrokeReady().then(() => (settled = true));
    });
    expect(settled).toBe(true);
    // No canvas is mounted yet, so the cell has to remember the colour and hand it over once the
    // canvas mounts.
    act(() => ref.current!.setPreviewBg('#00FF00'));

    act(() => showCanvas(true));
    // The column less the card's side margins (12) and its borders (2): 166.
    const side = 180 - 12 - 2;
    await waitFor(() => {
      // Pixel (4, 4) lies outside the cutout and must show the previewed green; the centre, (83,
      // 83), must show the cutout's own red.
      const px = drawRenderedCanvas(screen.getByTestId('rmbg.batch.item.0.stage.gpu'), side, side);
      expect([px.at(4, 4), px.at(side / 2, side / 2)]).toEqual([
        [0, 255, 0, 255],
        [200, 30, 30, 255],
      ]);
    });
  });

  test('a press opens the editor on a copy; an unchanged canvas back from it calls nothing; a busy batch opens nothing', async () => {
    const mask = fakeMask();
    const canvasData = genCanvasData({ rawImg: fakeRawImg({ width: 400, height: 300 }), mask, task: mask.task as never });
    const edits: [CanvasData, boolean][] = [];
    // `Grid` reads this when it renders, so a new value takes effect only with the next render.
    let busy = true;
    const Grid = () => (
      <RmbgBatchItem
        {...base({ mask, task: { ...(mask.task as object), task_id: 't-1' } as never, canvasData, isComplete: true, isBusy: busy, onBatchEditComplete: (c, all) => edits.push([c, all]) })}
      />
    );
    const ImageEditPage = () => <Text>editor</Text>;
    renderUiStack({ Grid, ImageEditPage }, 'Grid', { store: appStore });
    await act(async () => {
      fireEvent.press(await screen.findByTestId('rmbg.batch.item.0.pressArea'));
    });
    expect(currentRoute()?.name).toBe('Grid');

    busy = false;
    // Empties the first tree; the second stack then mounts a fresh grid that sees `busy` as false.
    screen.rerender(<></>);
    renderUiStack({ Grid, ImageEditPage }, 'Grid', { store: appStore });
    await act(async () => {
      fireEvent.press(await screen.findByTestId('rmbg.batch.item.0.pressArea'));
    });
    await screen.findByText('editor');
    const params = currentRoute()!.params as { originalTaskId: string; initCanvasData: CanvasData; isFromBatch: boolean; onBatchEditComplete(r: { canvasData: CanvasData; applyToAll: boolean }): void };
    expect(params).toMatchObject({ originalTaskId: 't-1', isFromBatch: true });
    expect(params.initCanvasData).toEqual(canvasData);
    // Equal but not the same object: edits made in the editor must not reach the cell's own data
    // in place.
    expect(params.initCanvasData).not.toBe(canvasData);
    // Even with `applyToAll` true, an unchanged canvas is not reported.
    params.onBatchEditComplete({ canvasData: params.initCanvasData, applyToAll: true });
    expect(edits).toEqual([]);
    // A changed `w` alone makes the two JSON texts differ, so the result is passed on together
    // with its `applyToAll` value.
    const changed = { ...params.initCanvasData, w: 999 };
    params.onBatchEditComplete({ canvasData: changed, applyToAll: false });
    expect(edits).toEqual([[changed, false]]);
  });
});
