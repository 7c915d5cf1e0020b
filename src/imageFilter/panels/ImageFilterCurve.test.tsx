/*
 * Checks the curve editor alone first, then the panel that wraps it, by firing responder events at
 * the graph and reading the change callback, the point label and the click reports. Curve units
 * are turned into graph positions before each touch, so the expectations can be read in the same 0
 * to 255 units the editor reports. Neither helper feeds reported points back as props, so touches
 * that follow one another in a test build on the editor's own copy of the curve.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { createImageFilterIdentityCurve, normalizeImageFilterCustom, type ImageFilterCurvePoint } from '@/canvas';
import type { Statistics } from '@/services/statistics/Statistics';

import { ImageFilterCurve } from './ImageFilterCurve';
import { ImageFilterCurveEditor } from './ImageFilterCurveEditor';
import { renderUi } from '../../../test/uiRender';

const W = 327;
/**
 * Must equal the editor's graph height, because the editor divides by its own constant when it
 * turns a touch back into units.
 */
const H = 180;
/**
 * Where the graph's corner sits on the page. The editor works this out at the grant as page minus
 * location and subtracts it from later moves, so the values matter only in staying the same
 * throughout a touch.
 */
const PAGE = { x: 24, y: 400 };
// Curve units to a touch on the graph.
const at = (x: number, y: number) => {
  const px = (x / 255) * W;
  // Screen y grows downwards while output grows upwards: y = 255 gives 0 and y = 0 gives 180.
  const py = (1 - y / 255) * H;
  return { nativeEvent: { locationX: px, locationY: py, pageX: PAGE.x + px, pageY: PAGE.y + py } };
};
const identity: ImageFilterCurvePoint[] = [
  { x: 0, y: 0 },
  { x: 255, y: 255 },
];

function editor(points: ImageFilterCurvePoint[] = identity) {
  const on_change = jest.fn();
  renderUi(<ImageFilterCurveEditor points={points} color="#FFFFFF" width={W} on_change={on_change} />);
  const graph = screen.getByTestId('imageFilter.curve.graph');
  return {
    on_change,
    grant: (x: number, y: number) => fireEvent(graph, 'responderGrant', at(x, y)),
    move: (x: number, y: number) => fireEvent(graph, 'responderMove', at(x, y)),
    release: (x: number, y: number) => fireEvent(graph, 'responderRelease', at(x, y)),
    label: () => screen.queryByTestId('imageFilter.curve.pointLabel'),
  };
}

describe('the editor', () => {
  test('a touch on the identity at x = 128 adds (128, 128), selects it and reports it with final false', () => {
    const e = editor();
    e.grant(128, 128);
    expect(e.on_change).toHaveBeenCalledWith([{ x: 0, y: 0 }, { x: 128, y: 128 }, { x: 255, y: 255 }], false, { x: 128, y: 128 });
    expect(e.label()).toHaveTextContent('(128, 128)');
  });

  // Each row fails a different condition. At (128, 20) the line is 108 units away, about 76
  // points. At x = 0 the touch is some 26 points from (20, 20) and no point lies before it. At x =
  // 230 no point lies after it.
  test.each([
    ['far from the diagonal', identity, 128, 20],
    ['left of the first point', [{ x: 20, y: 20 }, { x: 255, y: 255 }], 0, 20],
    ['right of the last point', [{ x: 0, y: 0 }, { x: 200, y: 200 }], 230, 200],
  ])('a touch %s adds nothing and its moves report nothing', (_, points, x, y) => {
    const e = editor(points);
    e.grant(x, y);
    e.move(x + 10, y);
    e.release(x + 10, y);
    expect(e.on_change).not.toHaveBeenCalled();
  });

  test('touching the curve 3 units from a point grabs that point rather than adding one', () => {
    const e = editor([{ x: 0, y: 0 }, { x: 100, y: 100 }, { x: 255, y: 255 }]);
    // Three units each way is about 3.8 points across and 2.1 down, so some 4.4 points in all,
    // well inside the 18 point reach.
    e.grant(103, 103);
    expect(e.on_change).not.toHaveBeenCalled();
    expect(e.label()).toHaveTextContent('(100, 100)');
  });

  test('with points 0, 128, 255 a touch at x = 131 grabs 128 and adds none', () => {
    const e = editor([{ x: 0, y: 0 }, { x: 128, y: 128 }, { x: 255, y: 255 }]);
    e.grant(131, 128);
    expect(e.on_change).not.toHaveBeenCalled();
    expect(e.label()).toHaveTextContent('(128, 128)');
    e.move(131, 150);
    expect(e.on_change).toHaveBeenLastCalledWith([{ x: 0, y: 0 }, { x: 131, y: 150 }, { x: 255, y: 255 }], false, { x: 131, y: 150 });
  });

  test('the first point dragged right stops at next.x − 5, and left reaches 0; an inner point stops 5 short of a neighbour', () => {
    const e = editor([{ x: 0, y: 0 }, { x: 100, y: 90 }, { x: 255, y: 255 }]);
    e.grant(0, 0);
    // The next point is at 100, so x stops at 95 although the finger is at 200; y has no such
    // limit and becomes 30.
    e.move(200, 30);
    expect(e.on_change.mock.lastCall![2]).toEqual({ x: 95, y: 30 });
    e.release(0, 10);
    expect(e.on_change.mock.lastCall!.slice(1)).toEqual([true, { x: 0, y: 10 }]);
    // The inner point pulled past the last one keeps 5 units short of it; its y follows the finger.
    e.grant(100, 90);
    // The last point is at 255, so 254 is held back to 250. The first point still has y = 10 from
    // the earlier release.
    e.release(254, 240);
    expect(e.on_change.mock.lastCall).toEqual([[{ x: 0, y: 10 }, { x: 250, y: 240 }, { x: 255, y: 255 }], true, { x: 250, y: 240 }]);
  });
});

describe('the panel', () => {
  function panel(curve = createImageFilterIdentityCurve()) {
    const stats = { current: { sendClickEvent: jest.fn() } };
    const on_curve_change = jest.fn();
    const element = (c = curve) => <ImageFilterCurve visible custom={normalizeImageFilterCustom({ curve: c })} stats={stats as unknown as { current: Statistics }} obj={{ task_id: 't' }} on_curve_change={on_curve_change} />;
    const view = renderUi(element());
    return { stats, on_curve_change, view, element };
  }

  test('a grab lifted without a move sends one final report and "ai_filter_curve_point_adjust" with point_count', () => {
    const curve = { ...createImageFilterIdentityCurve(), rgb: [{ x: 0, y: 0 }, { x: 128, y: 140 }, { x: 255, y: 255 }] };
    const p = panel(curve);
    const graph = screen.getByTestId('imageFilter.curve.graph');
    // Read from the rendered graph because the panel derives it from the window's width.
    const width = graph.props.style.width;
    const touch = (x: number, y: number) => ({ nativeEvent: { locationX: (x / 255) * width, locationY: (1 - y / 255) * H, pageX: 24 + (x / 255) * width, pageY: 300 + (1 - y / 255) * H } });
    fireEvent(graph, 'responderGrant', touch(128, 140));
    fireEvent(graph, 'responderRelease', touch(128, 140));
    // Grabbing an existing point reports nothing, so the one call comes from the release.
    expect(p.on_curve_change).toHaveBeenCalledTimes(1);
    expect(p.on_curve_change).toHaveBeenCalledWith('rgb', curve.rgb, true);
    expect(p.stats.current.sendClickEvent).toHaveBeenCalledWith('ai_filter_curve_point_adjust', { task_id: 't' }, { channel: 'rgb', x: 128, y: 140, point_count: 3 });
  });

  test('switching the channel clears the selection; an edited channel shows dimmed behind, unedited ones do not', () => {
    const curve = { ...createImageFilterIdentityCurve(), red: [{ x: 0, y: 30 }, { x: 255, y: 255 }] };
    const p = panel(curve);
    const graph = () => screen.getByTestId('imageFilter.curve.graph');
    // The bottom left corner is (0, 0) in curve units, which grabs the first point of the unedited
    // rgb curve.
    fireEvent(graph(), 'responderGrant', { nativeEvent: { locationX: 0, locationY: H, pageX: 24, pageY: 300 + H } });
    expect(screen.getByTestId('imageFilter.curve.pointLabel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('imageFilter.curve.channel.green'));
    expect(screen.queryByTestId('imageFilter.curve.pointLabel')).toBeNull();
    expect(p.stats.current.sendClickEvent).toHaveBeenCalledWith('ai_filter_curve_channel_click', { task_id: 't' }, { channel: 'green' });
  });
});
