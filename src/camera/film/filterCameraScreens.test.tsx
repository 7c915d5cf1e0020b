/*
 * Checks the smaller parts around the film camera one at a time: zoom animation and set-up key of
 * the preview, the aspect ratio sheet, the style catalogue page, the choice of the held look, and
 * the preview's width changes on Android. Pure functions are called directly with tables of
 * inputs, while components are rendered and read through test ids. The catalogue page is opened
 * from a small opener screen, so that its closing can be seen in the stack. The width test runs on
 * fake timers, because its steps are told apart only by elapsed milliseconds.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { wrapDevice } from '@/imagePicker';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { chooseFilmCamera } from './filmCameraChoice';
import { FilterCameraAspectRatioPicker, filterCameraAspectRatioTileWidth } from './FilterCameraAspectRatioPicker';
import { FilterCameraPreview, filterCameraPreviewKey, filterCameraZoomAnimates } from './FilterCameraPreview';
import { createResponsiveStyles, FilterCameraSelectPage } from './FilterCameraSelectPage';
import { RootStack, stackNames } from '../../../test/renderStack';
import { renderUi } from '../../../test/uiRender';

describe('preview', () => {
  // Zooming in from 2 to 10 animates, but the same distance back does not. Zooming out by a factor
  // of four (10 to 2.5) still animates and by five (10 to 2) jumps, as does a target of 0.
  test.each([
    [2, 10, true],
    [10, 2.5, true],
    [10, 2, false],
    [3, 0, false],
  ])('zoom %d → %d animates: %s', (from, to, animates) => {
    expect(filterCameraZoomAnimates(from, to)).toBe(animates);
  });

  test('the set-up key names the device and every format size, empty where there is no format', () => {
    const device = { id: 'back-1' } as never;
    // The frame rate is given but does not appear in the key, so a change of maxFps alone leaves
    // the key the same.
    expect(filterCameraPreviewKey({ device, format: { videoWidth: 1920, videoHeight: 1440, photoWidth: 4032, photoHeight: 3024, maxFps: 30 } })).toBe('back-1:1920:1440:4032:3024');
    // The four separators stay even without sizes, so each position in the key keeps its meaning.
    expect(filterCameraPreviewKey({ device })).toBe('back-1::::');
  });
});

describe('aspect ratio sheet', () => {
  test('tiles are 72, 96 and 128 wide; a tap reports the ratio and leaves the sheet open', () => {
    expect(['1:1', '3:4', '9:16'].map((r) => filterCameraAspectRatioTileWidth(r as never))).toEqual([72, 96, 128]);
    const onSelect = jest.fn();
    renderUi(<FilterCameraAspectRatioPicker visible selectedRatio="3:4" hide={jest.fn()} onSelect={onSelect} />);
    expect(screen.getByLabelText('3:4').props.accessibilityState).toMatchObject({ selected: true });
    // The test id writes the ratio with an x, while the callback below receives it with a colon.
    fireEvent.press(screen.getByTestId('camera.film.ratio.1x1.button'));
    expect(onSelect).toHaveBeenCalledWith('1:1');
  });
});

describe('style catalogue', () => {
  // Returns a new object each time; the later check on the chosen item compares contents, not
  // identity.
  const item = (id: string) => ({ camera_id: id, display_name: `Look ${id}`, logo_url: '' });
  const categories = [
    { category_id: 'c1', category_name: 'Classic', icon_url: '', icon_selected_url: '', camera_list: [item('a'), item('b')] },
    { category_id: 'c2', category_name: 'Empty', icon_url: '', icon_selected_url: '', camera_list: [] },
    { category_id: 'c3', category_name: 'Warm', icon_url: '', icon_selected_url: '', camera_list: [item('w')] },
  ];

  // The page is pushed from an effect rather than rendered first, which lets it receive a callback
  // among its params and leaves Opener below it to return to.
  function open(params: Record<string, unknown>) {
    const Opener = () => {
      const navigation = useRootNavigation();
      useEffect(() => navigation.push('FilterCameraSelectPage', params), [navigation]);
      return null;
    };
    return renderUi(<RootStack screens={{ Opener, FilterCameraSelectPage }} initialRouteName="Opener" />);
  }

  // The cell width is the window less 40 points, divided by the columns, less 8. For 390 points
  // and three columns that is 350 / 3 - 8, about 108.7; for the 820-point tablet and five columns
  // it is 156 - 8 = 148.
  test.each([
    [390, false, 3, 350 / 3 - 8, undefined],
    [360, false, 3, 320 / 3 - 8, undefined],
    // A page zoomed to half the width; names too wide for three in a row.
    [195, false, 1, 155 - 8, undefined],
    [390, false, 2, 350 / 2 - 8, 2],
    [820, true, 5, 148, undefined],
  ])('a %d-point window (tablet %s) has %d columns of %d', (width, tablet, columns, cell, most) => {
    // The last argument caps the columns: with 2, the 390-point window drops from three columns to
    // two and its cells widen to 167.
    const s = createResponsiveStyles({ width }, tablet, most);
    expect(s.numColumns).toBe(columns);
    expect(s.FILM_CAMERA_SELECT_ITEM_WIDTH).toBeCloseTo(cell);
    // Height and picture size both follow from the cell width, so a 148-point cell is about 174.7
    // high with a 98-point picture.
    expect(s.FILM_CAMERA_SELECT_ITEM_HEIGHT).toBeCloseTo((cell * 144) / 122);
    expect(s.FILM_CAMERA_SELECT_IMAGE_SIZE).toBeCloseTo(cell - 50);
  });

  test('the first category shows first; the tick waits in its own category; a choice is handed back and the page closes', async () => {
    const onCameraSelect = jest.fn();
    // The selected look sits in the third category on purpose, to show that the page does not jump
    // to it when it opens.
    open({ categories, selected_camera_id: 'w', onCameraSelect });
    expect(await screen.findByTestId('camera.filmSelect.style.a.button')).toBeTruthy();
    expect(screen.getByTestId('camera.filmSelect.style.a.button').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('camera.filmSelect.category.c2.chip'));
    expect(screen.queryByTestId('camera.filmSelect.style.a.button')).toBeNull();
    fireEvent.press(screen.getByTestId('camera.filmSelect.category.c3.chip'));
    expect(screen.getByTestId('camera.filmSelect.style.w.button').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('camera.filmSelect.style.w.button'));
    expect(onCameraSelect).toHaveBeenCalledWith(item('w'));
    // Closing takes a moment in the stack, so the remaining names are waited for.
    await waitFor(() => expect(stackNames()).toEqual(['Opener']));
  });

  test('without categories the grid says there is no camera', async () => {
    open({ categories: [], selected_camera_id: '', onCameraSelect: jest.fn() });
    expect(await screen.findByTestId('camera.filmSelect.screen')).toBeTruthy();
    // The pattern matches a style button of any id, so one query covers the whole grid.
    expect(screen.queryByTestId(/camera\.filmSelect\.style/)).toBeNull();
  });
});

describe('held look', () => {
  const look = (id: string) => ({ camera_id: id, display_name: id, logo_url: '' });
  // The first category is empty, so the last resort has to search past it to find a look.
  const catalog = (default_camera_id: string) => ({
    default_camera_id,
    category_list: [
      { category_id: 'empty', category_name: '', camera_list: [] },
      { category_id: 'c', category_name: '', camera_list: [look('a'), look('b')] },
    ],
  });
  // A held id wins if the catalogue lists it, then a listed default, then the first look found. An
  // unlisted default therefore ends on "a", which comes from the second category.
  test.each([
    ['b', '', 'b'],
    ['gone', 'a', 'a'],
    ['', 'b', 'b'],
    ['', 'unlisted', 'a'],
  ])('held %p with default %p holds %p', (held, fallback, expected) => {
    expect(chooseFilmCamera(catalog(fallback), held)?.camera_id).toBe(expected);
  });
  test('an empty catalogue holds nothing', () => {
    expect(chooseFilmCamera({ category_list: [] }, 'a')).toBeUndefined();
  });
});

describe('the Android width nudge', () => {
  const device = {
    id: 'back-1',
    position: 'back',
    lensTypes: ['wide-angle'],
    isMultiCam: false,
    supportsFocus: true,
    minZoom: 1,
    maxZoom: 4,
    photoResolutions: [{ width: 4032, height: 3024 }],
    videoResolutions: [{ width: 1440, height: 1080 }],
    fpsRanges: [{ min: 1, max: 30 }],
  } as const;
  const widthOf = () => StyleSheet.flatten(screen.getByTestId('nudged').props.style).width;

  // Restoring the clock here rather than at the end of the test also covers a failed expectation.
  afterEach(() => jest.useRealTimers());

  test('narrow by a point until started, full the frame after, narrowed for one frame 300 ms later; not ready is narrow', () => {
    // Must come before rendering, so that the timers the preview starts are the fake ones.
    jest.useFakeTimers();
    const onStarted = jest.fn();
    // The constant's arrays are read-only; copying them gives wrapDevice lists of the mutable
    // type.
    const info = wrapDevice({ ...device, lensTypes: [...device.lensTypes], photoResolutions: [...device.photoResolutions], videoResolutions: [...device.videoResolutions], fpsRanges: [...device.fpsRanges] });
    const view = (ready: boolean, active = true) => (
      <FilterCameraPreview device={info} isActive={active} zoom={1} androidPreviewWidth={300} androidPreviewReady={ready} onStarted={onStarted} style={{ height: 400 }} testID="nudged" />
    );
    const { rerender } = renderUi(view(false, false));
    expect(widthOf()).toBe(299);
    // The stand-in camera reports started as soon as it is active.
    rerender(view(true));
    expect(onStarted).toHaveBeenCalled();
    // Starting alone does not widen the view yet; that waits for the next frame.
    expect(widthOf()).toBe(299);
    // 20 ms is enough for one frame of about 16 ms to pass.
    act(() => jest.advanceTimersByTime(20));
    expect(widthOf()).toBe(300);
    // Together with the 20 ms above this reaches 300 ms after the start, when the view narrows
    // again for a frame.
    act(() => jest.advanceTimersByTime(280));
    expect(widthOf()).toBe(299);
    act(() => jest.advanceTimersByTime(20));
    expect(widthOf()).toBe(300);
    rerender(view(false));
    expect(widthOf()).toBe(299);
  });
});
