// The keyboard form of the grid's dividers: a handle over each, whose arrows move it by one
// hundredth of the row or column it splits, and which reads where it stands. A finger still drags
// the divider on the canvas under it; the handle takes no touches.
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { useKeyboardNudge } from '@/ui/controls/useKeyboardNudge';

import { gridSplitterPlace, resolveGridDocumentLayout, type GridSplitter } from '../collageLayout';
import type { AICollageDocument } from '../types';
import type { PageTransform } from './collageCanvasGeometry';
import type { SplitterRef } from './collageGestureController';

/** The handle's thickness across its divider, in canvas points. */
const HANDLE_THICKNESS = 24;
/** A key step: this share of the split's space. */
const STEP_SHARE = 0.01;

export interface CollageSplitterHandlesProps {
  document: AICollageDocument;
  transform: SharedValue<PageTransform>;
  updateSplitter: (splitter: SplitterRef, delta: number, commit: boolean) => void;
}

function SplitterHandle({ splitter, number, doc, transform, updateSplitter }: { splitter: GridSplitter; number: number; doc: AICollageDocument; transform: SharedValue<PageTransform>; updateSplitter: CollageSplitterHandlesProps['updateSplitter'] }) {
  const t = useLocaleText().aiCollage.canvas;
  const across = splitter.direction === 'column';
  const place = gridSplitterPlace(doc.grid.root, splitter.node_id, splitter.child_index) ?? { share: 0.5, children: 2 };
  const share = Math.round(place.share * 100);
  // The space the split shares out, as a drag of the divider measures it.
  const space = Math.max(1, splitter.parent_size - doc.page.gutter * (place.children - 1));
  const nudge = useKeyboardNudge({
    label: fillText(t.divider, number),
    value: { now: share, min: 0, max: 100, text: fillText(across ? t.splitColumns : t.splitRows, share, 100 - share) },
    onNudge: ({ dx, dy }) => {
      const steps = across ? dx : dy;
      if (steps) updateSplitter(splitter, steps * STEP_SHARE * space, true);
    },
    increment: across ? { dx: 1, dy: 0 } : { dx: 0, dy: 1 },
  });
  const { x, y, width, height } = splitter;
  const area = useAnimatedStyle(() => {
    const p = transform.value;
    const left = p.tx + x * p.s;
    const top = p.ty + y * p.s;
    return across
      ? { left: left + (width * p.s) / 2 - HANDLE_THICKNESS / 2, top, width: HANDLE_THICKNESS, height: height * p.s }
      : { left, top: top + (height * p.s) / 2 - HANDLE_THICKNESS / 2, width: width * p.s, height: HANDLE_THICKNESS };
  });
  return <Animated.View pointerEvents="none" style={[styles.handle, area]} {...nudge} testID={`aiCollage.canvas.divider${number - 1}.handle`} />;
}

export function CollageSplitterHandles({ document: doc, transform, updateSplitter }: CollageSplitterHandlesProps) {
  if (doc.mode !== 'grid') return null;
  return resolveGridDocumentLayout(doc.grid, doc.page).splitters.map((s, i) => <SplitterHandle key={s.id} splitter={s} number={i + 1} doc={doc} transform={transform} updateSplitter={updateSplitter} />);
}

const styles = StyleSheet.create({
  handle: { position: 'absolute' },
});
