// The objects AI Assist found, for the keyboard and the reader: a stop over each, named by its
// number and the part of the picture it sits in, checked when it is marked for removal; Enter or
// Space marks it or clears it. A finger draws on the canvas under them: they take no touches.
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';

import { markOf, placeOf, type ObjectMark, type RetouchObject } from '../process/retouchObjects';

const PLACES = ['topLeft', 'top', 'topRight', 'left', 'middle', 'right', 'bottomLeft', 'bottom', 'bottomRight'] as const;

/** "Object 2 of 3, top right". */
export function useObjectNames(objects: RetouchObject[]): string[] {
  const t = useLocaleText().retouch.marking;
  return objects.map((o, i) => fillText(t.object, i + 1, objects.length, t.place[PLACES[placeOf(o)]]));
}

/** Each object as the mask on show covers it. */
export function useObjectMarks(objects: RetouchObject[], mask: SkImage | null): ObjectMark[] {
  return useMemo(() => {
    const width = mask?.width() ?? 0;
    const height = mask?.height() ?? 0;
    const pixels = mask?.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Unpremul });
    const read = pixels && width && height ? { width, height, pixels } : null;
    return objects.map((o) => markOf(o, read));
  }, [objects, mask]);
}

export interface RetouchObjectStopsProps {
  objects: RetouchObject[];
  names: string[];
  marks: ObjectMark[];
  imgW: number;
  imgH: number;
  onToggle: (index: number) => void;
  onFocusChange: (focused: boolean) => void;
  hint: string;
  hintId: string;
}

const CHECKED = { marked: true, partly: 'mixed', none: false } as const;

export function RetouchObjectStops({ objects, names, marks, imgW, imgH, onToggle, onFocusChange, hint, hintId }: RetouchObjectStopsProps) {
  return objects.map(({ box }, i) => (
    <BasePressable
      key={i}
      accessibilityRole="checkbox"
      accessibilityLabel={names[i]}
      accessibilityState={{ checked: CHECKED[marks[i] ?? 'none'] }}
      accessibilityHint={hint}
      aria-describedby={hintId}
      onPress={() => onToggle(i)}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      style={[styles.stop, { left: box.x0 * imgW, top: box.y0 * imgH, width: (box.x1 - box.x0) * imgW, height: (box.y1 - box.y0) * imgH }]}
      testID={`retouch.process.object.${i}`}
    />
  ));
}

const styles = StyleSheet.create({
  stop: { position: 'absolute', pointerEvents: 'none', borderRadius: 6 },
});
