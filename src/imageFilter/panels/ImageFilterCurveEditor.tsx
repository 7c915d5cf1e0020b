// The tone curve graph: output over input on a 4 x 4 grid, points grabbed within 18 points,
// added by touching the curve, dragged without crossing their neighbours.
import { Canvas, Circle, Group, Line, Path, Rect, Skia, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { createImageFilterCurveLUT, normalizeImageFilterCurvePoints, type ImageFilterCurveChannel, type ImageFilterCurvePoint } from '@/canvas';
import { adjustableProps, sliderKeyTarget } from '@/ui/controls/sliderValue';
import { BaseText } from '@/ui/text/BaseText';

export const IMAGE_FILTER_CURVE_GRAPH_HEIGHT = 180;
/**
 * The selected point has the same outer size: a radius of 6 plus half of its stroke of 4 makes 8.
 */
export const IMAGE_FILTER_CURVE_POINT_RADIUS = 8;
/**
 * Measured in layout points, not curve units. On a graph 327 wide it reaches about 14 units across
 * and 25.5 units up or down.
 */
export const IMAGE_FILTER_CURVE_HIT_RADIUS = 18;
/**
 * In curve units and along x only; neighbours may have any outputs.
 */
export const IMAGE_FILTER_CURVE_MIN_GAP = 5;
/**
 * Extra room on each side of the canvas, so that a point at a corner of the graph is drawn as a
 * full circle: 8 for the radius and 1 to spare.
 */
const BLEED = IMAGE_FILTER_CURVE_POINT_RADIUS + 1;
const H = IMAGE_FILTER_CURVE_GRAPH_HEIGHT;
const LINE = '#333333';

export interface ImageFilterBackgroundCurve {
  channel: ImageFilterCurveChannel;
  points: ImageFilterCurvePoint[];
  color: string;
}

export interface ImageFilterCurveEditorProps {
  points: ImageFilterCurvePoint[];
  color: string;
  background_curves?: ImageFilterBackgroundCurve[];
  /** The graph's width in points. */
  width: number;
  on_change?: (points: ImageFilterCurvePoint[], final: boolean, point: ImageFilterCurvePoint) => void;
}

/**
 * Positions outside the graph end on its border, and the result is a whole number, which lets x
 * serve as an index into the lookup table.
 */
const clamp255 = (v: number) => Math.round(Math.min(255, Math.max(0, v)));

/** A position in the graph as curve units. */
export function curvePositionAt(px: number, py: number, width: number): ImageFilterCurvePoint {
  // The y axis is turned over: the top edge gives 255, the bottom 0, and py = 90 gives 127.5,
  // rounded to 128.
  return { x: clamp255((px / width) * 255), y: clamp255((1 - py / H) * 255) };
}

/**
 * Draws through the lookup table's entries instead of joining the points, so the line has the same
 * shape that onGrant tests a touch against.
 */
function curvePath(points: ImageFilterCurvePoint[], width: number) {
  const lut = createImageFilterCurveLUT(points);
  const path = Skia.PathBuilder.Make();
  lut.forEach((v, i) => {
    const x = (i / 255) * width;
    const y = (1 - v / 255) * H;
    if (i === 0) path.moveTo(x, y);
    else path.lineTo(x, y);
  });
  return path.build();
}

/**
 * The state of a touch, kept in a ref. dragging is an index into points, or null when the touch
 * holds none; page is the graph's corner on the page, taken at the grant.
 */
interface Drag {
  points: ImageFilterCurvePoint[];
  dragging: number | null;
  page: { x: number; y: number };
}

export function ImageFilterCurveEditor({ points, color, background_curves = [], width, on_change }: ImageFilterCurveEditorProps) {
  const texts = useLocaleText();
  const [own, setOwn] = useState(() => normalizeImageFilterCurvePoints(points));
  const [selected, setSelected] = useState<number | null>(null);
  // The owner may pass a new array with equal contents on each render; comparing the text keeps
  // that from replacing the copy.
  const key = JSON.stringify(points);
  const [seen, setSeen] = useState(key);
  // A new curve from the owner replaces the copy; the selection survives while it still fits.
  if (seen !== key) {
    // Setting state while rendering is fine here because seen then equals key, so the next pass
    // skips this block.
    const next = normalizeImageFilterCurvePoints(points);
    setSeen(key);
    setOwn(next);
    // With three points and index 2 selected, a new curve of two points clears the selection,
    // while index 1 would stay.
    if (selected !== null && selected >= next.length) setSelected(null);
  }
  // The touch works on its own copy between renders: moves may come faster than frames.
  const drag = useRef<Drag>({ points: own, dragging: null, page: { x: 0, y: 0 } });
  // Brings in changes made outside a touch, by keys or by the owner. During a drag, commit has
  // already written the ref.
  useEffect(() => {
    drag.current.points = own;
  }, [own]);

  // The ref is written at once and the state with the next render, so a move arriving in between
  // still starts from the latest points.
  const commit = (next: ImageFilterCurvePoint[], index: number) => {
    drag.current.points = next;
    setOwn(next);
    setSelected(index);
  };

  // Looks for a point to grab first and only then tries to add one; otherwise a touch near a point
  // would put a second one beside it.
  const onGrant = (e: GestureResponderEvent) => {
    const d = drag.current;
    const { locationX, locationY, pageX, pageY } = e.nativeEvent;
    d.page = { x: pageX - locationX, y: pageY - locationY };
    // If nothing is grabbed or added this stays null, and the moves and release of the touch are
    // ignored.
    d.dragging = null;
    const t = curvePositionAt(locationX, locationY, width);
    let best = -1;
    let bestDistance = Infinity;
    d.points.forEach((p, i) => {
      // Measured on the screen because the axes scale differently: at a width of 327, 10 units are
      // about 12.8 points across but only 7.1 up.
      const distance = Math.hypot(((p.x - t.x) / 255) * width, ((p.y - t.y) / 255) * H);
      if (distance <= IMAGE_FILTER_CURVE_HIT_RADIUS && distance < bestDistance) {
        best = i;
        bestDistance = distance;
      }
    });
    if (best >= 0) {
      d.dragging = best;
      setSelected(best);
      return;
    }
    const v = createImageFilterCurveLUT(d.points)[t.x];
    // Gives 0 for a touch left of the first point and -1 for one at or beyond the last, so next >
    // 0 below means there is a neighbour on both sides.
    const next = d.points.findIndex((p) => p.x > t.x);
    const prev = next - 1;
    // The test of next must come before the two that index points with prev and next. Between
    // neighbours at 0 and 128, a point can be added from x = 5 to 123.
    if (
      (Math.abs(v - t.y) / 255) * H <= IMAGE_FILTER_CURVE_HIT_RADIUS &&
      next > 0 &&
      d.points[prev].x + IMAGE_FILTER_CURVE_MIN_GAP <= t.x &&
      t.x <= d.points[next].x - IMAGE_FILTER_CURVE_MIN_GAP
    ) {
      // Takes its output from the curve, not the finger, so the new point starts on the line.
      const added = { x: t.x, y: Math.round(v) };
      const withAdded = normalizeImageFilterCurvePoints([...d.points, added]);
      d.dragging = withAdded.findIndex((p) => p.x === added.x);
      commit(withAdded, d.dragging);
      on_change?.(withAdded, false, added);
    }
  };

  // Works from page coordinates and the corner saved at the grant. A move reports with final
  // false; release and termination both report with final true, so an interrupted drag is still
  // completed.
  const updateFromPage = (pageX: number, pageY: number, final: boolean) => {
    const d = drag.current;
    const t = curvePositionAt(pageX - d.page.x, pageY - d.page.y, width);
    const i = d.dragging;
    if (i === null) return;
    const pts = d.points;
    const last = pts.length - 1;
    const gap = IMAGE_FILTER_CURVE_MIN_GAP;
    let x = pts[i].x;
    // The end points have one neighbour each, and curvePositionAt already keeps the other side
    // within 0 and 255. At least two points are needed here.
    if (i === 0) x = Math.min(pts[1].x - gap, t.x);
    else if (i === last) x = Math.max(pts[i - 1].x + gap, t.x);
    else {
      const lo = pts[i - 1].x + gap;
      const hi = pts[i + 1].x - gap;
      // Neighbours less than 10 apart leave no valid x: between 100 and 108, lo is 105 and hi is
      // 103. The point then keeps its x and moves only up and down.
      if (lo <= hi) x = Math.min(hi, Math.max(lo, t.x));
    }
    const moved = { x, y: t.y };
    const next = pts.map((p, j) => (j === i ? moved : p));
    // Ends the drag but not the selection, which commit sets again, so the label stays after the
    // finger lifts.
    if (final) d.dragging = null;
    commit(next, i);
    on_change?.(next, final, moved);
  };

  const backgrounds = useMemo(() => background_curves.map((c) => ({ ...c, path: curvePath(c.points, width) })), [background_curves, width]);
  const current = curvePath(own, width);
  // The reverse of curvePositionAt, giving graph coordinates; the Group around the drawing adds
  // the bleed.
  const at = (p: ImageFilterCurvePoint) => ({ cx: (p.x / 255) * width, cy: (1 - p.y / 255) * H });
  const selectedPoint = selected !== null ? own[selected] : null;

  // By keys: the chosen point (the last one until a point is chosen) goes up and down; left and
  // right choose the point before or after it.
  const keyed = selected !== null && selected < own.length ? selected : own.length - 1;
  const point = own[keyed];
  // Changes only the output, so order and gaps stay as they are. Each step is a complete edit and
  // is reported as final.
  const setOutput = (y: number) => {
    const next = own.map((p, i) => (i === keyed ? { ...p, y } : p));
    // The touch's copy follows from the effect above.
    setOwn(next);
    setSelected(keyed);
    on_change?.(next, true, next[keyed]);
  };
  const onKeyDown = (e: { key: string; preventDefault(): void }) => {
    if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      e.preventDefault();
      // Stops at both ends. With three points and none chosen, keyed is 2, so left selects index 1
      // and right selects index 2.
      setSelected(Math.min(own.length - 1, Math.max(0, keyed + (e.key === 'ArrowLeft' ? -1 : 1))));
      return;
    }
    const y = point ? sliderKeyTarget(e.key, point.y, 0, 255) : null;
    // A key without a target keeps its default action.
    if (y === null || !point) return;
    e.preventDefault();
    // At a limit, such as stepping up from 255, the key is consumed but nothing is reported.
    if (y !== point.y) setOutput(y);
  };
  const slider = adjustableProps({
    label: texts.common.imageFilter.curve,
    now: point?.y ?? 0,
    min: 0,
    max: 255,
    text: point ? `${point.x} → ${point.y}` : undefined,
    onStep: setOutput,
  });

  // The outer View takes the touches and the canvas ignores them, so locations are measured from
  // the graph's corner and not from the larger canvas. Later children are drawn on top: grid,
  // dimmed curves, current line, then its points.
  return (
    <View>
      <View
        {...slider}
        {...({ onKeyDown } as object)}
        style={{ width, height: H }}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderTerminationRequest={() => false}
        onResponderGrant={onGrant}
        onResponderMove={(e) => updateFromPage(e.nativeEvent.pageX, e.nativeEvent.pageY, false)}
        onResponderRelease={(e) => updateFromPage(e.nativeEvent.pageX, e.nativeEvent.pageY, true)}
        onResponderTerminate={(e) => updateFromPage(e.nativeEvent.pageX, e.nativeEvent.pageY, true)}
        testID="imageFilter.curve.graph"
      >
        <Canvas pointerEvents="none" style={StyleSheet.flatten([styles.drawing, { width: width + 2 * BLEED, height: H + 2 * BLEED }])} testID="imageFilter.curve.drawing">
          <Group transform={[{ translateX: BLEED }, { translateY: BLEED }]}>
            <Rect x={0.5} y={0.5} width={width - 1} height={H - 1} style="stroke" strokeWidth={0.5} color={LINE} />
            {[0.25, 0.5, 0.75].map((f) => (
              <Group key={f}>
                <Line p1={vec(f * width, 0)} p2={vec(f * width, H)} style="stroke" strokeWidth={0.5} color={LINE} />
                <Line p1={vec(0, f * H)} p2={vec(width, f * H)} style="stroke" strokeWidth={0.5} color={LINE} />
              </Group>
            ))}
            {backgrounds.map((c) => (
              <Path key={c.channel} path={c.path} style="stroke" strokeWidth={1} color={c.color} />
            ))}
            {backgrounds.map((c) => c.points.map((p, i) => <Circle key={`${c.channel}${i}`} {...at(p)} r={IMAGE_FILTER_CURVE_POINT_RADIUS} color={c.color} />))}
            <Path path={current} style="stroke" strokeWidth={1} color={color} />
            {own.map((p, i) =>
              i === selected ? (
                <Group key={i}>
                  <Circle {...at(p)} r={6} color="#181818" />
                  <Circle {...at(p)} r={6} style="stroke" strokeWidth={4} color={color} />
                </Group>
              ) : (
                <Circle key={i} {...at(p)} r={IMAGE_FILTER_CURVE_POINT_RADIUS} color={color} />
              ),
            )}
          </Group>
        </Canvas>
      </View>
      <View style={styles.labelRow}>
        {selectedPoint ? (
          <BaseText fontSize={10} color="#999999" style={styles.label} testID="imageFilter.curve.pointLabel">
            {`(${selectedPoint.x}, ${selectedPoint.y})`}
          </BaseText>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The canvas is shifted by minus the bleed and its Group by plus the bleed, so graph position 0
 * lands on the View's corner. The label row is absolute too, so showing the label moves nothing.
 */
const styles = StyleSheet.create({
  drawing: { position: 'absolute', left: -BLEED, top: -BLEED },
  labelRow: { position: 'absolute', top: H + 4, left: 0, right: 0, alignItems: 'center' },
  label: { lineHeight: 14 },
});
