/*
 * Checks the zoom arithmetic on the plain model, then the compare screen as the navigator shows
 * it. The first half feeds sizes and finger movements to the model and compares widths and
 * offsets. The second half opens the page with route params, moves the slider or calls the pinch
 * handlers, and reads the animated styles and picture addresses that result. Both pictures carry
 * the box width in their address, which ties the two halves together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { appStore, setLocale } from '@/app/store';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';

import { CompareZoomModel, compareZoomLimit, fitCompareBox } from './compareZoom';
import { RmbgComparePage } from './RmbgComparePage';
import { fakeMask } from '../../../test/factories';
import { renderUiStack } from '../../../test/uiRender';

describe('the zoom', () => {
  test.each([
    [1000, 1000, 3, false, 1365],
    [1000, 1000, 2, false, 2048],
    [1000, 1000, 3.5, false, 1655],
    [1000, 1000, 3, true, 1930],
    [2000, 1000, 2, false, 2896],
  ])('a %d x %d box at pixel ratio %d (iOS %s) stays below %d points wide', (w, h, p, ios, max) => {
    const limit = compareZoomLimit(w, h, p, ios);
    expect(limit.maxWidth).toBe(max);
    // The height limit follows the box's aspect: 2896 wide for a 2000 x 1000 box means 1448 high.
    expect(limit.maxHeight).toBeCloseTo((max * h) / w);
  });

  test('the fit keeps the aspect; a picture without a size takes the whole area', () => {
    // The tighter side decides: 400 x 100 in a 200 x 200 area is halved to 200 x 50.
    expect([fitCompareBox({ width: 400, height: 100 }, 200, 200), fitCompareBox({ width: 100, height: 400 }, 200, 200), fitCompareBox({ width: 0, height: 0 }, 200, 150)]).toEqual([
      { imgW: 200, imgH: 50 },
      { imgW: 50, imgH: 200 },
      { imgW: 200, imgH: 150 },
    ]);
  });

  test('a pinch keeps the picture point under the fingers in place and never passes the limit, over two pinches', () => {
    const m = new CompareZoomModel(1000, 1000, compareZoomLimit(1000, 1000, 3, false));
    // The box's left edge sits at -500 + translation, in coordinates centred on the area.
    const screenOf = (bx: number) => -m.width / 2 + m.translateX + bx * (m.width / 1000);
    m.pinchStart(250, 250);
    // Untranslated, the point sits at -500 + 250 = -250. At width 1200 it would be at -600 + 300 =
    // -300, so the model has to shift the box by 50.
    const before = screenOf(250);
    m.pinchUpdate(1.2);
    expect(screenOf(250)).toBeCloseTo(before);
    // 2 x 1000 is over the limit of 1365, so the update is ignored: the width stays at 1200 and
    // does not jump to the limit.
    m.pinchUpdate(2);
    expect(m.width).toBe(1200);
    m.pinchEnd();
    m.pinchStart(600, 600);
    // Scales count from the width at pinchStart, now 1200: 1.1 gives 1320, while 1.2 would give
    // 1440 and is refused.
    m.pinchUpdate(1.1);
    expect(m.width).toBeCloseTo(1320);
    m.pinchUpdate(1.2);
    expect(m.width).toBeCloseTo(1320);
    // Shrinking has no floor.
    m.pinchUpdate(0.01);
    expect(m.width).toBeCloseTo(12);
  });

  test('one-finger drags add up; the gesture memory resets at its end', () => {
    const m = new CompareZoomModel(100, 100, { maxWidth: 1000, maxHeight: 1000 });
    m.panUpdate(10, 0);
    // Each update carries the whole distance since the drag began, so x is 25 here, not 35. After
    // panEnd the next 5 is added to it, giving 30.
    m.panUpdate(25, -5);
    m.panEnd();
    m.panUpdate(5, 5);
    expect([m.translateX, m.translateY]).toEqual([30, 0]);
  });
});

/**
 * Pushes the page from an effect, so it opens through the navigator and reads its params from the
 * route as it does in use.
 */
function Opener({ params }: { params: object }) {
  const navigation = useRootNavigation();
  useEffect(() => navigation.push('RmbgComparePage', params as never), [navigation, params]);
  return <Text>opener</Text>;
}

describe('the screen', () => {
  beforeEach(() => appStore.dispatch(setLocale('en_us')));
  afterEach(() => appStore.dispatch(setLocale('zh_cn')));

  const open = (uriWithoutCropped?: string) => {
    const mask = fakeMask();
    mask.ret.uriWithoutCropped = uriWithoutCropped;
    const params = { rawImg: { uri: 'file:///raw.jpg', width: 400, height: 300 }, mask };
    renderUiStack({ Opener: () => <Opener params={params} />, RmbgComparePage }, 'Opener', { store: appStore });
  };

  test('the slider uncovers the source from the left at the box size; the cut-out lies under it', async () => {
    open('/cache/cut.png');
    await screen.findByTestId('rmbg.compare.page');
    expect(screen.getByText('Preview')).toBeTruthy();
    // A function rather than a value, so that waitFor reads the style afresh on each try.
    const clipWidth = () => getAnimatedStyle(screen.getByTestId('rmbg.compare.rawClip')).width;
    expect(clipWidth()).toBe('0%');
    fireEvent(screen.getByTestId('rmbg.compare.slider'), 'valueChange', 50);
    // Animated styles follow their values from the frame after the screen mounts.
    await waitFor(() => expect(clipWidth()).toBe('50%'));
    // The source inside the clip keeps the whole box's size, so it is not squeezed.
    const box = StyleSheet.flatten(getAnimatedStyle(screen.getByTestId('rmbg.compare.box')));
    expect(box.width).toBeGreaterThan(0);
    // The checkerboard's source is a number without a uri and drops out here, leaving the cut-out
    // and the raw picture.
    const uris = screen.UNSAFE_root.findAll((n) => typeof n.props.source?.uri === 'string').map((n) => n.props.source.uri as string);
    expect(uris).toEqual(expect.arrayContaining([`file:///cache/cut.png?k=img_${box.width}`, `file:///raw.jpg?k=img_${box.width}`]));
  });

  test('without an uncropped cut-out there is the grid and the source, and a pinch renews the pictures for the new size', async () => {
    open(undefined);
    await screen.findByTestId('rmbg.compare.page');
    expect(screen.queryByTestId('rmbg.compare.cutout')).toBeNull();
    // The handlers are called directly, inside act because the end of a pinch sets React state.
    const pinch = (getByGestureTestId('rmbg.compare.pinch') as unknown as { handlers: Record<string, (e: object) => void> }).handlers;
    act(() => {
      pinch.onStart({ focalX: 10, focalY: 10, scale: 1 });
      pinch.onUpdate({ scale: 1.5, focalX: 10, focalY: 10 });
      pinch.onEnd({});
    });
    const width = StyleSheet.flatten(getAnimatedStyle(screen.getByTestId('rmbg.compare.box'))).width as number;
    const raw = screen.UNSAFE_root.findAll((n) => typeof n.props.source?.uri === 'string').map((n) => n.props.source.uri as string);
    // The address carries the box's width after the pinch, because the page takes its new key from
    // the gesture's end.
    expect(raw).toContain(`file:///raw.jpg?k=img_${width}`);
  });
});
