/*
 * Builds the horizontal strip of suggested cut-out parts and keeps track of which tile is
 * selected. The first selection comes from the route's mask, and a delayed scroll brings that tile
 * into view. A press scrolls to the tile, marks it and hands the caller a complete mask record
 * built from that part. The caller owns the sliding style and the hidden flag; the hook returns
 * only the element to render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';
import Animated, { type AnimatedStyle } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import type { RmbgContourMask, RmbgMaskResult } from '@/services/image/types';
import { deepClone } from '@/services/utils';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenPageProps } from '@/ui/pressable/webAccessibility';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { SUGGEST_PANEL_HEIGHT } from './useRmbgRefineAnimation';

/**
 * Tiles are laid out at a fixed step of 72 + 8 = 80, and `getItemLayout` relies on it: index 3 is
 * placed at offset 240. A change to the tile's width or margin has to go through these constants,
 * or scrolling lands beside the tile.
 */
const TILE = 72;
const GAP = 8;
const SCROLL_DELAY_MS = 1000;

/** The tile of the route's mask: the last part whose mask is the same file, else the first. */
export function initialSuggestIndex(defaultMask: RmbgMaskResult): number {
  const list = defaultMask.contourMasks ?? [];
  // Searching from the end makes the last match win: with files a, b, b and the route on b the
  // answer is 2. An empty list falls through to 0, so the result isn't proof that a tile exists.
  for (let i = list.length - 1; i >= 0; i--) if (list[i].maskUri === defaultMask.maskUri) return i;
  return 0;
}

/** A chosen part as a full record that still lists every part, so a later refine offers them all. */
export function suggestRecord(defaultMask: RmbgMaskResult, index: number): RmbgMaskResult {
  // Both the part and the list are deep clones, so a caller that changes the record leaves the
  // route's mask alone. `contourMasks` comes after the spread and therefore replaces any list the
  // part carries itself. The index must point at an existing part.
  const part = deepClone(defaultMask.contourMasks[index]) as RmbgContourMask & Partial<RmbgMaskResult>;
  return { ...part, contourMasks: deepClone(defaultMask.contourMasks) } as RmbgMaskResult;
}

export interface AutoSegPanelArgs {
  defaultMask: RmbgMaskResult;
  style: AnimatedStyle<ViewStyle>;
  /** Slid down out of sight: out of the Tab order and of the reader's tree. */
  hidden: boolean;
  onSuggestMaskChange: (record: RmbgMaskResult) => void;
}

export function useAutoSegPanel({ defaultMask, style, hidden, onSuggestMaskChange }: AutoSegPanelArgs) {
  const { width } = useWindowMetrics();
  const { controls } = useLocaleText();
  const list = defaultMask.contourMasks ?? [];
  const [selected, setSelected] = useState(() => initialSuggestIndex(defaultMask));
  const listRef = useRef<FlatList<RmbgContourMask>>(null);

  const scrollTo = useCallback(
    (index: number) => {
      // With an empty list the initial index 0 stops here, since `scrollToIndex` throws for an
      // index out of range.
      if (index >= list.length) return;
      try {
        // The fixed layout lets the list reach tiles it hasn't rendered yet. A `viewPosition` of
        // 0.45 puts the tile a little before the middle.
        listRef.current?.scrollToIndex({ index, viewPosition: 0.45, animated: true });
      } catch (e) {
        console.log('auto seg panel scroll failed', e);
      }
    },
    [list.length],
  );

  // Freezes the first selection. Had the effect below depended on `selected`, each press would
  // start another delayed scroll.
  const [initial] = useState(selected);
  useEffect(() => {
    // The timer is cleared on unmount and whenever `scrollTo` changes, which happens when the
    // number of parts changes; the delay then starts again for the same initial tile.
    const timer = setTimeout(() => scrollTo(initial), SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [initial, scrollTo]);

  const onPress = (index: number) => {
    // `scrollTo` catches its own errors, so a failed scroll still lets the selection and the
    // callback go through.
    scrollTo(index);
    setSelected(index);
    onSuggestMaskChange(suggestRecord(defaultMask, index));
  };

  const suggestPanel = (
    <Animated.View style={[styles.panel, { width }, style]} {...hiddenPageProps(hidden)} testID="rmbg.refine.suggestPanel">
      <FlatList
        ref={listRef}
        horizontal
        showsHorizontalScrollIndicator={false}
        data={list}
        keyExtractor={(_, i) => String(i)}
        contentContainerStyle={styles.content}
        getItemLayout={(_, index) => ({ length: TILE, offset: (TILE + GAP) * index, index })}
        renderItem={({ item, index }) => (
          <BasePressable
            style={[styles.tile, index === selected && styles.selected]}
            onPress={() => onPress(index)}
            accessibilityRole="button"
            accessibilityLabel={fillText(controls.result, index + 1)}
            accessibilityState={{ selected: index === selected }}
            testID={`rmbg.refine.suggestPanel.item${index}`}
          >
            <BaseImage uri={item.ret?.uri} style={styles.thumb} resizeMode="contain" noBg noFade />
          </BasePressable>
        )}
      />
    </Animated.View>
  );
  return { suggestPanel };
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, height: SUGGEST_PANEL_HEIGHT, backgroundColor: '#1A1A1A' },
  content: { paddingLeft: 16, paddingRight: GAP, paddingTop: 16 },
  tile: { width: TILE, height: TILE, marginRight: GAP, borderRadius: 12, backgroundColor: '#2A2A2A', alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  selected: { borderColor: '#44E3F8' },
  thumb: { width: 56, height: 56 },
});
