/*
 * Drives the gesture model without any views, calling its methods in the order a gesture handler
 * would. The setup records callback calls in counters and lists, and a fit scale of 1 makes canvas
 * units equal screen points until a test changes it. Pinch and pan take area coordinates, whereas
 * the draw methods take canvas units. Ending a pinch or pan does not free the gesture lock;
 * finalize does, so the tests call it before drawing can end normally.
 */
import { MAX_SCALE, RefineGestureModel, fitScale, type RefineGestureDeps } from './refineGestureModel';

// A 200 x 100 canvas centred in a 400 x 300 area.
function setup(over: Partial<RefineGestureDeps> = {}) {
  const calls = { collapse: 0, ends: [] as number[], mirror: [] as number[], paths: 0 };
  const deps: RefineGestureDeps = {
    imgW: 200,
    imgH: 100,
    areaW: 400,
    areaH: 300,
    canvasAreaWidth: 400,
    canvasAreaHeight: 300,
    manualPanelActive: true,
    assistedPanelActive: false,
    mode: 'remove',
    strokeWidth: 20,
    assistedWidth: 6,
    collapseBottomPanel: () => calls.collapse++,
    addPath: () => calls.paths++,
    onDrawEnd: (scale) => calls.ends.push(scale),
    onMirrorTouched: (zone) => calls.mirror.push(zone),
    ...over,
  };
  const m = new RefineGestureModel(deps);
  m.followDefaultScale(1, 200, 100);
  return { m, calls };
}

/** Where a canvas point shows in the area. */
const onScreen = (m: RefineGestureModel, x: number, y: number) => ({ x: 200 + m.translateX + m.scale * (x - 100), y: 150 + m.translateY + m.scale * (y - 50) });

test('the fit is the smaller of the two side ratios, with at least 1 point of height', () => {
  // In order: min(2, 3) is 2; min(0.5, 3) is 0.5; a height of 0 counts as 1, giving 1 / 100; and a
  // canvas without size falls back to 1.
  expect([fitScale(200, 100, 400, 300), fitScale(200, 100, 100, 300), fitScale(100, 100, 400, 0), fitScale(0, 0, 400, 300)]).toEqual([2, 0.5, 0.01, 1]);
});

describe('zoom and pan', () => {
  test('a pinch keeps the canvas point under the focal point in place and stops at the largest scale', () => {
    const { m } = setup();
    m.pinchBegin();
    m.pinchStart(250, 120);
    // Read before the zoom, as the mapping changes with the scale. Here it is canvas point 150,
    // 20: 250 - 200 + 100 across and 120 - 150 + 50 down.
    const under = m.toCanvas(250, 120);
    m.pinchUpdate(2.5);
    expect(onScreen(m, under.x, under.y).x).toBeCloseTo(250);
    expect(onScreen(m, under.x, under.y).y).toBeCloseTo(120);
    m.pinchUpdate(50);
    expect(m.scale).toBe(MAX_SCALE);
    m.pinchEnd();
    m.finalize();
    // A second pinch starts from the scale the first one left, and can shrink without a floor.
    m.pinchStart(200, 150);
    m.pinchUpdate(0.01);
    // The factor multiplies the scale saved by pinchEnd, so 0.06 comes from 6 times 0.01.
    expect(m.scale).toBeCloseTo(0.06);
  });

  test('a two-finger pan moves by the change since its last update; a new fit keeps the zoom in proportion', () => {
    const { m } = setup();
    m.panStart();
    m.panUpdate(10, 5);
    // Updates carry the total movement since the pan began: 10 and then 30 must end at 30, not 40.
    m.panUpdate(30, -5);
    m.panEnd();
    m.finalize();
    expect([m.translateX, m.translateY, m.gestureLock]).toEqual([30, -5, 0]);
    m.followDefaultScale(2, 200, 100);
    // The fit doubles from 1 to 2, so the pan doubles with it, from 30, -5 to 60, -10.
    expect([m.scale, m.translateX, m.translateY]).toEqual([2, 60, -10]);
    // A changed canvas width starts over: keeping proportion would have given a pan of 30, -5
    // here, but it returns to zero.
    m.followDefaultScale(1, 300, 100);
    expect([m.scale, m.translateX, m.translateY]).toEqual([1, 0, 0]);
  });
});

describe('drawing', () => {
  test('a stroke is in canvas units with its width fixed at the start; zooming meanwhile ends it and keeps its points', () => {
    const { m, calls } = setup();
    m.followDefaultScale(2, 200, 100);
    expect(m.drawStart(10, 10)).toBe(true);
    // Held separately because pinchBegin clears m.current, and the points must still be checked
    // afterwards.
    const stroke = m.current!;
    m.drawUpdate(20, 10);
    // The 20 point brush at scale 2 is 10 canvas units wide.
    expect(stroke).toMatchObject({ mode: 'remove', width: 10, points: [{ x: 10, y: 10 }, { x: 20, y: 10 }] });
    expect(m.brushOpacity).toBe(1);
    m.pinchBegin();
    m.pinchStart(200, 150);
    expect(m.drawUpdate(30, 10)).toBe(false);
    // The draw gesture's end while the pinch holds the lock sends no task.
    m.drawEnd();
    expect(calls.ends).toEqual([]);
    m.pinchEnd();
    m.finalize();
    expect(stroke.points).toHaveLength(2);
    // With the lock freed by finalize, the end is reported with the current scale even though the
    // pinch has already cleared the stroke.
    m.drawEnd();
    expect(calls.ends).toEqual([2]);
  });

  test.each([
    ['the brush panel', { manualPanelActive: true }, true, 20],
    ['the assisted panel', { manualPanelActive: false, assistedPanelActive: true }, true, 6],
    ['only the AI-split panel or none', { manualPanelActive: false }, false, 0],
  ])('a one-finger drag with %s open', (_, over, draws, width) => {
    const { m, calls } = setup(over);
    expect(m.drawStart(50, 50)).toBe(draws);
    // Without a drawing panel the drag itself folds the bottom panel, so the later pinch makes it
    // the second time.
    expect(calls.collapse).toBe(draws ? 0 : 1);
    expect(m.current?.width ?? 0).toBe(width);
    // A pinch begun with a drawing panel open leaves the panels; without one, it folds them.
    m.pinchBegin();
    expect(calls.collapse).toBe(draws ? 0 : 2);
  });

  test.each([
    [-100, -50, [1]],
    [295, -45, [2]],
    [100, 50, []],
  ])('a point drawn at canvas %d,%d moves the mirror view: %j', (x, y, zones) => {
    const { m, calls } = setup();
    // The stroke starts in the middle of the canvas, so a zone can come only from the update. At
    // scale 1 the first two points show at 0, 50 and 395, 55 in the 400 wide area, near its left
    // and right edges.
    m.drawStart(100, 50);
    m.drawUpdate(x, y);
    expect(calls.mirror).toEqual(zones);
  });
});
