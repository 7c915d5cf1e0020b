/*
 * Checks the sticker camera's geometry, its outline list and picker, and the flight of a finished
 * sticker to its landing point. The geometry cases pass plain numbers to the layout functions and
 * compare results worked out from the same constants. The picker is rendered with options built
 * from the default configuration and pressed through its test ids. The flight runs in a small host
 * component on fake timers, so its position can be read at a chosen millisecond.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { default_sticker_stroke_options } from '@/app/config/stickerStrokeOptions';
import type { StickerRecord } from '@/services/stickers/stickerStore';

import { getFocusFrameMaskPath } from './focusFrameMask';
import { collectedBadge, stickerActionRow, stickerCameraLayout } from './stickerCameraLayout';
import { createResponsiveStyles, StickerCameraStrokePicker } from './StickerCameraStrokePicker';
import { chosenStickerStrokeOption, stickerCameraStrokeOptions } from './stickerStrokeChoice';
import { useStickerCollectAnimation } from './useStickerCollectAnimation';
import { advance } from '../../../test/timers';
import { renderUi } from '../../../test/uiRender';

describe('geometry', () => {
  test('the mask path is the outer rectangle and the rounded hole, token by token', () => {
    // The hole is drawn 1 point inside the frame on each side: x 20 with width 300 gives edges 21
    // and 319. The corners take 17, so the straight top edge runs from 38 to 302. In the low frame
    // below, the hole is 18 high and its corners shrink to 9, which puts the first point at x 10.
    expect(getFocusFrameMaskPath({ x: 20, y: 100, w: 300, h: 400 }, { width: 340, height: 700 })).toBe(
      'M-1 -1H341V701H-1Z M38 101 H302 Q319 101 319 118 V482 Q319 499 302 499 H38 Q21 499 21 482 V118 Q21 101 38 101 Z',
    );
    // A low frame takes corners of half the hole's height.
    expect(getFocusFrameMaskPath({ x: 0, y: 0, w: 100, h: 20 }, { width: 100, height: 100 })).toContain('M10 1 H90 Q99 1 99 10');
  });

  test('the focus frame sits between the top bar and the bottom panel, never below zero', () => {
    const { focusFrame, displayHeight } = stickerCameraLayout({ width: 390, height: 844 }, 390, 47, 34);
    expect(displayHeight).toBe(844 - 91 - 204);
    expect(focusFrame.w).toBeCloseTo((390 * 382) / 430);
    expect(focusFrame.h).toBeCloseTo((549 * 563) / 630);
    expect(focusFrame.x).toBeCloseTo((390 - focusFrame.w) / 2);
    expect(focusFrame.y).toBeCloseTo(91 + (549 - focusFrame.h) / 2);
    // The bars need 91 + 204 = 295 of 200 points, so the band is clamped to 0 instead of going to
    // -95, and the frame's height follows it.
    expect(stickerCameraLayout({ width: 300, height: 200 }, 300, 47, 34).focusFrame.h).toBe(0);
    expect([collectedBadge(99), collectedBadge(100)]).toEqual(['99', '99+']);
  });

  test("a panel or top bar grown by wrapped entries narrows the frame's band; a narrow window shrinks the side buttons clear of the shutter", () => {
    expect(stickerCameraLayout({ width: 195, height: 422 }, 195, 0, 0, 260).displayHeight).toBe(422 - 44 - 260);
    expect(stickerCameraLayout({ width: 195, height: 422 }, 195, 0, 0, 260, 90).albumArea).toEqual({ x: 0, y: 90, w: 195, h: 422 - 90 - 260 });
    // A measured panel of 100 is lower than the panel's own 170 + 34, so the larger value wins:
    // measuring can grow the panel but not shrink it.
    expect(stickerCameraLayout({ width: 390, height: 844 }, 390, 47, 34, 100).bottomPanelHeight).toBe(204);
    expect(stickerActionRow(390)).toEqual({ albumSize: 56, albumInset: 24, strokeSize: 64, strokeInset: 24 });
    // Each side has 61.5 points. Taking off the gap of 8 and the edge of 4 leaves 49.5, so both
    // buttons shrink to 49.5 with an inset of 4, and together they end exactly where the gap to
    // the shutter begins.
    const narrow = stickerActionRow(195);
    const side = (195 - 72) / 2;
    expect(narrow.albumInset + narrow.albumSize).toBeLessThanOrEqual(side - 8);
    expect(narrow.strokeInset + narrow.strokeSize).toBeLessThanOrEqual(side - 8);
    expect(Math.min(narrow.albumSize, narrow.strokeSize)).toBeGreaterThanOrEqual(44);
  });

  // Both rows take 48 off the width before dividing: 342 / 4 = 85.5 and 952 / 8 = 119.
  test.each([
    [390, false, 4, (390 - 48) / 4],
    [1000, true, 8, 119],
  ])('a %d-point window (tablet %s) has %d columns of %d', (width, tablet, columns, size) => {
    const s = createResponsiveStyles({ width, height: 800 }, tablet);
    expect([s.columns, s.STROKE_OPTION_SIZE, s.ICON_SIZE]).toEqual([columns, size, size - 24]);
  });
});

describe('outline options', () => {
  test('the camera offers "none" and the eleven outlines once each; an unknown id falls back to the first outline', () => {
    const list = stickerCameraStrokeOptions(default_sticker_stroke_options);
    expect(list).toHaveLength(12);
    expect(list[0].sticker_id).toBe('none');
    expect(new Set(list.map((o) => o.sticker_id)).size).toBe(12);
    const onlyOther = stickerCameraStrokeOptions([{ sticker_id: 'x', scenes: ['rmbg_sticker'], stroke_style: 's' }]);
    expect(onlyOther.map((o) => o.sticker_id)).not.toContain('x');
    expect(chosenStickerStrokeOption(list, 'gone').sticker_id).toBe('sticker_20260903_01.png');
  });

  test('a press chooses the option and the sheet stays; the chosen cell is marked', () => {
    const onSelect = jest.fn();
    const options = stickerCameraStrokeOptions(default_sticker_stroke_options);
    renderUi(<StickerCameraStrokePicker visible options={options} selectedOptionId={options[2].sticker_id} hide={jest.fn()} onSelect={onSelect} />);
    expect(screen.getByTestId('camera.sticker.strokeOption.2.button').props.accessibilityState).toMatchObject({ selected: true });
    const none = screen.getByTestId('camera.sticker.strokeOption.0.button');
    expect(none.props.accessibilityLabel).toBe('无描边');
    // Labels follow the list position: "none" holds 0, so the cell at position 3 is read out as
    // outline 3.
    expect(screen.getByTestId('camera.sticker.strokeOption.3.button').props.accessibilityLabel).toBe('描边 3');
    fireEvent.press(none);
    expect(onSelect).toHaveBeenCalledWith(options[0]);
    expect(screen.getByTestId('camera.sticker.strokePicker')).toBeTruthy();
  });
});

describe('the collect flight', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Hosts the hook and hands its start function out on each render, so the test calls the latest
  // one. The view exists only while there is a uri, which lets a missing "flying" element stand
  // for a flight that is over.
  function Flyer({ onEnd, expose }: { onEnd: (r: StickerRecord) => void; expose: (start: (r: StickerRecord, f?: { x: number; y: number; w: number; h: number }) => void) => void }) {
    const { flyingStickerUri, flyStickerStyle, startStickerCollectAnimation } = useStickerCollectAnimation({ safeAreaTop: 47, focusFrame: { x: 24, y: 100, w: 342, h: 500 }, onAnimationEnd: onEnd });
    expose(startStickerCollectAnimation);
    const Animated = require('react-native-reanimated').default;
    return flyingStickerUri ? <Animated.View testID="flying" style={flyStickerStyle} /> : null;
  }
  const record = (n: number) => ({ name: `s${n}.png`, path: `/s${n}.png`, uri: `file:///s${n}.png`, width: 1, height: 1, mtime: 0 });

  test('a 100 x 50 start becomes a 100 square above it and lands as a 32 circle on the entry after 902 ms, once', () => {
    const onEnd = jest.fn();
    let start!: (r: StickerRecord, f?: { x: number; y: number; w: number; h: number }) => void;
    renderUi(<Flyer onEnd={onEnd} expose={(s) => (start = s)} />);
    // The square keeps the start's centre: its side is the longer edge, 100, and its top moves up
    // by (100 - 50) / 2 to 275.
    act(() => start(record(1), { x: 50, y: 300, w: 100, h: 50 }));
    const style = () => getAnimatedStyle(screen.getByTestId('flying')) as unknown as { width: number; transform: Record<string, number>[] };
    advance(16);
    expect(style().width).toBe(100);
    expect(style().transform).toEqual([{ translateX: 50 }, { translateY: 275 }, { scale: 1 }]);
    // 902 ms after the first frame.
    advance(880);
    expect(onEnd).not.toHaveBeenCalled();
    const [x, y, scale] = style().transform;
    // Scaling works about the centre, so the 100 box at y 19 has its centre at 69, and 0.32 leaves
    // a circle of 32 from 53 to 85. Across, 34 is (100 - 32) / 2, the empty margin on one side of
    // the shrunken box, so the circle ends 16 points from the window's right edge.
    expect([x.translateX, y.translateY, scale.scale].map((v) => Math.round(v * 100) / 100)).toEqual([Dimensions.get('window').width - 16 - 32 - 34, 19, 0.32]);
    advance(40);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(onEnd).toHaveBeenCalledWith(record(1));
    expect(screen.queryByTestId('flying')).toBeNull();
  });

  test('a second start cuts the first short: one end, for the second', () => {
    const onEnd = jest.fn();
    let start!: (r: StickerRecord) => void;
    renderUi(<Flyer onEnd={onEnd} expose={(s) => (start = s)} />);
    act(() => start(record(1)));
    advance(300);
    act(() => start(record(2)));
    // Long enough for either flight to end, so a first flight still running would show up as an
    // extra call.
    advance(1200);
    expect(onEnd.mock.calls).toEqual([[record(2)]]);
  });
});
