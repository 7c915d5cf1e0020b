// The layout strip above the picker's grid: the free layout, the grid layouts that suit the chosen
// media, each drawn with their thumbnails, and the more button after a full strip.
import { useEffect, useMemo, useRef } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { getAssetSelectKey } from '@/imagePicker';
import { Spinner } from '@/ui/loading/Spinner';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { resolveGridPresetLayout } from '../collageLayout';
import { layoutCellNames } from '../panels/layoutNames';
import type { AICollageAsset, AICollageLayoutRecommendation, GridPreset } from '../types';
import { buildRecommendationItems, RECOMMENDATION_LIST_HEIGHT, RECOMMENDATION_SIZE, stripHasMore, type AICollagePickerRecommendationItem } from './pickerRecommendations';

/**
 * Both maps are looked up with getAssetSelectKey of an asset, so whoever fills them must use the
 * same key.
 */
export interface AICollagePickerRecommendationsProps {
  assets: readonly AICollageAsset[];
  presets: readonly GridPreset[];
  /**
   * A uri found here is drawn even while the loading map still marks the asset as loading. With
   * neither entry the cell stays white.
   */
  thumbnailUriMap: Record<string, string | undefined>;
  thumbnailLoadingMap: Record<string, boolean | undefined>;
  /**
   * Receives the entry's target unchanged, for the free layout as for the grids.
   */
  onSelect: (target: AICollageLayoutRecommendation) => void;
  onMore: () => void;
}

/**
 * Length of a preview's longer side; the shorter one follows from the ratio.
 */
const BOX = 100;

/**
 * Fits a "w:h" ratio into the BOX square. "3:4" gives 75 by 100, "16:9" gives 100 by 56.25, and
 * "1:1" takes the first branch for 100 by 100. The text must hold two numbers around a colon,
 * otherwise the sides come out as NaN.
 */
function boxOf(ratio: string): { width: number; height: number } {
  const [w, h] = ratio.split(':').map(Number);
  return w >= h ? { width: BOX, height: (BOX * h) / w } : { width: (BOX * w) / h, height: BOX };
}

/**
 * Frames and assets are paired by position: frame 0 shows the first chosen asset, and so on.
 * Frames beyond the last asset stay blank, and assets beyond the last frame are not drawn.
 */
function GridRecommendation({ assets, preset, ratio, thumbnailUriMap, thumbnailLoadingMap }: { assets: readonly AICollageAsset[]; preset: GridPreset; ratio: string } & Pick<AICollagePickerRecommendationsProps, 'thumbnailUriMap' | 'thumbnailLoadingMap'>) {
  const box = boxOf(ratio);
  // boxOf returns a new object on each render, so the dependencies name its two numbers; listing
  // box itself would resolve the layout again every time. With no padding or gutter the frames are
  // separated only by the cells' hairline borders.
  const frames = useMemo(() => resolveGridPresetLayout(preset, { ...box, padding: 0, gutter: 0 }).frames, [preset, box.width, box.height]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View style={[styles.gridBox, box]}>
      {frames.map((f, i) => {
        const asset = assets[i];
        // The empty key marks a frame without an asset; being falsy, it skips both the thumbnail
        // lookup and the spinner.
        const key = asset ? getAssetSelectKey(asset) : '';
        const uri = key ? thumbnailUriMap[key] : undefined;
        return (
          <View key={i} style={[styles.cell, { left: f.x, top: f.y, width: f.width, height: f.height }]}>
            {uri ? <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" /> : key && thumbnailLoadingMap[key] ? <Spinner size="small" color="#999999" /> : null}
          </View>
        );
      })}
    </View>
  );
}

export function AICollagePickerRecommendations({ assets, presets, thumbnailUriMap, thumbnailLoadingMap, onSelect, onMore }: AICollagePickerRecommendationsProps) {
  const texts = useLocaleText();
  // Rebuilt when either array changes identity, even if its content is equal. Since the scroll
  // effect below depends on items, a parent that passes a fresh array on each render would keep
  // throwing the strip back to its start.
  const items = useMemo(() => buildRecommendationItems(assets, presets), [assets, presets]);
  // Names are worked out for all grid entries together and then matched back by position. Both
  // passes drop the entries without a preset, so their order must stay the same: for free, A, B
  // the cells are A and B, and all[0] belongs to A's id.
  const names = useMemo(() => {
    const cells = items.flatMap((item) => (item.preset ? [{ preset: item.preset, aspectRatio: item.target.aspect_ratio }] : []));
    const all = layoutCellNames(cells, texts.controls);
    return new Map(items.filter((item) => item.preset).map((item, i) => [item.id, all[i]]));
  }, [items, texts.controls]);
  // Decides two things that must agree: whether the more button is drawn, and whether the last
  // entry has to supply the closing margin.
  const more = stripHasMore(items);
  const disabled = assets.length === 0;
  // Enlarged words keep their size: a worded entry grows to its label's width (a katakana word does not break).
  const enlarged = textEnlarged(useWindowMetrics().width);
  const list = useRef<FlatList<AICollagePickerRecommendationItem>>(null);
  // A new set of recommendations starts from its first entry; otherwise the strip would keep an
  // offset that belonged to the old set.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [items]);

  // Being a new function on each render, it makes the FlatList redraw its entries when thumbnails
  // arrive although data is still the same array. If it were memoised, both thumbnail maps,
  // disabled, more and enlarged would have to be among its dependencies.
  const renderItem = ({ item, index }: { item: AICollagePickerRecommendationItem; index: number }) => {
    // The wide right margin goes to the final entry only when no more button follows it, as that
    // button brings its own.
    const last = index === items.length - 1 && !more;
    // A missing preset is the sole mark of the free layout. The grid branch below relies on it,
    // and also on each entry with a preset having an aspect_ratio in its target.
    const isFree = !item.preset;
    return (
      <BasePressable
        style={[styles.entry, isFree && enlarged && styles.wordedEntry, last && styles.lastEntry, disabled && styles.disabled]}
        disabled={disabled}
        onPress={() => onSelect(item.target)}
        accessibilityRole="button"
        accessibilityLabel={isFree ? texts.aiCollage.picker.freeCollage : names.get(item.id)}
        testID={`aiCollage.picker.recommendation.${isFree ? 'free' : index}.button`}
      >
        {isFree ? (
          <View style={styles.centre}>
            <View style={styles.freeIcon}>
              <View style={[styles.freeTile, { left: 4, top: 6, transform: [{ rotate: '-8deg' }] }]} />
              <View style={[styles.freeTile, { left: 26, top: 12, transform: [{ rotate: '10deg' }] }]} />
            </View>
            <BaseText style={styles.entryText}>{texts.aiCollage.picker.freeCollage}</BaseText>
          </View>
        ) : (
          <GridRecommendation assets={assets} preset={item.preset!} ratio={item.target.aspect_ratio!} thumbnailUriMap={thumbnailUriMap} thumbnailLoadingMap={thumbnailLoadingMap} />
        )}
      </BasePressable>
    );
  };

  return (
    <FlatList
      ref={list}
      horizontal
      data={items}
      keyExtractor={(i) => i.id}
      renderItem={renderItem}
      style={styles.strip}
      contentContainerStyle={styles.content}
      showsHorizontalScrollIndicator={false}
      windowSize={3}
      // Named for what it holds; not a stop of its own: its entries are, and each scrolls in as it takes the focus.
      role="region"
      aria-label={texts.aiCollage.mode.grid}
      testID="aiCollage.picker.recommendations"
      ListFooterComponent={
        more ? (
          <BasePressable style={[styles.more, enlarged && styles.wordedMore, disabled && styles.disabled]} disabled={disabled} onPress={onMore} accessibilityRole="button" accessibilityLabel={texts.aiCollage.picker.viewMore} testID="aiCollage.picker.recommendation.more.button">
            <View style={styles.moreCircle}>
              <BaseText style={styles.moreDots}>···</BaseText>
            </View>
            <BaseText style={styles.entryText}>{texts.aiCollage.picker.viewMore}</BaseText>
          </BasePressable>
        ) : null
      }
    />
  );
}

/**
 * The content's left padding of 20 and the entry's margin of 4 put the first entry 24 points from
 * the edge. flexGrow 0 keeps the strip at its set height where a ScrollView would otherwise grow,
 * and the entry's hidden overflow clips previews to the rounded corners.
 */
const styles = StyleSheet.create({
  strip: { height: RECOMMENDATION_LIST_HEIGHT, backgroundColor: '#181818', flexGrow: 0 },
  content: { paddingLeft: 20, paddingTop: 12 },
  entry: {
    width: RECOMMENDATION_SIZE,
    height: RECOMMENDATION_SIZE,
    marginHorizontal: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.1)',
    backgroundColor: '#333333',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  lastEntry: { marginRight: 20 },
  wordedEntry: { width: 'auto', minWidth: RECOMMENDATION_SIZE, paddingHorizontal: 8 },
  wordedMore: { width: 'auto', minWidth: 72, paddingHorizontal: 8 },
  disabled: { opacity: 0.45 },
  centre: { alignItems: 'center' },
  freeIcon: { width: 62, height: 48, marginBottom: 8 },
  freeTile: { position: 'absolute', width: 30, height: 30, borderRadius: 3, borderWidth: 2, borderColor: '#EBEBEB' },
  entryText: { fontSize: 13, color: '#EBEBEB' },
  gridBox: { backgroundColor: '#FFFFFF' },
  cell: { position: 'absolute', overflow: 'hidden', backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', borderWidth: StyleSheet.hairlineWidth, borderColor: '#DDDDDD' },
  more: { width: 72, height: RECOMMENDATION_SIZE, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  moreCircle: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#555555', alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  moreDots: { fontSize: 18, color: '#FFFFFF' },
});
