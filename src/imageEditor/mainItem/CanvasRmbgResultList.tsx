// The strip of cut-out results at the viewport's left middle: one tile per result, the main
// layer's one ringed; it slides out to the left when collapsed.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { fillText, useLocaleText } from '@/app/locale';
import type { RmbgMaskResult } from '@/services/image/types';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';

/**
 * These sizes feed the height arithmetic below, while the tile and toggle styles write 56 and 28
 * out as plain numbers, so a change here has to be made there too.
 */
export const RMBG_RESULT_ITEM_SIZE = 56;
export const RMBG_RESULT_ITEM_GAP = 4;
export const RMBG_RESULT_MAX_VISIBLE_COUNT = 4;
export const RMBG_RESULT_TOGGLE_HEIGHT = 28;
export const RMBG_RESULT_TOGGLE_GAP = 8;

/** The tiles' list height: all of them, at most four, and never more than the viewport leaves. */
export function rmbgResultListHeight(count: number, viewportHeight: number): number {
  // Gaps lie only between tiles, so two tiles need 2 * 56 + 4 = 116. The `Math.max` keeps an empty
  // list at 0 instead of -4.
  const content = count * RMBG_RESULT_ITEM_SIZE + Math.max(0, count - 1) * RMBG_RESULT_ITEM_GAP;
  // Four tiles and three gaps: 224 + 12 = 236.
  const maxVisible = RMBG_RESULT_MAX_VISIBLE_COUNT * RMBG_RESULT_ITEM_SIZE + (RMBG_RESULT_MAX_VISIBLE_COUNT - 1) * RMBG_RESULT_ITEM_GAP;
  // What the viewport has left after the toggle, its gap and a margin of 16: a height of 200
  // leaves 148. One tile is the floor, so a height of 40, which would give -12, still gives 56.
  const room = Math.max(RMBG_RESULT_ITEM_SIZE, viewportHeight - RMBG_RESULT_TOGGLE_HEIGHT - RMBG_RESULT_TOGGLE_GAP - 16);
  // When the cap or the room wins over the content, the remaining tiles are reached by scrolling.
  return Math.min(content, maxVisible, room);
}

/**
 * Identifies a result by its uris, not by object identity, so a fresh object for the same result
 * still matches the current one.
 */
const keyOf = (m?: RmbgMaskResult) => m?.maskUri || m?.ret?.uri;

/**
 * Which result is current belongs to the caller: a press only reports the mask, and the ring moves
 * once `currentMask` changes. Only the expanded state is kept here.
 */
export function CanvasRmbgResultList({
  maskList,
  currentMask,
  viewportHeight,
  onSelect,
}: {
  maskList: RmbgMaskResult[];
  currentMask?: RmbgMaskResult;
  viewportHeight: number;
  onSelect: (mask: RmbgMaskResult) => void;
}) {
  const texts = useLocaleText();
  const [expanded, setExpanded] = useState(true);
  // Starts at 1 to agree with `expanded`, so the effect's first run animates from 1 to 1 and
  // nothing moves on mount.
  const shown = useSharedValue(1);
  useEffect(() => {
    shown.set(withTiming(expanded ? 1 : 0, { duration: 200 }));
  }, [expanded, shown]);
  // The full shift of 64 is the list's width of 56 plus the strip's left inset of 8, which puts
  // the list just past the left edge. Halfway, at 0.5, it stands at -32.
  const slide = useAnimatedStyle(() => ({ transform: [{ translateX: -64 * (1 - shown.get()) }] }));
  const listHeight = rmbgResultListHeight(maskList.length, viewportHeight);
  // The strip hangs from `top: '50%'` and is pulled up by half this height to be centred: three
  // tiles give 36 + 176 = 212 and a margin of -106. Collapsing leaves the height alone, so the
  // toggle keeps its vertical place.
  const height = RMBG_RESULT_TOGGLE_HEIGHT + RMBG_RESULT_TOGGLE_GAP + listHeight;
  const current = keyOf(currentMask);

  // `box-none` lets touches on the strip's bare area through to what lies beneath. The collapsed
  // list stays mounted, so it is switched to `none` to keep its tiles from taking presses.
  return (
    <View style={[styles.strip, { height, marginTop: -height / 2 }]} pointerEvents="box-none" testID="imageEditor.rmbgResults.strip">
      <BasePressable style={[styles.toggle, { width: expanded ? 56 : 28 }]} onPress={() => setExpanded((v) => !v)} accessibilityLabel={texts.controls.results} accessibilityState={{ expanded }} testID="imageEditor.rmbgResults.toggle">
        <View style={{ transform: [{ rotate: expanded ? '90deg' : '-90deg' }] }}>
          <Svg width={16} height={16} viewBox="0 0 24 24">
            <Path d="m9 6 6 6-6 6" stroke="#FFFFFF" strokeWidth={2.4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
          </Svg>
        </View>
      </BasePressable>
      <Animated.View style={[styles.list, { height: listHeight }, slide]} pointerEvents={expanded ? 'auto' : 'none'} testID="imageEditor.rmbgResults.list">
        <ScrollView showsVerticalScrollIndicator={false}>
          {maskList.map((m, i) => {
            const selected = keyOf(m) === current;
            // The index in the key keeps keys unique when two results share a uri. The last tile
            // gets no bottom gap, which matches the count - 1 gaps in the height.
            return (
              <BasePressable
                key={`${keyOf(m)}_${i}`}
                style={[styles.tile, selected && styles.selected, i < maskList.length - 1 && styles.gap]}
                onPress={() => onSelect(m)}
                accessibilityState={{ selected }}
                accessibilityLabel={fillText(texts.controls.result, i + 1)}
                testID={`imageEditor.rmbgResults.tile.${i}`}
              >
                <BaseImage uri={m.ret?.uri} resizeMode="contain" noBg style={StyleSheet.absoluteFill} />
              </BasePressable>
            );
          })}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 8, top: '50%', width: 56, zIndex: 3 },
  toggle: { height: 28, borderRadius: 14, borderWidth: 1, borderColor: 'rgba(255,255,255,0.2)', backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  list: { width: 56, marginTop: RMBG_RESULT_TOGGLE_GAP },
  tile: { width: 56, height: 56, borderRadius: 8, borderWidth: 1, borderColor: '#666666', backgroundColor: '#181818', overflow: 'hidden' },
  selected: { borderWidth: 2, borderColor: '#FAFAFA' },
  gap: { marginBottom: RMBG_RESULT_ITEM_GAP },
});
