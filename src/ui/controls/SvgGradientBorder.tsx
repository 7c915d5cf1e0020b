/*
 * Draws a rounded outline, with an optional fill, as an SVG rectangle painted by linear gradients.
 * The given stops are first completed with offsets and opacities, then written as gradient
 * definitions that the rectangle refers to by id. Outline and fill share one start and end point.
 * The drawing lies over its parent's top left corner and lets touches through.
 */
import { useId, useMemo, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefs, LinearGradient, Rect, Stop } from 'react-native-svg';

// The browser typings of the vector library leave out the children of Defs.
const Defs = SvgDefs as unknown as ComponentType<{ children?: ReactNode }>;

export interface GradientStop {
  color: string;
  offset?: number;
  opacity?: number;
}

interface Point {
  x: number;
  y: number;
}

export interface SvgGradientBorderProps {
  width: number;
  height: number;
  borderRadius: number;
  borderWidth: number;
  colors: GradientStop[];
  /**
   * Leaving this out gives a hollow outline, with no second gradient defined.
   */
  fillColors?: GradientStop[];
  start?: Point;
  end?: Point;
}

/** Stops without an offset are spread evenly (a lone one at 0); opacity defaults to 1. */
export function completeStops(stops: GradientStop[]): Required<GradientStop>[] {
  // With a single stop this is 0, and the check below then avoids dividing 0 by 0.
  const last = stops.length - 1;
  return stops.map((s, i) => ({ color: s.color, offset: s.offset ?? (last > 0 ? i / last : 0), opacity: s.opacity ?? 1 }));
}

/**
 * Gradient points are fractions of the rectangle's box, so the default runs from the left edge to
 * the right at any size.
 */
const START = { x: 0, y: 0 };
const END = { x: 1, y: 0 };

/** A rounded rectangle whose outline (and optionally inside) is painted with linear gradients. */
export function SvgGradientBorder({ width, height, borderRadius, borderWidth, colors, fillColors, start = START, end = END }: SvgGradientBorderProps) {
  // Recomputed when the array itself is a new one, so a caller that builds its stops inline on
  // each render gains nothing from the memo.
  const stroke = useMemo(() => completeStops(colors), [colors]);
  const fill = useMemo(() => (fillColors ? completeStops(fillColors) : undefined), [fillColors]);
  // Ids unique per drawing: in a browser page every id is global.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  // Separate prefixes keep the outline's and the fill's gradients apart, as both use the same
  // unique part.
  const gb = `gb${uid}`;
  const gf = `gf${uid}`;
  // SVG centres a stroke on the path, so the rectangle is moved in by half the border to keep the
  // whole line inside the view. At 100 by 40 with border 2 it starts at 1 and measures 98 by 38.
  const half = borderWidth / 2;
  // The radius belongs to the middle of the stroke; adding the outer half of the line brings the
  // visible corner back to borderRadius, as 19 + 1 = 20.
  const r = borderRadius - half;
  const stops = (list: Required<GradientStop>[]) =>
    list.map((s, i) => <Stop key={i} offset={s.offset} stopColor={s.color} stopOpacity={s.opacity} />);

  return (
    <View pointerEvents="none" style={[styles.place, { width, height }]} testID="ui.gradientBorder">
      <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gb} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {stops(stroke)}
          </LinearGradient>
          {fill ? (
            <LinearGradient id={gf} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
              {stops(fill)}
            </LinearGradient>
          ) : null}
        </Defs>
        <Rect
          x={half}
          y={half}
          width={width - borderWidth}
          height={height - borderWidth}
          rx={r}
          ry={r}
          stroke={`url(#${gb})`}
          strokeWidth={borderWidth}
          fill={fill ? `url(#${gf})` : 'none'}
          testID="ui.gradientBorder.rect"
        />
      </Svg>
    </View>
  );
}

export default SvgGradientBorder;

const styles = StyleSheet.create({ place: { position: 'absolute', top: 0, left: 0 } });
