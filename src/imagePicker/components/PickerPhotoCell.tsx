// One photo of a picker grid: the column-sized touch area around the photo cell, with its
// selection, limit and cloud-download state read from the picker's maps.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { formatVideoDuration } from '@/services/video/videoUris';
import { BasePressable } from '@/ui/pressable/BasePressable';

import { buildAssetFromPhoto, getAssetSelectKey, isVideoPhoto } from '../pickerAsset';
import { getImagePickerColumnStyle, IMAGE_PICKER_LIST_GAP, useImagePickerLayout } from '../pickerLayout';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import { ImageItem, ImagePickerPreviewButton } from './ImageItem';

/** What every cell of one grid shares. */
export interface PickerGridCellState {
  numColumns: number;
  /** The grid's width. */
  width: number;
  selectedAssetMap: Record<string, unknown>;
  /** The selection holds its limit: unchosen photos are forbidden. */
  full: boolean;
  progressMap: Record<string, number | undefined>;
  iCloudDownloadText?: string;
  onImageLoadError: (photo: PhotoLibraryEntry, error: string) => void;
  /** Whether a chosen photo shows its mark (default: it does). */
  showsMark?: (chosen: boolean) => boolean;
  showLiveIcon?: boolean;
  /** In place of the limit rule, when a picker refuses photos for its own reasons. */
  isForbidden?: (photo: PhotoLibraryEntry, chosen: boolean) => boolean;
  /** The asset a photo is selected as, when the picker takes it otherwise than the library lists it. */
  assetOf?: (photo: PhotoLibraryEntry) => PickerAsset;
}

export interface PickerPhotoCellProps {
  photo: PhotoLibraryEntry;
  index: number;
  /** Place in the grid when cells of the screen's own come first; `index` otherwise. */
  gridIndex?: number;
  grid: PickerGridCellState;
  onPress: (chosen: boolean) => void;
  onPreviewPress: () => void;
  testID: string;
}

/** What a reader hears for a cell: a video by the duration it shows, a photo by its place and its date. */
export function photoCellName(photo: PhotoLibraryEntry, index: number, controls: { photo: string; video: string }, locale: string): string {
  if (isVideoPhoto(photo)) {
    const duration = photo.node.image.playableDuration;
    return fillText(controls.video, duration > 0 ? formatVideoDuration(duration) : String(index + 1));
  }
  const time = photo.node.modificationTimestamp;
  if (!time) return fillText(controls.photo, index + 1);
  let date: string;
  try {
    date = new Intl.DateTimeFormat(locale.replace('_', '-'), { dateStyle: 'medium' }).format(new Date(time));
  } catch {
    date = new Date(time).toISOString().slice(0, 10);
  }
  return fillText(controls.photo, `${index + 1}, ${date}`);
}

export function PickerPhotoCell({ photo, index, gridIndex = index, grid, onPress, onPreviewPress, testID }: PickerPhotoCellProps) {
  const { numColumns, width, selectedAssetMap, full, progressMap, showsMark } = grid;
  const chosen = !!selectedAssetMap[getAssetSelectKey((grid.assetOf ?? buildAssetFromPhoto)(photo))];
  const controls = useLocaleText().controls;
  const { IMAGE_PICKER_ITEM_SIZE: size } = useImagePickerLayout();
  const locale = useAppSelector((s) => s.locale.locale);
  const forbid = grid.isForbidden ? grid.isForbidden(photo, chosen) : full && !chosen;
  const downloading = progressMap[photo.node.id] !== undefined && progressMap[photo.node.id] !== null;
  const name = photoCellName(photo, index, controls, locale);
  // The cell is a checkbox; its Preview button sits beside it, over its corner, never inside it.
  return (
    <View style={[{ width: width / numColumns }, getImagePickerColumnStyle(gridIndex, numColumns)]}>
      <View style={{ width: size, height: size + IMAGE_PICKER_LIST_GAP }}>
      <BasePressable
        onPress={() => onPress(chosen)}
        accessibilityRole="checkbox"
        accessibilityLabel={name}
        accessibilityState={{ selected: chosen, disabled: forbid }}
        focusRing="inside"
        testID={testID}
      >
        <ImageItem
          photo={photo}
          selected={showsMark ? showsMark(chosen) : chosen}
          forbid={forbid}
          showLiveIcon={grid.showLiveIcon}
          iCloudDownloadProgress={progressMap[photo.node.id]}
          iCloudDownloadText={grid.iCloudDownloadText}
          onImageLoadError={grid.onImageLoadError}
        />
      </BasePressable>
      {!downloading ? <ImagePickerPreviewButton photoName={name} onPress={onPreviewPress} style={styles.preview} testID={`${testID}.previewButton`} /> : null}
      </View>
    </View>
  );
}

// Over the photo's corner: the cell's gap runs under the photo.
const styles = StyleSheet.create({ preview: { bottom: 4 + IMAGE_PICKER_LIST_GAP } });
