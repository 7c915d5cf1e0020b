// A picture of the grid: its thumbnail fitted over the checkerboard, its name and pixel size, the
// selection mark, and what a press or a long press means in the list's mode.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { fileUriOf } from '@/platform/fs';
import { libraryErrorText } from '@/services/materialLib/libraryErrorText';
import type { MaterialLibFileItem } from '@/services/materialLib/materialLibFileItem';
import { getAbsolutePath, getMaterialLibImgInfoMap, getRelativePath } from '@/services/materialLib/materialLibImgInfo';
import { genImgInfoForItem } from '@/services/materialLib/useMaterialLibService';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

/**
 * Used twice, for the height of the bar with name and size and for the room taken from the picture
 * above it, so that the two do not overlap.
 */
export const imgItemBottomHeight = 60;
const ACCENT = '#1ACCE4';
/**
 * Milliseconds a press has to be held before it counts as long.
 */
const LONG_PRESS_MS = 200;

/** The picture cell's measures for a content width. */
export function imgItemSizes(width: number) {
  // Two cards share the row after 60 is taken off: a width of 390 gives cards 165 wide.
  const imgItemW = (width - 60) / 2;
  const imgItemH = (imgItemW * 205) / 185;
  // For that card of 165 the height is 165 × 205 / 185 ≈ 182.8, which leaves the picture 141 ×
  // 102.8.
  return { imgItemW, imgItemH, imgMaxW: imgItemW - 24, imgMaxH: imgItemH - imgItemBottomHeight - 20 };
}

/** The picture fitted whole inside the box; 0 × 0 without a size. */
export function fitImgBox(w: number, h: number, maxW: number, maxH: number): { width: number; height: number } {
  // Written as a negated test so that NaN is caught together with zero and negative sizes, before
  // the division.
  if (!(w > 0 && h > 0)) return { width: 0, height: 0 };
  const r = w / h;
  // Comparing the ratios tells which side hits the box first. In 141 × 102.8, a 400 × 100 picture
  // gets 141 × 35.25 and a 100 × 400 one gets 25.7 × 102.8. Pictures smaller than the box are
  // enlarged to it.
  return r > maxW / maxH ? { width: maxW, height: maxW / r } : { width: maxH * r, height: maxH };
}

export interface MaterialLibImgItemProps {
  item: MaterialLibFileItem;
  /** The content width the grid lays out in. */
  width: number;
  /**
   * Position among the pictures; even goes to the left column and odd to the right, so it has to
   * count without gaps.
   */
  index: number;
  pickerMode?: number;
  /**
   * With the default of 1 no mark is drawn, and a press on the card is the way to pick.
   */
  pickerLimit?: number;
  onPickerModeSelect?: (item: MaterialLibFileItem) => void;
  moveMode?: number;
  editMode?: boolean;
  /**
   * Called before `onEditModeSelect` when a mark press or a long press starts the selection.
   */
  enterEditMode?: () => void;
  onEditModeSelect?: (item: MaterialLibFileItem) => void;
  selected?: boolean;
  /**
   * Darkens the card and hides its mark. The press handlers do not look at it, so the callbacks
   * still run and the owner decides what they do.
   */
  disabled?: boolean;
  openDetailPage?: () => void;
}

/**
 * What was read for one picture: its pixel size, and its thumbnail as a file URI ready to show.
 */
interface ShownInfo {
  path: string;
  w: number;
  h: number;
  thumb: string;
}

export function MaterialLibImgItem({
  item,
  width,
  index,
  pickerMode = 0,
  pickerLimit = 1,
  onPickerModeSelect,
  moveMode = 0,
  editMode = false,
  enterEditMode,
  onEditModeSelect,
  selected = false,
  disabled = false,
  openDetailPage,
}: MaterialLibImgItemProps) {
  const { imgItemW, imgItemH, imgMaxW, imgMaxH } = imgItemSizes(width);
  // Kept with the path it was read for, so a reused cell never shows another picture's size.
  const [info, setInfo] = useState<ShownInfo | null>(null);
  // Taken before the effect so that the effect can skip entries that are not files and rerun
  // should that change.
  const isFile = item.isFile();
  useEffect(() => {
    if (!isFile) return;
    let current = true;
    (async () => {
      // The map is keyed by the path relative to the library; a picture without an entry gets its
      // record generated on the spot.
      const record = (await getMaterialLibImgInfoMap())[getRelativePath(item.path)] ?? (await genImgInfoForItem(item));
      // A record without a positive size is dropped, which leaves the card with its name but no
      // size line and an empty box.
      if (current && record.w > 0 && record.h > 0) setInfo({ path: item.path, w: record.w, h: record.h, thumb: fileUriOf(getAbsolutePath(record.thumbUri)) });
    })().catch((e: unknown) => console.log('library cell info err:', libraryErrorText(e)));
    return () => {
      current = false;
    };
    // The record is read again for another path or another box, not for a new copy of the same entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [item.path, isFile, imgMaxW, imgMaxH]);
  // Has to come after the hooks, which must run in the same order on every render.
  if (!isFile) return null;

  const shown = info?.path === item.path ? info : null;
  // Follows the current width straight from the stored size, so a resize refits the box without
  // waiting for the effect.
  const box = shown ? fitImgBox(shown.w, shown.h, imgMaxW, imgMaxH) : { width: 0, height: 0 };
  // Plain browsing and editing show the mark. Picking shows it only when several may be chosen, so
  // a limit of 1 hides it and a limit of 9 does not. Moving or a disabled cell hides it too.
  const showMark = !moveMode && !disabled && (!pickerMode || pickerLimit > 1);
  const dimmed = moveMode > 0 || disabled;

  // Outside edit mode one press on the mark does both steps: it enters the mode and then selects
  // this picture.
  const onMarkPress = () => {
    if (pickerMode) return onPickerModeSelect?.(item);
    if (!editMode) enterEditMode?.();
    onEditModeSelect?.(item);
  };
  // The order sets which mode wins: moving ignores the press, then picking, then editing, and only
  // plain browsing opens the detail page.
  const onPress = () => {
    if (moveMode) return;
    if (pickerMode) return onPickerModeSelect?.(item);
    if (editMode) return onEditModeSelect?.(item);
    openDetailPage?.();
  };
  // A shortcut into selection from plain browsing only; in the other modes a hold does nothing.
  const onLongPress = () => {
    if (moveMode || pickerMode || editMode) return;
    enterEditMode?.();
    onEditModeSelect?.(item);
  };

  // Each half pushes its card towards the middle with 6 of padding, so the cards stand 12 apart.
  // At width 390 a half is 195, which leaves 195 - 165 - 6 = 24 at the outer edge.
  const column = index % 2;
  return (
    <View style={[styles.cell, { width: width / 2, height: imgItemH + 12 }, column === 0 ? styles.left : styles.right]}>
      {/* The tick lies over the card, not in it: a control inside another is one no reader reaches on its own. */}
      <View style={{ width: imgItemW, height: imgItemH }}>
        <BasePressable
          style={[styles.card, { width: imgItemW, height: imgItemH }, selected ? styles.selected : styles.unselected]}
          onPress={onPress}
          onLongPress={onLongPress}
          delayLongPress={LONG_PRESS_MS}
          accessibilityRole="button"
          // Named by what it shows (its name, then its size once read), as a reader finds it.
          accessibilityState={{ selected }}
          testID={`materialLib.img.${item.name}.cell`}
        >
          <View style={[styles.area, { width: imgMaxW, height: imgMaxH }]}>
            <View style={[styles.box, box]} testID={`materialLib.img.${item.name}.box`}>
              {shown ? (
                <>
                  <TransparentImgBg style={StyleSheet.absoluteFill} />
                  <BaseImage uri={shown.thumb} resizeMode="contain" noBg style={StyleSheet.absoluteFill} />
                </>
              ) : null}
            </View>
          </View>
          <View style={[styles.bar, { height: imgItemBottomHeight }]}>
            <BaseText fontSize={12} bold numberOfLines={1} ellipsizeMode="middle">
              {item.name}
            </BaseText>
            {shown ? (
              <BaseText fontSize={12} numberOfLines={1} color="#999999" testID={`materialLib.img.${item.name}.size`}>
                {`${shown.w} x ${shown.h}`}
              </BaseText>
            ) : null}
          </View>
          {dimmed ? <View style={styles.mask} pointerEvents="none" testID={`materialLib.img.${item.name}.dimmed`} /> : null}
        </BasePressable>
        {showMark ? (
          <View style={styles.mark}>
            <SelectIcon size={28} fill selected={selected} onPress={onMarkPress} accessibilityLabel={item.name} testID={selected ? `materialLib.img.${item.name}.selected` : `materialLib.img.${item.name}.mark`} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The cell's top padding of 12 is the same 12 added to its height in the render; a change to one
 * needs the other, or the card no longer fits its cell.
 */
const styles = StyleSheet.create({
  cell: { paddingTop: 12 },
  left: { alignItems: 'flex-end', paddingRight: 6 },
  right: { alignItems: 'flex-start', paddingLeft: 6 },
  card: { borderRadius: 16, overflow: 'hidden', alignItems: 'center' },
  unselected: { backgroundColor: '#1F1F1F', borderWidth: 1, borderColor: '#333333' },
  selected: { backgroundColor: '#2A2A2A', borderWidth: 2, borderColor: ACCENT },
  area: { marginTop: 12, alignItems: 'center', justifyContent: 'center' },
  box: { borderRadius: 4, overflow: 'hidden', shadowColor: '#000000', shadowOpacity: 0.25, shadowRadius: 4, shadowOffset: { width: 0, height: 1 } },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#161616', borderBottomLeftRadius: 16, borderBottomRightRadius: 16, paddingHorizontal: 12, justifyContent: 'center' },
  mask: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  mark: { position: 'absolute', top: 0, right: 0, width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
