// The strip of a cut-out's separate parts under the result choice; a part can be taken as the result.
import { useMemo, useRef } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import type { RmbgContourMask, RmbgMaskResult } from '@/services/image/types';
import { hapticFeedback } from '@/services/outsideApp';
import { deepClone } from '@/services/utils';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * The title row takes 4 + 56 and a tile 64, together 124, which leaves 8 below; the strip clips
 * whatever exceeds this height.
 */
export const AUTO_SEG_STRIP_HEIGHT = 132;
/**
 * Tile side and gap feed both the styles and `getItemLayout`, so they must stay shared: the list
 * computes 3 x 72 = 216 for tile 3 instead of measuring it.
 */
const TILE = 64;
const TILE_GAP = 8;

/** The parts of a cut-out: its contour masks after the first, when there are at least two. */
export function autoSegParts(mask: RmbgMaskResult | undefined): RmbgContourMask[] {
  // No mask gives an empty list. Three contour masks give two parts, cloned so that changing a
  // part does not reach the main mask.
  const all = mask?.contourMasks ?? [];
  return all.length >= 2 ? deepClone(all.slice(1)) : [];
}

export interface RmbgAutoSegArgs {
  /**
   * Source of the strip's parts, and of the full contour list handed on with a chosen part.
   */
  mainMask: RmbgMaskResult | undefined;
  /**
   * Compared by `maskUri` to find the highlighted tile.
   */
  currentSelectedMask: RmbgMaskResult | undefined;
  /** A part with the main mask's `contourMasks`; nothing when the chosen part is tapped again. */
  onMaskChange: (part?: RmbgMaskResult) => void;
}

/**
 * Keeps no selection of its own: a tap is reported through `onMaskChange`, and the highlight moves
 * when the caller passes a new `currentSelectedMask`. The caller places the returned view itself.
 */
export function useRmbgAutoSeg({ mainMask, currentSelectedMask, onMaskChange }: RmbgAutoSegArgs) {
  const texts = useLocaleText();
  const list = useRef<FlatList<RmbgContourMask>>(null);
  // Recomputed when `mainMask` becomes another object, so the deep clone is not repeated on each
  // render.
  const parts = useMemo(() => autoSegParts(mainMask), [mainMask]);

  const onTilePress = (part: RmbgContourMask, index: number) => {
    hapticFeedback();
    // Brings the tapped tile towards the middle. `getItemLayout` lets the list jump by index
    // without having measured the tiles.
    list.current?.scrollToIndex({ index, viewPosition: 0.5 });
    // A second tap on the chosen part reports no part, leaving the caller to decide what to fall
    // back to. Otherwise the part goes out with the main mask's contour list, so the new result
    // still knows all its siblings.
    if (part.maskUri === currentSelectedMask?.maskUri) onMaskChange();
    else onMaskChange({ ...part, contourMasks: mainMask?.contourMasks ?? [] });
  };

  // Null when there are no parts, so the caller can render it unconditionally. Tiles show the
  // small thumbnail where there is one and the full picture otherwise.
  const autoSegMaskListView = parts.length ? (
    <View style={styles.strip} testID="rmbg.autoSeg.strip">
      <View style={styles.titleRow}>
        <BaseText fontSize={16} bold color="#FAFAFA">
          {texts.rmbg.preview.autoSegmentation}
        </BaseText>
      </View>
      <FlatList
        ref={list}
        horizontal
        data={parts}
        keyExtractor={(p, i) => `${p.maskUri}-${i}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        getItemLayout={(_, index) => ({ length: TILE + TILE_GAP, offset: (TILE + TILE_GAP) * index, index })}
        renderItem={({ item, index }) => {
          // The same comparison as in `onTilePress`, so the highlighted tile is the one whose tap
          // takes the choice back.
          const on = item.maskUri === currentSelectedMask?.maskUri;
          return (
            <BasePressable
              onPress={() => onTilePress(item, index)}
              style={[styles.tile, on ? styles.tileOn : null]}
              accessibilityState={{ selected: on }}
              accessibilityLabel={`${texts.rmbg.preview.autoSegmentation} ${index + 1}/${parts.length}`}
              testID={`rmbg.autoSeg.part${index}.tile`}
            >
              <TransparentImgBg size="small" style={styles.grid} />
              <Image source={{ uri: (item.ret as RmbgMaskResult['ret']).thumbUri_240 || item.ret.uri }} style={styles.picture} resizeMode="contain" />
            </BasePressable>
          );
        }}
      />
    </View>
  ) : null;

  return { autoSegMaskListView, parts };
}

/**
 * The picture's 56 fits inside the 64 tile even with the chosen tile's border of 2 on each side.
 */
const styles = StyleSheet.create({
  strip: { height: AUTO_SEG_STRIP_HEIGHT, overflow: 'hidden' },
  titleRow: { height: 56, marginTop: 4, paddingLeft: 24, justifyContent: 'center' },
  listContent: { paddingLeft: 24, paddingRight: 16 },
  tile: {
    width: TILE,
    height: TILE,
    marginRight: TILE_GAP,
    borderRadius: 8,
    backgroundColor: '#333333',
    borderWidth: 1,
    borderColor: '#181818',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileOn: { borderWidth: 2, borderColor: '#44E3F8' },
  // Explicit sizes: the browser build tiles a picture only over a sized box.
  grid: { position: 'absolute', left: 0, top: 0, width: TILE, height: TILE },
  picture: { width: 56, height: 56 },
});
