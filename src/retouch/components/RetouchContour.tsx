// A moving outline around every marked region: a gradient that turns once around the region every
// 2000 ms, 4 points wide on screen at any zoom.
import { LinearGradient, Path, Skia, vec } from '@shopify/react-native-skia';
import { useEffect, useMemo } from 'react';
import { cancelAnimation, Easing, useDerivedValue, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

export type RetouchContourPoints = { x: number; y: number }[];

const COLORS = ['#FFFFFF', '#CE94FF', '#42E7FF', '#69B5FF'];
/**
 * One stop for each entry of COLORS, in the same order; a colour added or removed there needs its
 * stop changed here too.
 */
const POSITIONS = [0, 0.33, 0.66, 1];

/** The outline's path text in canvas units and the box of its points. */
export function contourPath(contour: RetouchContourPoints, imgW: number, imgH: number) {
  let text = '';
  // The minimums start at the far edge and the maximums at 0, so the first point inside the
  // picture replaces all four.
  let [minX, maxX, minY, maxY] = [imgW, 0, imgH, 0];
  contour.forEach((p, i) => {
    const x = p.x * imgW;
    const y = p.y * imgH;
    text += `${i === 0 ? 'M' : ' L'} ${x} ${y}`;
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  });
  return { text: `${text} Z`, cx: (minX + maxX) / 2, cy: (minY + maxY) / 2, w: maxX - minX };
}

/** The gradient's start at phase t; its end is the same at t + 0.5. */
export function gradientPoint(cx: number, cy: number, w: number, t: number) {
  'worklet';
  // A point on a circle of diameter w round the centre; the box's height plays no part. With cx
  // 25, cy 100 and w 50, t = 0 gives (50, 100), t = 0.25 gives (25, 125) and t = 0.5 gives (0,
  // 100).
  return { x: cx + (0.5 + 0.5 * Math.cos(2 * Math.PI * t)) * w - w / 2, y: cy + (0.5 + 0.5 * Math.sin(2 * Math.PI * t)) * w - w / 2 };
}

export function RetouchContourItem({ contour, skiaScale, imgW, imgH }: { contour: RetouchContourPoints; skiaScale: number; imgW: number; imgH: number }) {
  const { text, cx, cy, w } = useMemo(() => contourPath(contour, imgW, imgH), [contour, imgW, imgH]);
  const path = useMemo(() => Skia.Path.MakeFromSVGString(text), [text]);
  const phase = useSharedValue(0);
  useEffect(() => {
    // Runs without end and without reversing. Phases 0 and 1 are the same angle, so the jump back
    // does not show, and linear easing keeps the turn from slowing there.
    phase.set(withRepeat(withTiming(1, { duration: 2000, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(phase);
  }, [phase]);
  const start = useDerivedValue(() => {
    const p = gradientPoint(cx, cy, w, phase.get());
    return vec(p.x, p.y);
  });
  const end = useDerivedValue(() => {
    const p = gradientPoint(cx, cy, w, phase.get() + 0.5);
    return vec(p.x, p.y);
  });
  // Text that Skia cannot parse gives null. This return stands after all the hooks, so their order
  // is the same on every render.
  if (!path) return null;
  // The canvas scale multiplies the stroke, so the width is divided by it first: at a scale of 2
  // it is 2 canvas units.
  return (
    <Path path={path} style="stroke" strokeWidth={4 / skiaScale} strokeJoin="round" strokeCap="round">
      <LinearGradient start={start} end={end} colors={COLORS} positions={POSITIONS} />
    </Path>
  );
}

export function RetouchContour({ contours, skiaScale, imgW, imgH }: { contours: RetouchContourPoints[]; skiaScale: number; imgW: number; imgH: number }) {
  return (
    <>
      {contours.map((contour, i) => (
        <RetouchContourItem key={i} contour={contour} skiaScale={skiaScale} imgW={imgW} imgH={imgH} />
      ))}
    </>
  );
}
