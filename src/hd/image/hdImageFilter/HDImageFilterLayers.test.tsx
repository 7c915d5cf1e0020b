/*
 * Renders the picture layers with a hand-built pane state and checks the hand-over from the still
 * snapshot to the live canvas. Both picture paths name missing files, so readiness comes from the
 * test calling the canvas's `on_ready` prop itself. Before that call the still is checked by its
 * drawn pixels and the canvas by its opacity and touch setting; after it the still must be gone
 * and the readiness callback must have fired once.
 */
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';
import { makeMutable } from 'react-native-reanimated';
import type { ReactTestInstance } from 'react-test-renderer';

import { normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterCustomUniforms, HDImageFilterCanvas, type ImageFilterCanvasHandle } from '@/imageFilter';

import { HDImageFilterLayers } from './HDImageFilterLayers';
import type { HDImageFilterState } from './useHDImageFilterState';
import { drawRenderedScene, solidPicture } from '../../../../test/skiaStage';
import { renderUi } from '../../../../test/uiRender';

/**
 * The cast lets the object carry a subset of the state's fields; `over` is spread last, so a
 * test's own values win.
 */
function paneState(over: Partial<HDImageFilterState>): HDImageFilterState {
  const custom = normalizeImageFilterCustom(undefined);
  return {
    filterVisible: true,
    filterClosingPreview: false,
    filterHasGeneratedPreview: true,
    // Files that never decode: the canvas reports ready only when the test says so.
    filterSourceUri: 'file:///missing/source.jpg',
    filterGradedUri: 'file:///missing/graded.jpg',
    filterTransitionSnapshot: null,
    filterPanelMode: 'main',
    filterPreviewHasEffect: true,
    filterPanelHeightValue: makeMutable(244),
    filterUniformsValue: makeMutable({ uABStrength: 1, uLStrength: 1 }),
    filterCustomValue: makeMutable(custom),
    filterCurveValue: makeMutable(custom.curve),
    filterCustomUniformsValue: makeMutable(getImageFilterCustomUniforms(custom)),
    filterSharpenUniformsValue: makeMutable({ uSharpness: 0 }),
    filterLUTResources: null,
    onFilterCanvasPress: () => undefined,
    ...over,
  } as unknown as HDImageFilterState;
}

const layer = () => screen.getByTestId('hd.taskDetail.filterCanvas.view');
/**
 * The opacity sits on the animated child, not on the view with the test ID, and its style is an
 * array, hence the flattening.
 */
const opacity = () => (StyleSheet.flatten((layer().children[0] as ReactTestInstance).props.style) as { opacity?: number }).opacity;

test('the snapshot is drawn until the new canvas reports ready; then the canvas shows at full opacity and takes touches', async () => {
  const snapshot = solidPicture([200, 40, 40, 255], 4, 3);
  const ready: boolean[] = [];
  // Width and height must be positive and `forceRelease` false, or neither layer would mount.
  const props = { canvasRef: createRef<ImageFilterCanvasHandle>(), width: 120, height: 90, imgMaxH: 200, originalUri: '', showOriginal: false, forceRelease: false, onReadyChange: (r: boolean) => ready.push(r) };
  renderUi(<HDImageFilterLayers filter={paneState({ filterTransitionSnapshot: snapshot })} {...props} />);

  expect(layer().props.pointerEvents).toBe('none');
  expect(opacity()).toBe(0);
  // The 4 by 3 picture is stretched over 120 by 90, so the centre pixel shows its colour; the
  // slice drops alpha.
  const drawn = await drawRenderedScene(screen.getByTestId('hd.taskDetail.filterSnapshot.canvas'), 120, 90);
  expect(drawn.at(60, 45).slice(0, 3)).toEqual([200, 40, 40]);

  act(() => screen.UNSAFE_getByType(HDImageFilterCanvas).props.on_ready());
  expect(screen.queryByTestId('hd.taskDetail.filterSnapshot.view')).toBeNull();
  expect(opacity()).toBe(1);
  expect(layer().props.pointerEvents).toBe('auto');
  // Exactly one entry: the initial not-ready state is not reported.
  expect(ready).toEqual([true]);
});
