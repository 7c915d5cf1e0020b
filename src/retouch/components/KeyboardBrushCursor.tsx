// The brush for the keyboard and the reader: a Tab stop on the picture, drawn as the brush while it
// has the focus, whose arrow keys move it and whose Enter or Space begins and ends a stroke there.
// A finger draws on the canvas under it: it takes no touches.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { percentText } from '@/ui/controls/sliderValue';
import { useKeyboardNudge } from '@/ui/controls/useKeyboardNudge';

import { KeyboardBrush, type BrushKeyResult } from '../canvas/keyboardBrush';
import type { RetouchGestureModel } from '../canvas/retouchGestureModel';

const MIN_TARGET = 24;

export interface KeyboardBrushCursorProps {
  model: RetouchGestureModel;
  imgW: number;
  imgH: number;
  /** The canvas's zoom: the cursor is as wide on screen as the brush. */
  scale: number;
  brushWidth: number;
  hidden: boolean;
  /** A stroke the keys began, ended or dropped. */
  onStroke: (result: BrushKeyResult | 'dropped') => void;
  onFocusChange: (focused: boolean) => void;
  /** What the keys do, said after the brush's name; in the browser the shown words of `hintId`. */
  hint: string;
  hintId: string;
}

export function KeyboardBrushCursor({ model, imgW, imgH, scale, brushWidth, hidden, onStroke, onFocusChange, hint, hintId }: KeyboardBrushCursorProps) {
  const t = useLocaleText().retouch.marking;
  const [brush] = useState(() => new KeyboardBrush(model));
  const [, redraw] = useState(0);
  const [focused, setFocused] = useState(false);
  brush.fit(imgW, imgH);
  // A stroke a removal or a finger closed is no longer the keys' to end.
  useEffect(() => {
    if (hidden) brush.cancel();
  }, [hidden, brush]);

  const { across, down } = brush.place;
  const act = (result: BrushKeyResult | 'dropped') => {
    redraw((n) => n + 1);
    onStroke(result);
  };
  const nudge = useKeyboardNudge({
    label: t.brush,
    value: { now: across, min: 0, max: 100, text: fillText(brush.drawing ? t.brushDrawingAt : t.brushAt, percentText(across), percentText(down)) },
    onNudge: (steps) => {
      brush.nudge(steps);
      redraw((n) => n + 1);
    },
    hidden: hidden || !imgW || !imgH,
    onActivate: () => act(brush.activate()),
    onCancel: () => brush.cancel() && act('dropped'),
  });
  const r = brushWidth / 2 / (scale || 1);
  // The stop itself is never under 24 points on screen, however small the brush it draws.
  const half = Math.max(r, MIN_TARGET / 2 / (scale || 1));
  return (
    <View
      {...nudge}
      accessibilityHint={hint}
      aria-describedby={hintId}
      onFocus={() => {
        setFocused(true);
        onFocusChange(true);
      }}
      onBlur={() => {
        setFocused(false);
        onFocusChange(false);
        // Leaving the brush lifts it, as a finger that leaves the glass.
        if (brush.drawing) act(brush.activate());
      }}
      style={[styles.cursor, { left: brush.x - half, top: brush.y - half, width: 2 * half, height: 2 * half, borderRadius: half }]}
      testID="retouch.process.brushCursor"
    >
      <View
        style={[
          { width: 2 * r, height: 2 * r, borderRadius: r },
          // Light enough to see what lies under it.
          focused ? { backgroundColor: 'rgba(255,255,255,0.35)', borderWidth: 1 / (scale || 1), borderColor: '#44E3F8' } : null,
        ]}
        testID="retouch.process.brushCursor.disc"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cursor: { position: 'absolute', pointerEvents: 'none', alignItems: 'center', justifyContent: 'center' },
});
