// One photo of a picker grid: the column-sized touch area around the photo cell, with its
// selection, limit and cloud-download state read from the picker's maps.
import { fillText, useLocaleText } from '@/app/locale';
import { BasePressable } from '@/ui/pressable/BasePressable';

import { buildAssetFromPhoto, getAssetSelectKey, isVideoPhoto } from '../pickerAsset';
import { getImagePickerColumnStyle } from '../pickerLayout';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import { ImageItem } from './ImageItem';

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

export function PickerPhotoCell({ photo, index, gridIndex = index, grid, onPress, onPreviewPress, testID }: PickerPhotoCellProps) {
  const { numColumns, width, selectedAssetMap, full, progressMap, showsMark } = grid;
  const chosen = !!selectedAssetMap[getAssetSelectKey((grid.assetOf ?? buildAssetFromPhoto)(photo))];
  const controls = useLocaleText().controls;
  const forbid = grid.isForbidden ? grid.isForbidden(photo, chosen) : full && !chosen;
  const name = fillText(isVideoPhoto(photo) ? controls.video : controls.photo, index + 1);
  return (
    <BasePressable style={[{ width: width / numColumns }, getImagePickerColumnStyle(gridIndex, numColumns)]} onPress={() => onPress(chosen)}
      accessibilityLabel={name}
      accessibilityState={{ selected: chosen, disabled: forbid }}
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
        onPreviewPress={onPreviewPress}
      />
    </BasePressable>
  );
}
