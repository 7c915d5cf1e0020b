/*
 * Tests the subtitle box laid over the video preview: how it is drawn and how it answers to touch,
 * keyboard and screen reader. The first test compares the overlay's pixels with those of the
 * shared drawing functions. The gesture tests render a selected box on a 400 by 225 canvas, play
 * made-up gesture events on its handles and read the geometry sent to onRenderPropsChange. The
 * expected values come from layoutSubtitle called with the same input, so they follow the real
 * text measurements. Reported geometry is collected but not fed back as a prop.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable } from 'react-native-reanimated';

import { createAppStore, setLocale } from '@/app/store';

import { AISubtitlePreviewOverlay } from './AISubtitlePreviewOverlay';
import { drawSubtitle, layoutSubtitle, subtitleFontProvider } from './subtitleDraw';
import { defaultSubtitleTextProps, getDefaultAISubtitleRenderProps, type SubtitleRenderProps, type SubtitleTextProps } from './subtitleStyle';
import type { DisplayedSubtitleSegment } from './types';
import { colourDistance, drawRenderedCanvas, pixelsOfSurface } from '../../test/skiaStage';
import { renderUi } from '../../test/uiRender';

test('the overlay draws a styled subtitle exactly as the shared layer drawing does', async () => {
  const W = 400;
  const H = 225;
  const style: SubtitleTextProps = {
    ...defaultSubtitleTextProps,
    color: '#E48628',
    bg: { color: '#8466F5', padding: 25, borderRadius: 50 },
    shadow: { color: '#000000', opacity: 65, blur: 30, offset: { x: 3, y: 3 } },
  };
  // A scale and a rotation are set so that the comparison also covers the transform, not just the
  // styling.
  const box = { ...getDefaultAISubtitleRenderProps(W, H), bottom_padding: undefined, y: 0.5, scale: 1.3, rotation: 0.2 };
  const segment = { id: 'word_0_0_0', videoIndex: 0, type: 'word', text: 'Welcome to our studio.', start_time: 0, end_time: 800, selected: false, deleted: false, render_props: box, text_props: style, timeline_start_time: 0, timeline_end_time: 800, source_segment_ids: ['word_0_0_0'] } as DisplayedSubtitleSegment;
  renderUi(<AISubtitlePreviewOverlay segment={segment} textProps={style} selected={false} contentInset={40} contentW={W} contentH={H} screenScaleSV={makeMutable(1)} />);
  const canvas = await waitFor(() => screen.getByTestId('aiVideo.preview.subtitle.canvas'));
  const shown = drawRenderedCanvas(canvas, W, H);

  const provider = await subtitleFontProvider(style);
  // The reference image: the same text, style and box go straight through layoutSubtitle and
  // drawSubtitle, without the component.
  const layer = pixelsOfSurface(W, H, (c) => drawSubtitle(c, layoutSubtitle(segment.text, style, box, W, H, provider), provider));
  let worst = 0;
  let inked = 0;
  // Four bytes a pixel, so pixel i starts at byte i * 4. worst keeps the largest colour distance
  // found and inked counts the pixels that are not fully transparent.
  for (let i = 0; i < W * H; i++) {
    const a = Array.from(shown.data.subarray(i * 4, i * 4 + 4));
    worst = Math.max(worst, colourDistance(a, Array.from(layer.data.subarray(i * 4, i * 4 + 4))));
    if (a[3] > 0) inked++;
  }
  // Two blank images would match perfectly, so the overlay must have drawn on more than 2000 of
  // its 90,000 pixels.
  expect(inked).toBeGreaterThan(2000);
  expect(worst).toBeLessThanOrEqual(1);
});

describe('gestures on the selected box report its new geometry once, at their end', () => {
  const W = 400;
  const H = 225;
  const INSET = 40;
  // One selected word without a style of its own; leaving out render_props gives the default
  // placement.
  const word = (render_props?: SubtitleRenderProps) =>
    ({ id: 'word_0_0_0', videoIndex: 0, type: 'word', text: 'Hello', start_time: 0, end_time: 800, selected: false, deleted: false, render_props, timeline_start_time: 0, timeline_end_time: 800, source_segment_ids: ['word_0_0_0'] }) as DisplayedSubtitleSegment;

  // Renders a selected box, waits for its rotate handle and returns the list the reports arrive
  // in. The layout is worked out apart from the component, so a test can aim its touches at the
  // block's real centre.
  async function setup(renderProps?: SubtitleRenderProps) {
    const reports: SubtitleRenderProps[] = [];
    const onPress = jest.fn();
    const segment = word(renderProps);
    renderUi(<AISubtitlePreviewOverlay segment={segment} selected contentInset={INSET} contentW={W} contentH={H} screenScaleSV={makeMutable(1)} onPress={onPress} onRenderPropsChange={(_id, p) => reports.push(p)} />);
    await waitFor(() => screen.getByTestId('aiVideo.preview.subtitle.rotate.handle'));
    const provider = await subtitleFontProvider(defaultSubtitleTextProps);
    const layout = layoutSubtitle(segment.text, undefined, renderProps, W, H, provider);
    // Screen centre of the drawn block (the layer is unscaled and at the page's corner here).
    return { reports, onPress, layout, cx: INSET + layout.centerX, cy: INSET + layout.centerY };
  }
  // Reports leave the UI thread on a microtask.
  const fire = (testId: string, events: Record<string, number>[]) => act(async () => fireGestureHandler(getByGestureTestId(testId), events));
  // One finger from press to release. The first active event repeats the starting point, so the
  // movement is measured from there.
  const drag = (testId: string, from: { absoluteX: number; absoluteY: number }, to: Record<string, number>) =>
    act(async () => fireGestureHandler(getByGestureTestId(testId), [{ state: State.BEGAN, ...from }, { state: State.ACTIVE, ...from }, { state: State.ACTIVE, ...to }, { state: State.END, ...to }]));

  // Both pinches overshoot: from the default box, a pinch by 10 stops at 6 and one by 0.1 stops at
  // 0.2, the two ends of the allowed scale.
  test.each([
    [10, 6],
    [0.1, 0.2],
  ])('a pinch by %s ends at scale %s', async (pinched, scale) => {
    const { reports } = await setup();
    await fire('aiVideo.preview.subtitle.pinch', [{ state: State.BEGAN }, { state: State.ACTIVE, scale: 1 }, { state: State.ACTIVE, scale: pinched }, { state: State.END, scale: pinched }]);
    // Comparing the whole list also proves that there was a single report, although the pinch had
    // two active events.
    expect(reports.map((r) => r.scale)).toEqual([scale]);
  });

  test('a corner dragged to twice its distance from the centre doubles the scale; three times from scale 3 stops at 6', async () => {
    const { reports, cx, cy } = await setup({ x: 0.1, y: 0.3, width: 0.8, height: 0.1, scale: 1.5 });
    // The finger goes from (30, 40) to (60, 80) off the centre, a distance of 50 to one of 100, so
    // 1.5 doubles to 3.
    await drag('aiVideo.preview.subtitle.bottomRight.handle', { absoluteX: cx + 30, absoluteY: cy + 40 }, { absoluteX: cx + 60, absoluteY: cy + 80, translationX: 30, translationY: 40 });
    expect(reports[0].scale).toBeCloseTo(3, 6);
    // From 50 to 150 is three times, and 3 * 3 = 9 is held at 6. Starting again from the prop's
    // 1.5 would give 4.5, so this also shows that the overlay keeps the scale of the first drag.
    await drag('aiVideo.preview.subtitle.topLeft.handle', { absoluteX: cx - 30, absoluteY: cy - 40 }, { absoluteX: cx - 90, absoluteY: cy - 120 });
    expect(reports[1].scale).toBe(6);
  });

  // Zero is the knob's resting place below the box. Positive angles turn clockwise on the screen,
  // which brings the knob to the left, so left is +90 degrees and right is -90.
  test.each([
    ['right of the centre', 100, 0, -Math.PI / 2],
    ['straight below it', 0, 100, 0],
    ['left of it', -100, 0, Math.PI / 2],
  ])('the knob dragged %s gives its angle from straight down', async (_where, ox, oy, rotation) => {
    const { reports, cx, cy, layout } = await setup();
    // The drag begins 30 points below the block's lower edge; the result depends on the direction
    // from the centre to the release point.
    await drag('aiVideo.preview.subtitle.rotate.handle', { absoluteX: cx, absoluteY: cy + layout.textHeight / 2 + 30 }, { absoluteX: cx + ox, absoluteY: cy + oy });
    expect(reports).toHaveLength(1);
    expect(reports[0].rotation).toBeCloseTo(rotation, 6);
  });

  // The box spans 40 to 360 on the canvas, 320 wide. At scale 2, 100 screen points are 50 canvas
  // points, so the left edge moves to 90 and the width becomes 270.
  test('at scale 2 the left bar moved 100 points right narrows the box by 50 with its right edge kept; no drag makes it narrower than 24', async () => {
    const { reports } = await setup({ x: 0.1, y: 0.3, width: 0.8, height: 0.1, scale: 2, width_adjusted: true });
    await drag('aiVideo.preview.subtitle.leftWidth.handle', { absoluteX: 0, absoluteY: 0 }, { absoluteX: 100, absoluteY: 0, translationX: 100 });
    expect(reports[0].width * W).toBeCloseTo(320 - 50, 6);
    expect((reports[0].x + reports[0].width) * W).toBeCloseTo(360, 6);
    expect(reports[0].width_adjusted).toBe(true);
    // 2000 points left would take 1000 off a width of 270, so the result rests on the minimum of
    // 24.
    await drag('aiVideo.preview.subtitle.rightWidth.handle', { absoluteX: 0, absoluteY: 0 }, { absoluteX: -2000, absoluteY: 0, translationX: -2000 });
    expect(reports[1].width * W).toBeCloseTo(24, 6);
    // The first drag's box still stands (nothing stored it), so the left edge stays at 90.
    expect(reports[1].x * W).toBeCloseTo(90, 6);
  });

  // Before a width drag the box can be much wider than its text. The drag must start from the
  // visible block, or the edge would jump away from the finger.
  test('the first width drag of a centred box starts from the drawn block and reports it width-adjusted', async () => {
    const { reports, layout } = await setup();
    // Makes sure that box and block differ by more than 50 points; were they alike, the checks
    // below could not tell which one the drag started from.
    expect(layout.contentWidth).toBeLessThan(layout.boxWidth - 50);
    await drag('aiVideo.preview.subtitle.rightWidth.handle', { absoluteX: 0, absoluteY: 0 }, { absoluteX: 20, absoluteY: 0, translationX: 20 });
    expect(reports).toHaveLength(1);
    expect(reports[0].x * W).toBeCloseTo(layout.left + layout.contentOffset, 6);
    expect(reports[0].width * W).toBeCloseTo(layout.contentWidth + 20, 6);
    expect(reports[0].width_adjusted).toBe(true);
  });

  // The move, resize and rotate handles are adjustable controls with a spoken value, and each
  // increment or decrement sends one report.
  test('by the keyboard and the reader: the box moves a hundredth of the canvas, scales a hundredth and turns a degree a step, each read out', async () => {
    const store = createAppStore();
    // The handles are looked up by their English names, so the locale is fixed in a store of this
    // test's own.
    store.dispatch(setLocale('en_us'));
    const reports: SubtitleRenderProps[] = [];
    const box = { x: 0.1, y: 0.3, width: 0.8, height: 0.1, scale: 1.5, rotation: Math.PI / 2 };
    renderUi(<AISubtitlePreviewOverlay segment={word(box)} selected contentInset={INSET} contentW={W} contentH={H} screenScaleSV={makeMutable(1)} onRenderPropsChange={(_id, p) => reports.push(p)} />, { store });
    const move = await waitFor(() => screen.getByRole('adjustable', { name: 'Move' }));
    const provider = await subtitleFontProvider(defaultSubtitleTextProps);
    const layout = layoutSubtitle('Hello', undefined, box, W, H, provider);
    // The position read out is that of the laid-out block's top left corner, as a whole percentage
    // of the canvas.
    const across = Math.round((layout.left / W) * 100);
    expect(move.props.accessibilityValue.text).toBe(`${across}% across, ${Math.round((layout.top / H) * 100)}% down`);
    expect(screen.getByRole('adjustable', { name: 'Resize' }).props.accessibilityValue.text).toBe('Size 150%');
    expect(screen.getByRole('adjustable', { name: 'Rotate' }).props.accessibilityValue.text).toBe('90 degrees');
    // Sends the same event a screen reader or keyboard step would, with increment or decrement as
    // its action.
    const step = (name: string, actionName: string) => act(async () => fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', { nativeEvent: { actionName } }));
    await step('Move', 'increment');
    await step('Resize', 'increment');
    await step('Rotate', 'decrement');
    expect(reports).toHaveLength(3);
    // The step is added to the laid-out left edge, not to the 0.1 in the box's x.
    expect(reports[0].x).toBeCloseTo(layout.left / W + 0.01, 9);
    expect(reports[1].scale).toBeCloseTo(1.51, 9);
    // A decrement turns back by one degree, from 90 to 89, reported in radians.
    expect(reports[2].rotation).toBeCloseTo(Math.PI / 2 - Math.PI / 180, 9);
  });

  test('an unselected box has no handles for the keyboard', async () => {
    renderUi(<AISubtitlePreviewOverlay segment={word()} selected={false} contentInset={INSET} contentW={W} contentH={H} screenScaleSV={makeMutable(1)} />);
    // Waiting for the box first matters: before it is up, the search for handles would be empty
    // whatever the component does.
    await waitFor(() => screen.getByTestId('aiVideo.preview.subtitle.box'));
    expect(screen.queryAllByRole('adjustable')).toEqual([]);
  });

  // The touch ends without moving, so it counts as a press on the subtitle and its geometry must
  // stay unreported.
  test('a tap opens the text panel and reports nothing', async () => {
    const { reports, onPress } = await setup();
    await fire('aiVideo.preview.subtitle.tap', [{ state: State.BEGAN }, { state: State.ACTIVE }, { state: State.END }]);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });
});
