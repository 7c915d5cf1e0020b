// The horizontal strip of chosen items, each with a delete button.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLocaleText, fillText } from '@/app/locale';
import { photoLibrary } from '@/platform/photoLibrary';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { formatVideoDuration } from '@/services/video/videoUris';
import { ThumbImage } from '@/ui/image/ThumbImage';
import { Spinner } from '@/ui/loading/Spinner';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { useCameraRollThumbnailUri } from '../cameraRollThumbnail';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import { DeleteBadgeIcon, LiveIcon } from './pickerIcons';

/**
 * Maps and flags are optional, and the strip draws from the assets alone without them. Passing
 * both `thumbnailUriMap` and `getThumbnailKey` hands the pictures over to the caller: an item
 * whose key has no URI then shows a spinner or stays blank, and does not fall back to its own
 * file.
 */
export interface SelectedAssetsViewProps {
  selectedAssetList: PickerAsset[];
  selectedAssetsScrollViewRef: RefObject<ScrollView | null>;
  /**
   * Asked just for still photos drawn from their own file, to choose the thumbnail's format.
   */
  isPngAsset: (asset: PickerAsset) => boolean;
  /**
   * Gets the place in `selectedAssetList` as last rendered, not an id.
   */
  onAssetDelete: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<ViewStyle>;
  showLiveIcon?: boolean;
  /**
   * Also starts the reading of missing Live Photo lengths; while false, none is read.
   */
  showLiveDuration?: boolean;
  showEstimatedDuration?: boolean;
  thumbnailUriMap?: Record<string, string | undefined>;
  thumbnailLoadingMap?: Record<string, boolean | undefined>;
  getThumbnailKey?: (asset: PickerAsset) => string;
}

/**
 * Lengths are stored and looked up under this same key. An empty id falls through to the URI as
 * well as a missing one.
 */
const durationKey = (a: PickerAsset) => a.id || a.uri;

/** A chosen item as a reader hears it: "Photo 2", a video by its length as the strip shows it. */
export function selectedItemName(asset: PickerAsset, index: number, controls: { photo: string; video: string }): string {
  // A video whose length is unknown or 0 is named by its place instead, so the second item becomes
  // video 2 rather than one of no length.
  const seconds = asset.isVideo ? (asset.playableDuration ?? 0) : 0;
  return asset.isVideo ? fillText(controls.video, seconds > 0 ? formatVideoDuration(seconds) : String(index + 1)) : fillText(controls.photo, index + 1);
}

/** Reads missing Live Photo durations once per item; a failed read is asked again on the next change. */
function useLiveDurations(list: PickerAsset[], enabled: boolean): Record<string, number> {
  const [durations, setDurations] = useState<Record<string, number>>({});
  // Holds the promises themselves, finished or not, so a change of the list joins a read already
  // under way, and the same item listed twice is read once.
  const requests = useRef(new Map<string, Promise<number>>());
  const pass = useRef(0);

  // Each run takes a new number before it looks at `enabled`, so switching the lengths off also
  // makes results still on their way stale. A result is not lost when the list changes meanwhile:
  // the newer run attaches its own handler to the same promise.
  useEffect(() => {
    pass.current += 1;
    const mine = pass.current;
    if (!enabled) return;
    for (const a of list) {
      // Skips what needs no read or cannot have one: items that are not live, items that bring
      // their own length, and items with neither id nor URI.
      if (!a.isLive || (a.playableDuration ?? 0) > 0 || !(a.id || a.uri)) continue;
      // The local video is part of the key, so an item first read as `a_` is read again once it
      // has a file. The length is still stored under `a`, where the newer reading replaces the
      // older.
      const key = `${durationKey(a)}_${a.localLiveVideoUri ?? ''}`;
      let request = requests.current.get(key);
      if (!request) {
        request = a.localLiveVideoUri
          ? getVideoBasicMeta(a.localLiveVideoUri).then((m) => m.durationSec ?? 0)
          : photoLibrary.getLiveDuration(durationKey(a));
        requests.current.set(key, request);
      }
      request.then(
        (seconds) => {
          // A read that ends in 0 or no number is dropped here but its promise stays in the map,
          // so it is not repeated; a rejected one is.
          if (mine !== pass.current || !Number.isFinite(seconds) || seconds <= 0) return;
          // Returning the same object for an unchanged length spares a render, which matters as
          // each run handles the finished promises again.
          setDurations((d) => (d[durationKey(a)] === seconds ? d : { ...d, [durationKey(a)]: seconds }));
        },
        (e) => {
          requests.current.delete(key);
          console.log('Read selected Live duration failed:', e);
        },
      );
    }
  }, [list, enabled]);

  return durations;
}

/** The library's thumbnail of a chosen video, as its grid cell shows it: a browser's image view cannot draw the video file itself. */
function SelectedVideoPicture({ asset, id }: { asset: PickerAsset; id: string }) {
  // Depends on the fields and not on the asset object, so a list rebuilt with equal values hands
  // the thumbnail hook the same entry.
  const entry = useMemo<PhotoLibraryEntry>(
    () => ({
      node: {
        id,
        type: 'video',
        subTypes: [],
        modificationTimestamp: asset.modificationTimestamp,
        image: { uri: asset.uri, width: asset.width, height: asset.height, playableDuration: asset.playableDuration ?? 0 },
      },
    }),
    [id, asset.uri, asset.width, asset.height, asset.modificationTimestamp, asset.playableDuration],
  );
  const thumbnail = useCameraRollThumbnailUri(entry);
  // Until there is a thumbnail, or if none comes, the picture tries the video's own path.
  const uri = thumbnail ?? (asset.originalPath || asset.uri);
  return <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" testID="imagePicker.selected.videoPicture" />;
}

/**
 * Each item takes the first picture source that applies: the caller's thumbnail map, the library's
 * thumbnail for a video with an id, its poster, its file, and for a photo its own image.
 */
export function SelectedAssetsView({
  selectedAssetList,
  selectedAssetsScrollViewRef,
  isPngAsset,
  onAssetDelete,
  style,
  itemStyle,
  showLiveIcon = false,
  showLiveDuration = false,
  showEstimatedDuration = true,
  thumbnailUriMap,
  thumbnailLoadingMap,
  getThumbnailKey,
}: SelectedAssetsViewProps) {
  const texts = useLocaleText();
  const liveDurations = useLiveDurations(selectedAssetList, showLiveDuration);
  // Must stay below the hooks: leaving earlier for an empty list would change their number between
  // renders, which React does not allow.
  if (!selectedAssetList.length) return null;

  const videos = selectedAssetList.filter((a) => a.isVideo);
  // Videos of 4 and 12 seconds give 16. One of unknown length counts as 0, Live Photos are left
  // out, and a single video shows no total because its own bar already tells it.
  const total = videos.reduce((sum, a) => sum + (a.playableDuration ?? 0), 0);
  const showTotal = showEstimatedDuration && videos.length > 1 && total > 0;

  return (
    <View style={style} testID="imagePicker.selected.strip">
      {showTotal ? (
        <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textMuted} style={styles.total} testID="imagePicker.selected.totalDuration">
          {fillText(texts.imagePicker.estimatedTotalDuration, formatVideoDuration(total))}
        </BaseText>
      ) : null}
      <ScrollView ref={selectedAssetsScrollViewRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {selectedAssetList.map((asset, index) => {
          const thumbKey = thumbnailUriMap && getThumbnailKey ? getThumbnailKey(asset) : undefined;
          // For a Live Photo the length read here goes before the asset's own. A still photo ends
          // at 0, which hides the duration bar.
          const duration = asset.isVideo ? (asset.playableDuration ?? 0) : asset.isLive && showLiveDuration ? (liveDurations[durationKey(asset)] ?? asset.playableDuration ?? 0) : 0;
          // The index in the key keeps two items of one URI apart; in return, the items after a
          // deleted one are mounted anew.
          return (
            <View key={`${asset.uri}_${index}`} style={[styles.item, itemStyle]} testID={`imagePicker.selected.item.${index}`}>
              <View style={styles.picture}>
                {thumbKey !== undefined ? (
                  thumbnailUriMap?.[thumbKey] ? (
                    <Image source={{ uri: thumbnailUriMap[thumbKey] }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                  ) : thumbnailLoadingMap?.[thumbKey] ? (
                    <View style={[StyleSheet.absoluteFill, styles.center]}>
                      <Spinner size="small" color="#999999" />
                    </View>
                  ) : null
                ) : asset.isVideo && asset.id ? (
                  <SelectedVideoPicture asset={asset} id={asset.id} />
                ) : asset.isVideo && asset.posterUri ? (
                  <ThumbImage uri={asset.posterUri} noFade radius={8} style={StyleSheet.absoluteFill} testID="imagePicker.selected.videoPoster" />
                ) : asset.isVideo ? (
                  <Image source={{ uri: asset.originalPath || asset.uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
                ) : (
                  <ThumbImage uri={asset.uri} format={isPngAsset(asset) ? 'PNG' : 'JPEG'} noFade radius={8} style={StyleSheet.absoluteFill} />
                )}
                {duration > 0 ? (
                  <LinearGradient colors={[IMAGE_PICKER_COLORS.transparent, IMAGE_PICKER_COLORS.durationMask]} style={styles.durationBar}>
                    <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textPrimary} testID={`imagePicker.selected.duration.${index}`}>
                      {formatVideoDuration(duration)}
                    </BaseText>
                  </LinearGradient>
                ) : null}
                {showLiveIcon && asset.isLive ? (
                  <View style={styles.live}>
                    <LiveIcon width={16} height={16} />
                  </View>
                ) : null}
              </View>
              <BasePressable style={styles.delete} onPress={() => onAssetDelete(index)} accessibilityRole="button" accessibilityLabel={fillText(texts.controls.deleteOf, selectedItemName(asset, index, texts.controls))} testID={`imagePicker.selected.deleteButton.${index}`}>
                <DeleteBadgeIcon width={16} height={16} />
              </BasePressable>
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The delete button reaches 12 out of the item's corner, so it sits beside `picture`, whose hidden
 * overflow would cut it. The item's top margin of 16 leaves room for it inside the scroll view;
 * below 12 its top would be clipped.
 */
const styles = StyleSheet.create({
  total: { marginLeft: 20, marginTop: 8 },
  content: { paddingHorizontal: 20 },
  item: { width: 64, height: 64, marginTop: 16, marginHorizontal: 4 },
  picture: { width: 64, height: 64, borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: IMAGE_PICKER_COLORS.borderMuted },
  center: { alignItems: 'center', justifyContent: 'center' },
  durationBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 28, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 2 },
  live: { position: 'absolute', left: 0, top: 0 },
  delete: { position: 'absolute', top: -12, right: -12, width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
