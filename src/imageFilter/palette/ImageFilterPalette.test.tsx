/*
 * Renders the pad with real shared values and mock callbacks, then plays responder events on it
 * and reads the strengths back. The touch cases cover the expanded, compact and hidden pad, whose
 * handlers react differently to the same events. The picture cases control when, or whether, a
 * background arrives and check what is left on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { fileSystem, resetFileSystemForTest } from '@/platform/fs';

import { ImageFilterPalette, type ImageFilterPaletteProps } from './ImageFilterPalette';
import * as background from './imageFilterPaletteBackground';
import { writeSolidPicture } from '../../../test/pictures';
import { renderUi } from '../../../test/uiRender';

beforeEach(async () => {
  await resetFileSystemForTest();
});
// Puts the real background function back after the case that spies on it; the failure case depends
// on the real one running.
afterEach(() => jest.restoreAllMocks());

/**
 * `element` closes over the same shared values and mocks, so a rerender changes only the props
 * passed to it and the strengths carry on.
 */
function pad(props: Partial<ImageFilterPaletteProps> = {}) {
  const values = { ab_strength_value: makeMutable(0.5), l_strength_value: makeMutable(0.5), panel_height_value: makeMutable(244) };
  const on = { on_expanded_change: jest.fn(), on_strength_change_end: jest.fn() };
  const element = (more: Partial<ImageFilterPaletteProps> = {}) => <ImageFilterPalette expanded {...values} {...on} {...props} {...more} />;
  const view = renderUi(element());
  return { ...values, ...on, view, element };
}

/**
 * Builds a touch at a point inside the pad, whose corner lies at `page`; the page position is the
 * sum of the two, which lets the pad work its corner back out.
 */
const touch = (x: number, y: number, page = { x: 200, y: 500 }) => ({ nativeEvent: { locationX: x, locationY: y, pageX: page.x + x, pageY: page.y + y } });

describe('touches on the expanded pad', () => {
  test('a drag sets both strengths live from the page position and reports the pair once on release', () => {
    const p = pad();
    const el = screen.getByTestId('imageFilter.palette.pad');
    // The strengths start at x 9.4 and y 92.6, not at the pad's edges; y runs downwards, so the
    // low end of lightness has the larger y.
    fireEvent(el, 'responderGrant', touch(9.4, 92.6));
    expect(p.ab_strength_value.value).toBeCloseTo(0, 10);
    expect(p.l_strength_value.value).toBeCloseTo(0, 10);
    // Moves are read from the page: the pad stays where the touch began.
    fireEvent(el, 'responderMove', { nativeEvent: { pageX: 200 + 71.8, pageY: 500 + 30.2, locationX: 3, locationY: 3 } });
    // The move lands at 71.8, 30.2 within the pad, 62.4 from the zero point on both axes, which is
    // a strength of 1. The stray locationX of 3 would have given another result.
    expect(p.ab_strength_value.value).toBeCloseTo(1, 10);
    expect(p.l_strength_value.value).toBeCloseTo(1, 10);
    // Far past the right and top edges, where both strengths stop at 4/3.
    fireEvent(el, 'responderMove', { nativeEvent: { pageX: 200 + 150, pageY: 500 - 40 } });
    expect(p.on_strength_change_end).not.toHaveBeenCalled();
    // The release event is empty because the reported pair comes from the shared values, not from
    // the touch.
    fireEvent(el, 'responderRelease', {});
    expect(p.on_strength_change_end).toHaveBeenCalledTimes(1);
    expect(p.on_strength_change_end.mock.calls[0][0]).toBeCloseTo(4 / 3, 10);
    expect(p.on_strength_change_end.mock.calls[0][1]).toBeCloseTo(4 / 3, 10);
    expect(p.on_expanded_change).not.toHaveBeenCalled();
  });

  test('the pad keeps a running touch and takes moves only while expanded', () => {
    const p = pad();
    const el = screen.getByTestId('imageFilter.palette.pad');
    expect(el.props.onResponderTerminationRequest()).toBe(false);
    expect(el.props.onStartShouldSetResponder()).toBe(true);
    expect(el.props.onMoveShouldSetResponder()).toBe(true);
    // Only `expanded` changes here; the handler has to be read again from the newly rendered
    // element.
    p.view.rerender(p.element({ expanded: false }));
    expect(screen.getByTestId('imageFilter.palette.pad').props.onMoveShouldSetResponder()).toBe(false);
  });
});

test('a tap on the compact pad asks to expand and reports the unchanged strengths', () => {
  const p = pad({ expanded: false });
  const el = screen.getByTestId('imageFilter.palette.pad');
  fireEvent(el, 'responderGrant', touch(40, 4));
  // The touch began on the compact pad, so no pad corner was kept and this move sets nothing.
  fireEvent(el, 'responderMove', { nativeEvent: { pageX: 240, pageY: 504 } });
  fireEvent(el, 'responderRelease', {});
  // The mock does not pass `expanded` back, so the pad stays compact for the whole touch.
  expect(p.on_expanded_change).toHaveBeenCalledWith(true);
  expect(p.on_strength_change_end).toHaveBeenCalledWith(0.5, 0.5);
  expect([p.ab_strength_value.value, p.l_strength_value.value]).toEqual([0.5, 0.5]);
});

test('a hidden pad is transparent, takes no touches, is out of the reader\'s tree, and keeps its strengths', () => {
  const p = pad({ visible: false });
  expect(screen.queryByTestId('imageFilter.palette.pad')).toBeNull();
  const el = screen.getByTestId('imageFilter.palette.pad', { includeHiddenElements: true });
  expect(el.props.pointerEvents).toBe('none');
  expect(el.props.onStartShouldSetResponder()).toBe(false);
  expect(el.props.style).toEqual(expect.arrayContaining([expect.objectContaining({ opacity: 0 })]));
  expect(p.ab_strength_value.value).toBe(0.5);
});

describe('the palette picture', () => {
  test('shows the latest answer only, and keeps the last picture when an address empties', async () => {
    // Holds each request open under its graded address, so the test can answer them in any order.
    const gates: Record<string, (uri: string) => void> = {};
    jest.spyOn(background, 'getImageFilterPaletteBackgroundUri').mockImplementation(({ graded_uri }) => new Promise((resolve) => (gates[graded_uri] = resolve)));
    const p = pad({ source_uri: 'file:///s.png', graded_uri: 'file:///g1.png' });
    p.view.rerender(p.element({ source_uri: 'file:///s.png', graded_uri: 'file:///g2.png' }));
    await act(async () => gates['file:///g2.png']('file:///palette2.png'));
    // The first request is answered last; its picture must not replace the newer one.
    await act(async () => gates['file:///g1.png']('file:///palette1.png'));
    expect(screen.getByTestId('imageFilter.palette.background').props.source).toEqual({ uri: 'file:///palette2.png' });
    p.view.rerender(p.element({ source_uri: 'file:///s.png', graded_uri: '' }));
    expect(screen.getByTestId('imageFilter.palette.background').props.source).toEqual({ uri: 'file:///palette2.png' });
  });

  test('a failure is printed and the pad keeps its fill colour', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The source picture exists but the graded one does not, so the failure comes from the graded
    // side.
    const src = `file://${await writeSolidPicture(`${fileSystem.documentDir}/s.png`, 8, 8, [10, 20, 30, 255])}`;
    pad({ source_uri: src, graded_uri: 'file:///nowhere/g.png' });
    await waitFor(() => expect(log).toHaveBeenCalledWith('[ImageFilter] create palette background failed', expect.anything()));
    expect(screen.queryByTestId('imageFilter.palette.background')).toBeNull();
    expect(screen.getByTestId('imageFilter.palette.pad').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ backgroundColor: 'rgba(216,238,233,0.56)' })]));
  });
});
