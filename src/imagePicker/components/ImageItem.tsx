// The square cell of every picker grid, with its badges, duration, marks and overlays.
import { Image as CachedImage } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { isIOS } from '@/services/platformInfo';
import { formatVideoDuration } from '@/services/video/videoUris';
import { CircularProgress } from '@/ui/loading/CircularProgress';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { useCameraRollThumbnailUri } from '../cameraRollThumbnail';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import { isLivePhoto, isVideoPhoto } from '../pickerAsset';
import { IMAGE_PICKER_LIST_GAP, useImagePickerLayout } from '../pickerLayout';
import type { PhotoLibraryEntry } from '../types';
import { ImageSmoothSwitch } from './ImageSmoothSwitch';
import { CloudDownloadIcon, LiveIcon, PreviewIcon, SelectedMarkIcon, VideoIcon } from './pickerIcons';

export interface ImageItemProps {
  photo: PhotoLibraryEntry;
  selected: boolean;
  /**
   * Dims the cell, but only while it isn't selected: the selected mask takes precedence.
   */
  forbid?: boolean;
  /**
   * Off by default; a live photo then gets the video badge if it also counts as a video, else no
   * badge.
   */
  showLiveIcon?: boolean;
  onImageLoadError?: (photo: PhotoLibraryEntry, error: string) => void;
  /**
   * Any number shows the download mask, 0 included; leave it undefined when nothing is
   * downloading.
   */
  iCloudDownloadProgress?: number;
  iCloudDownloadText?: string;
}

/**
 * Takes no touches itself, so a tap on the mark still reaches what lies under it.
 */
export function ImageItemSelectedMask() {
  return (
    <View style={[StyleSheet.absoluteFill, styles.selectedMask]} pointerEvents="none" testID="imagePicker.cell.selectedMask">
      <SelectedMarkIcon width={40} height={32} fill={IMAGE_PICKER_COLORS.textPrimary} />
    </View>
  );
}

/**
 * The text serves twice, as the ring's label and as the caption below it. When it is undefined,
 * the label falls back to the localized downloading text and no caption is drawn.
 */
export function ImageItemICloudDownloadMask({ progress, text }: { progress: number; text?: string }) {
  const downloading = useLocaleText().common.downloading;
  return (
    <View style={[StyleSheet.absoluteFill, styles.downloadMask]} testID="imagePicker.cell.downloadMask">
      <View style={styles.ring}>
        <CircularProgress
          progress={progress}
          size={32}
          strokeWidth={2}
          backgroundColor={IMAGE_PICKER_COLORS.textMuted}
          progressColor={IMAGE_PICKER_COLORS.textPrimary}
          label={text ?? downloading}
        />
        <View style={[StyleSheet.absoluteFill, styles.center]}>
          <CloudDownloadIcon width={24} height={24} fill={IMAGE_PICKER_COLORS.textPrimary} />
        </View>
      </View>
      {text ? (
        <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textPrimary} style={styles.downloadText}>
          {text}
        </BaseText>
      ) : null}
    </View>
  );
}

/** The Preview icon, in the cell's corner this far from its edges. */
const PREVIEW_ICON = 24;
const PREVIEW_EDGE = 4;
/** The duration's room from the cell's edges, and from the Preview icon. */
const DURATION_EDGE = 6;
/**
 * Used on both axes: between duration and icon, and between duration and badge.
 */
const DURATION_GAP = 4;
/** The video or Live badge, in the top corner this far from its edges. */
const BADGE = 24;
const BADGE_EDGE = 4;

/** The Preview button of one photo, named by the photo's own name so a reader tells each grid cell's apart. */
export function ImagePickerPreviewButton({ photoName, onPress, style, testID = 'imagePicker.cell.previewButton' }: { photoName: string; onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  const name = fillText(useLocaleText().controls.previewOf, photoName);
  // The box follows the cell between two limits: a cell of 90 gives floor(36) = 36, while a cell
  // of 120 gives 48, cut to 44. The lower limit of 24 equals the icon's size, so the icon always
  // fits.
  const { IMAGE_PICKER_ITEM_SIZE: cell } = useImagePickerLayout();
  // Under 40 % of the cell, so a tap on the photo's middle selects it even on small cells (200 % zoom).
  const box = Math.max(24, Math.min(44, Math.floor(cell * 0.4)));
  // The icon is aligned to the bottom right of the box, so a larger box grows towards the middle
  // of the cell while the icon stays in its corner. The caller's style comes last and can override
  // both size and place.
  return (
    <BasePressable
      style={[styles.previewBtn, { width: box, height: box }, style]}
      accessibilityLabel={name}
      android_ripple={{ color: 'transparent' }}
      onPress={(e) => {
        // Keeps the press from also reaching a pressable around the button, which would act on the
        // same tap. The optional calls cover an event that is missing or has no such method.
        e?.stopPropagation?.();
        onPress();
      }}
      testID={testID}
    >
      <PreviewIcon width={PREVIEW_ICON} height={PREVIEW_ICON} />
    </BasePressable>
  );
}

/**
 * Draws its layers in order, later ones on top: picture, badge, duration bar, then the selected or
 * forbid mask, and the download mask over everything. The cell handles no press itself. The
 * picture goes through ImageSmoothSwitch on iOS and the disk-cached image elsewhere.
 */
function ImageItemView({ photo, selected, forbid, showLiveIcon = false, onImageLoadError, iCloudDownloadProgress, iCloudDownloadText }: ImageItemProps) {
  const { IMAGE_PICKER_ITEM_SIZE: size } = useImagePickerLayout();
  // Undefined until a thumbnail for this entry is known; the cell then shows only its surface
  // colour with the badges and masks.
  const uri = useCameraRollThumbnailUri(photo);
  const live = isLivePhoto(photo);
  const video = isVideoPhoto(photo);
  const duration = photo.node.image.playableDuration;
  // Beside the Preview icon in the corner while the cell is wide enough for both; in a narrower cell
  // (a large zoom) just above it, where that leaves the badge in the top corner clear; else in the
  // top corner itself, the badge moved under it.
  const [durationBox, setDurationBox] = useState({ width: 0, height: 0 });
  // Sums the duration's edge, width and gap against what the icon leaves free. A text 60 wide
  // needs 6 + 60 + 4 = 70, and the icon takes 28, so the cell must be at least 98. Before the
  // first onLayout the box is 0 by 0, so the duration normally starts beside the icon and moves
  // after it is measured. Margins aren't part of the measured size, so moving it doesn't set off
  // another round.
  const besideIcon = DURATION_EDGE + durationBox.width + DURATION_GAP <= size - PREVIEW_EDGE - PREVIEW_ICON;
  // Takes the icon, the gap, the edge and the text's height off the cell and asks whether the
  // badge's 32 remain. For a text 60 by 15, a cell of 90 leaves 90 - 38 - 15 = 37, so the duration
  // goes above the icon; a cell of 80 leaves 27, so it goes to the top.
  const aboveIcon = !besideIcon && size - PREVIEW_EDGE - PREVIEW_ICON - DURATION_GAP - DURATION_EDGE - durationBox.height >= BADGE_EDGE + BADGE + DURATION_GAP;
  // Without a duration nothing is drawn at the top, so the badge must keep its normal corner
  // whatever the two tests above say.
  const onTop = duration > 0 && !besideIcon && !aboveIcon;
  // Under the duration the badge also changes sides, from the right edge to the left, where the
  // duration starts. A text 15 high puts it at 6 + 15 + 4 = 25 from the top.
  const badgeStyle = onTop ? [styles.badgeUnderDuration, { top: DURATION_EDGE + durationBox.height + DURATION_GAP }] : styles.badge;
  // Compared with undefined and null rather than tested for truth, so a download at 0 already
  // shows its mask.
  const downloading = iCloudDownloadProgress !== undefined && iCloudDownloadProgress !== null;
  const onError = (error: string) => onImageLoadError?.(photo, error);
  // Identifies the picture, not just the cell: when a list reuses the cell for another entry, or
  // the same photo gets a new timestamp, the key changes. On iOS that remounts ImageSmoothSwitch,
  // which would otherwise keep the previous entry's picture under the new one; elsewhere it serves
  // as the recycling key.
  const key = `${photo.node.id}_${photo.node.modificationTimestamp || 0}`;

  return (
    <View
      style={[styles.cell, { width: size, height: size, borderColor: selected ? IMAGE_PICKER_COLORS.accent : IMAGE_PICKER_COLORS.border }]}
      testID={`imagePicker.cell.${photo.node.id}`}
    >
      {isIOS() ? (
        <ImageSmoothSwitch key={key} uri={uri} style={StyleSheet.absoluteFill} resizeMode="cover" onError={onError} />
      ) : uri ? (
        <CachedImage
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="disk"
          transition={0}
          recyclingKey={key}
          onError={(e) => onError(e.error)}
          // The cell's own name says what the picture is.
          accessibilityLabel=""
          testID="imagePicker.cell.image"
        />
      ) : null}
      {showLiveIcon && live ? (
        <View style={badgeStyle} pointerEvents="none" testID="imagePicker.cell.badge">
          <LiveIcon width={BADGE} height={BADGE} />
        </View>
      ) : video ? (
        <View style={badgeStyle} pointerEvents="none" testID="imagePicker.cell.badge">
          <VideoIcon width={BADGE} height={BADGE} />
        </View>
      ) : null}
      {duration > 0 ? (
        <LinearGradient
          colors={onTop ? [IMAGE_PICKER_COLORS.durationMask, IMAGE_PICKER_COLORS.transparent] : [IMAGE_PICKER_COLORS.transparent, IMAGE_PICKER_COLORS.durationMask]}
          style={onTop ? styles.durationBarOnTop : [styles.durationBar, aboveIcon && styles.durationBarAboveIcon]}
          pointerEvents="none"
        >
          <BaseText
            fontSize={12}
            color={IMAGE_PICKER_COLORS.textPrimary}
            style={[styles.durationText, aboveIcon && styles.durationAboveIcon, onTop && styles.durationOnTop]}
            onLayout={(e) => setDurationBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
            testID="imagePicker.cell.duration"
          >
            {formatVideoDuration(duration)}
          </BaseText>
        </LinearGradient>
      ) : null}
      {selected ? (
        <ImageItemSelectedMask />
      ) : forbid ? (
        <View style={[StyleSheet.absoluteFill, styles.forbid]} pointerEvents="none" testID="imagePicker.cell.forbidMask" />
      ) : null}
      {downloading ? <ImageItemICloudDownloadMask progress={iCloudDownloadProgress} text={iCloudDownloadText} /> : null}
    </View>
  );
}

/**
 * memo compares props shallowly, so a cell skips its parent's render only if `photo` and
 * `onImageLoadError` keep their identity. A new thumbnail or duration size still redraws it, as
 * those are its own state.
 */
export const ImageItem = memo(ImageItemView);

/**
 * Later entries of a style array win, and the cell relies on it: durationAboveIcon and
 * durationOnTop replace the margins of durationText, durationBarAboveIcon replaces the fixed half
 * height, and the computed box replaces the 44 by 44 of previewBtn.
 */
const styles = StyleSheet.create({
  cell: { overflow: 'hidden', borderWidth: 0.5, marginBottom: IMAGE_PICKER_LIST_GAP, backgroundColor: IMAGE_PICKER_COLORS.surface },
  badge: { position: 'absolute', top: BADGE_EDGE, right: BADGE_EDGE },
  badgeUnderDuration: { position: 'absolute', left: BADGE_EDGE },
  durationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', justifyContent: 'flex-end' },
  // As tall as the lifted duration needs, the half of the cell at least.
  durationBarAboveIcon: { height: 'auto', minHeight: '50%' },
  durationText: { alignSelf: 'flex-start', marginLeft: DURATION_EDGE, marginBottom: DURATION_EDGE },
  durationAboveIcon: { marginBottom: PREVIEW_EDGE + PREVIEW_ICON + DURATION_GAP },
  durationBarOnTop: { position: 'absolute', left: 0, right: 0, top: 0, height: '50%', justifyContent: 'flex-start' },
  durationOnTop: { marginTop: DURATION_EDGE, marginBottom: 0 },
  selectedMask: {
    borderWidth: 2,
    borderColor: IMAGE_PICKER_COLORS.accent,
    backgroundColor: IMAGE_PICKER_COLORS.selectedMask,
    alignItems: 'center',
    justifyContent: 'center',
  },
  forbid: { backgroundColor: IMAGE_PICKER_COLORS.disabledMask },
  previewBtn: { position: 'absolute', right: PREVIEW_EDGE, bottom: PREVIEW_EDGE, width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'flex-end' },
  downloadMask: { backgroundColor: IMAGE_PICKER_COLORS.mediaMask, alignItems: 'center', justifyContent: 'center' },
  ring: { width: 32, height: 32 },
  center: { alignItems: 'center', justifyContent: 'center' },
  downloadText: { marginTop: 12 },
});
