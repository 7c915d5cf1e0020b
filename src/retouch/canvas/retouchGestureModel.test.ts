/*
 * Checks the stroke, zoom and pan rules of the marking canvas by calling RetouchGestureModel
 * directly, with no touch handlers or rendering. A helper builds a model on a 100 by 200 picture
 * and records its strokes and callbacks in arrays, so that order and count can be compared. The
 * keyboard tests put a KeyboardBrush on such a model, since its keys draw through the same
 * drawStart, drawUpdate and drawEnd as a finger. The last table checks the gradient stops of the
 * result's reveal.
 */
import { KeyboardBrush } from './keyboardBrush';
import { fitScale, RetouchGestureModel, type RetouchGestureDeps, type RetouchStroke } from './retouchGestureModel';
import { revealStops } from './useImgRetouchedAnimation';

/**
 * The overrides are spread last, so a test can replace a single default, such as retouchLoading.
 * The fit is set to 1 at the start, which makes one content unit equal one screen point until a
 * test changes the scale.
 */
function model(overrides: Partial<RetouchGestureDeps> = {}) {
  const strokes: RetouchStroke[] = [];
  const calls: string[] = [];
  const deps: RetouchGestureDeps = {
    imgW: 100,
    imgH: 200,
    canvasAreaWidth: 362,
    canvasAreaHeight: 500,
    retouchLoading: false,
    modeRef: { current: 'draw' },
    // The model hands over a stroke when it starts and goes on adding to the same path object, so
    // strokes[0] shows points drawn after this call.
    addPath: (s) => strokes.push(s),
    onDrawStart: () => calls.push('start'),
    onDrawEnd: () => calls.push('end'),
    onMirrorTouched: (side) => calls.push(`mirror${side}`),
    ...overrides,
  };
  const m = new RetouchGestureModel(deps);
  m.followDefaultScale(1, deps.imgW, deps.imgH);
  return { m, strokes, calls };
}

describe('the marking canvas', () => {
  test.each([
    ['wider than the area: by width', 400, 100, 362, 500, 362 / 400],
    ['taller: by the greatest height', 100, 400, 362, 200, 0.5],
    ['a greatest height below 1 counts as 1', 100, 100, 362, 0, 0.01],
    ['a small picture is fitted above 1', 100, 100, 362, 500, 3.62],
  ])('fit %s', (_name, w, h, areaW, maxH, want) => {
    expect(fitScale(w, h, areaW, maxH)).toBeCloseTo(want);
  });

  // The width is divided by the scale when the stroke starts: 40 / 2 = 20. The points are not
  // divided, because drawStart and drawUpdate already take content units, so 10 to 50 gives a
  // width of 40.
  test('strokes at scale 2 with brush 40 are 20 wide in content units, and their path is in content units', () => {
    const { m, strokes, calls } = model();
    m.followDefaultScale(2, 100, 200);
    m.strokeWidth = 40;
    m.drawStart(10, 10);
    m.drawUpdate(50, 60);
    m.drawEnd();
    expect(strokes).toHaveLength(1);
    expect(strokes[0].width).toBe(20);
    expect(strokes[0].path.computeTightBounds()).toMatchObject({ x: 10, y: 10, width: 40, height: 50 });
    expect(calls).toEqual(['start', 'end']);
  });

  test('a pinch is capped at 6 and keeps the focal point; early updates are ignored', () => {
    const { m } = model();
    m.pinchBegin();
    // pinchBegin does not supply a focal point, so this update must leave the scale at 1. Updates
    // count only after pinchStart.
    m.pinchUpdate(3);
    expect(m.scale).toBe(1);
    m.pinchStart(25, 50);
    m.pinchUpdate(10);
    expect(m.scale).toBe(6);
    // Growing from 1 to 6 adds 5 times the focal point's coordinates to the offset: 125 and 250.
    expect([m.translateX, m.translateY]).toEqual([5 * 25, 5 * 50]);
    m.pinchEnd();
    m.finalize();
    m.pinchStart(50, 100);
    // pinchEnd saved the scale of 6, and a new pinch multiplies that: 6 * 0.1 = 0.6. A pinch may
    // therefore end below 1.
    m.pinchUpdate(0.1);
    expect(m.scale).toBeCloseTo(0.6);
  });

  test('a new fit keeps the view in proportion; a new size resets it', () => {
    const { m } = model();
    m.panStart();
    m.panUpdate(10, 20);
    m.panEnd();
    m.followDefaultScale(2, 100, 200);
    // Doubling the fit from 1 to 2 doubles the pan offset too, from 10 and 20 to 20 and 40.
    expect([m.scale, m.translateX, m.translateY]).toEqual([2, 20, 40]);
    m.followDefaultScale(2, 120, 200);
    expect([m.scale, m.translateX, m.translateY]).toEqual([2, 0, 0]);
  });

  test('a drag during a pinch stops growing and ends without onDrawEnd; while loading no stroke starts', () => {
    const { m, strokes, calls } = model();
    m.drawStart(10, 10);
    m.pinchStart(0, 0);
    expect(m.drawUpdate(20, 20)).toBe(false);
    // The pinch holds the gesture lock, so drawEnd returns early and leaves the stroke open. It is
    // pinchEnd that clears it.
    m.drawEnd();
    expect(calls).toEqual(['start']);
    m.pinchEnd();
    m.finalize();
    expect(m.current).toBeNull();

    const loading = model({ retouchLoading: true });
    loading.m.drawStart(10, 10);
    loading.m.drawEnd();
    expect(loading.strokes).toHaveLength(0);
    // Both callbacks run even though no stroke was made: drawStart reports before it looks at
    // retouchLoading, and drawEnd reports without needing an open stroke.
    expect(loading.calls).toEqual(['start', 'end']);
    expect(strokes).toHaveLength(1);
  });

  test('points near the top corners move the magnifier out of the way', () => {
    const { m, calls } = model();
    // The content (100 wide) is centred in 362: x 0 is at 131 on screen.
    m.drawUpdate(5, -170);
    // At scale 1, x 112 is at 131 + 112 = 243 on screen, right of the middle at 181, and reports
    // side 2. No stroke is open here: the zone is checked before drawUpdate looks for one.
    m.drawUpdate(112, -170);
    m.drawUpdate(50, -170);
    m.drawUpdate(5, 100);
    expect(calls).toEqual(['mirror1', 'mirror2']);
  });
});

describe('the keyboard brush', () => {
  function keyed(overrides: Partial<RetouchGestureDeps> = {}) {
    const made = model(overrides);
    const brush = new KeyboardBrush(made.m);
    brush.fit(100, 200);
    return { ...made, brush };
  }

  test('steps a hundredth of the picture a key from its middle, stays on it, and says where it stands', () => {
    const { brush } = keyed();
    expect(brush.place).toEqual({ across: 50, down: 50 });
    // One step is 1 unit across and 2 down on this picture: 50 + 12 = 62 and 100 - 40 = 60, which
    // is 30 percent of 200.
    brush.nudge({ dx: 12, dy: -20 });
    expect([brush.x, brush.y, brush.place]).toEqual([62, 60, { across: 62, down: 30 }]);
    brush.nudge({ dx: -1000, dy: 1000 });
    expect([brush.x, brush.y]).toEqual([0, 200]);
    // A new picture size: back to its middle.
    brush.fit(40, 40);
    expect([brush.x, brush.y]).toEqual([20, 20]);
  });

  test('its key begins a stroke where it stands, the arrows draw it, the key ends it as a lifted finger does', () => {
    const { brush, strokes, calls, m } = keyed();
    m.followDefaultScale(2, 100, 200);
    m.strokeWidth = 40;
    expect(brush.activate()).toBe('started');
    brush.nudge({ dx: 0, dy: 45 });
    brush.nudge({ dx: 16, dy: 0 });
    expect(brush.activate()).toBe('ended');
    expect(strokes).toHaveLength(1);
    expect(strokes[0].width).toBe(20);
    // The stroke starts in the middle at 50, 100. 45 steps down add 90 units and 16 steps across
    // add 16.
    expect(strokes[0].path.computeTightBounds()).toMatchObject({ x: 50, y: 100, width: 16, height: 90 });
    expect(calls).toEqual(['start', 'end']);
    // Moves with no stroke open draw nothing.
    brush.nudge({ dx: 5, dy: 5 });
    expect(strokes[0].path.computeTightBounds()).toMatchObject({ width: 16, height: 90 });
  });

  test('Escape drops the open stroke without marking; a stroke the keys did not begin, or a removal, takes no key', () => {
    const { brush, calls, m } = keyed();
    expect(brush.cancel()).toBe(false);
    brush.activate();
    expect(brush.cancel()).toBe(true);
    // Cancelling clears the stroke without calling onDrawEnd, so only the start was recorded.
    expect([m.current, m.brushOpacity, calls]).toEqual([null, 0, ['start']]);
    // A finger's stroke is open.
    m.drawStart(10, 10);
    expect(brush.activate()).toBe('refused');
    expect(brush.cancel()).toBe(false);
    expect(m.current).not.toBeNull();
    const loading = keyed({ retouchLoading: true });
    // Here the refusal comes after drawStart, which leaves no current stroke while loading. In the
    // finger's case above it comes before drawStart is called.
    expect(loading.brush.activate()).toBe('refused');
    expect(loading.strokes).toHaveLength(0);
  });
});

test.each([
  [0, [0, -0.2, 0, 1]],
  [0.6, [0, 0.4, 0.6, 1]],
  [1.2, [0, 1, 1.2, 1]],
])('the reveal at %s has the stops %o', (p, stops) => {
  revealStops(p).forEach((v, i) => expect(v).toBeCloseTo(stops[i]));
});
