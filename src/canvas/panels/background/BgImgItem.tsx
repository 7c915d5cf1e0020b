/*
 * Sizes and draws one square cell of a background picture grid. The layout function is the one
 * source of the numbers: a list takes its column count from it and the cell takes its widths, both
 * through `useResponsiveStyles`, so they agree for a given window. The cell holds no selection or
 * manage state of its own; both arrive as props, and presses go straight back to the owner.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { isPad } from '@/services/device';
import { isRemoteUrl } from '@/services/files/paths';
import { BaseImage } from '@/ui/image/BaseImage';
import { ThumbImage } from '@/ui/image/ThumbImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { DeleteBadgeIcon } from '../panelIcons';

/** Grid sizes of background picture cells: 4 columns on phones; tablets fit as many 124-point columns as they can. */
export function bgImgItemLayout(width: number, pad: boolean) {
  // The 40 equals the 20-point margin the remote list leaves on each side; the two must change
  // together or the rows stop fitting.
  const usable = width - 40;
  // Rounds to the nearest count, so tablet cells can be a little under 124: 1024 wide gives 984 /
  // 124 = 7.94, hence 8 columns of 123. The floor of 1 prevents a division by zero in very narrow
  // windows, where 40 / 124 rounds to 0.
  const numColumns = pad ? Math.max(1, Math.round(usable / 124)) : 4;
  const BgImgItemWrapperWidth = usable / numColumns;
  const BgImgItemSize = BgImgItemWrapperWidth - 4;
  // The last 4 are the frame's 2-point border on both sides. A 390-wide phone gives 87.5 for the
  // column, 83.5 for the frame and 79.5 for the picture.
  return { numColumns, BgImgItemWrapperWidth, BgImgItemSize, pictureSize: BgImgItemSize - 4 };
}

/** For `useResponsiveStyles`: the cell sizes of this window on this device. */
export const createResponsiveStyles = ({ width }: Pick<WindowMetrics, 'width'>) => bgImgItemLayout(width, isPad());

export interface BgImgItemProps {
  uri: string;
  selected?: boolean;
  editMode?: boolean;
  /**
   * Matters for remote addresses only; a caller whose address already points to a thumbnail turns
   * it off.
   */
  appendRemoteThumbnailSuffix?: boolean;
  selectedInnerBorderColor?: string;
  /**
   * Reachable only through the badge, so only while `editMode` is on.
   */
  onDelete?: () => void;
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** One background picture cell: the picture in a square frame, marked when selected, with a delete badge in manage mode. */
export function BgImgItem({ uri, selected = false, editMode = false, appendRemoteThumbnailSuffix = true, selectedInnerBorderColor = '#FFFFFF', onDelete, onPress, accessibilityLabel, testID }: BgImgItemProps) {
  const texts = useLocaleText();
  const { BgImgItemWrapperWidth, BgImgItemSize, pictureSize } = useResponsiveStyles(createResponsiveStyles);
  // The browser build's own files are same-origin addresses: local, not remote.
  const remote = isRemoteUrl(uri);
  // Shared by the picture and the selection ring, so the ring covers the picture's edge exactly.
  const picture = { width: pictureSize, height: pictureSize };
  return (
    <View style={[styles.cell, { width: BgImgItemWrapperWidth, height: BgImgItemSize }]}>
      <BasePressable
        style={[styles.frame, { width: BgImgItemSize, height: BgImgItemSize, borderColor: selected ? '#1ACCE4' : 'transparent' }]}
        onPress={onPress}
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ selected }}
        aria-selected={selected}
      >
        {remote ? (
          <BaseImage uri={appendRemoteThumbnailSuffix ? `${uri}_w500` : uri} noBg radius={4} style={picture} />
        ) : (
          <ThumbImage uri={uri} noFade radius={4} style={picture} />
        )}
        {selected ? <View pointerEvents="none" style={[styles.inner, picture, { borderColor: selectedInnerBorderColor }]} /> : null}
      </BasePressable>
      {editMode ? (
        <Pressable style={[styles.badge, { left: (BgImgItemWrapperWidth + BgImgItemSize) / 2 - 13 }]} onPress={onDelete} hitSlop={6} accessibilityRole="button" accessibilityLabel={texts.controls.delete} testID={testID ? `${testID}.deleteButton` : undefined}>
          <DeleteBadgeIcon />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The frame's border is transparent rather than absent when unselected, so selecting a cell does
 * not shift its picture.
 */
const styles = StyleSheet.create({
  cell: { marginTop: 4, alignItems: 'center' },
  frame: { borderRadius: 6, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  inner: { position: 'absolute', borderRadius: 4, borderWidth: 2 },
  badge: { position: 'absolute', top: -5, width: 18, height: 18 },
});
