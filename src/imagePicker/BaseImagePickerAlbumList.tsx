// The album overlay over a picker's grid: one row per album with its cover and count.
import { Image as CachedImage } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { photoLibrary } from '@/platform/photoLibrary';
import { isIOS } from '@/services/platformInfo';
import { useHardwareBackClose } from '@/ui/hooks/useHardwareBackClose';
import { useDialogFocus } from '@/ui/modal/useDialogFocus';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { isNarrowWindow, useResponsiveStyles, useWindowMetrics, type WindowMetrics } from '@/ui/windowMetrics';

import { albumFilterOf, getAlbumKey } from './album';
import { getCameraRollThumbnailUri } from './cameraRollThumbnail';
import { ImageSmoothSwitch } from './components/ImageSmoothSwitch';
import { PICKER_PAGE_FIELDS } from './hooks/useImagePickerPhotos';
import { IMAGE_PICKER_COLORS } from './imagePickerColors';
import { isVideoPhoto } from './pickerAsset';
import { IMAGE_PICKER_ALBUM_FADE_DURATION } from './pickerLayout';
import type { PhotoLibraryAlbum } from './types';

export interface BaseImagePickerAlbumListProps {
  visible: boolean;
  albums: PhotoLibraryAlbum[];
  currentAlbum?: PhotoLibraryAlbum;
  firstAlbum?: PhotoLibraryAlbum;
  recentItemsText: string;
  onAlbumPress: (album: PhotoLibraryAlbum) => void;
  /** Back or Escape while open. */
  onClose: () => void;
}

/**
 * Covers for the albums of `list` that `known` lacks: the newest entry of each, queried together. A
 * video (or any entry on iOS) gets its thumbnail; a better thumbnail that comes later goes to
 * `onBetterCover`, and one that came before the answer wins over it. A failing album gets none.
 */
export async function getAlbumCovers(
  list: readonly PhotoLibraryAlbum[],
  firstAlbum: PhotoLibraryAlbum | undefined,
  known: Readonly<Record<string, string>>,
  onBetterCover: (key: string, uri: string) => void,
): Promise<Record<string, string>> {
  const found: Record<string, string> = {};
  const upgraded = new Set<string>();
  await Promise.all(
    list
      .filter((album) => !known[getAlbumKey(album)])
      .map(async (album) => {
        const key = getAlbumKey(album);
        try {
          const page = await photoLibrary.getPhotos({ first: 1, assetType: 'All', include: PICKER_PAGE_FIELDS, ...albumFilterOf(album, firstAlbum) });
          const entry = page.edges[0];
          if (!entry) return;
          if (isIOS() || isVideoPhoto(entry)) {
            const uri = await getCameraRollThumbnailUri(entry, (better) => {
              upgraded.add(key);
              onBetterCover(key, better);
            });
            if (uri && !upgraded.has(key)) found[key] = uri;
          } else {
            found[key] = entry.node.image.uri;
          }
        } catch (e) {
          console.log('get album cover failed:', e);
        }
      }),
  );
  return found;
}

/** The overlay's cover map: it only grows, one load at a time, and only while the overlay is open. */
function useAlbumCoverMap(visible: boolean, albums: PhotoLibraryAlbum[], firstAlbum: PhotoLibraryAlbum | undefined) {
  const [covers, setCovers] = useState<Record<string, string>>({});
  const coversRef = useRef<Record<string, string>>({});
  const loading = useRef(false);

  const merge = useCallback((found: Record<string, string>) => {
    if (!Object.keys(found).length) return;
    coversRef.current = { ...coversRef.current, ...found };
    setCovers(coversRef.current);
  }, []);

  const loadAlbumCovers = useCallback(
    (open: boolean, list: PhotoLibraryAlbum[], first: PhotoLibraryAlbum | undefined) => {
      // A request while closed or while a load runs is dropped.
      if (!open || loading.current) return;
      if (list.every((a) => coversRef.current[getAlbumKey(a)])) return;
      loading.current = true;
      void getAlbumCovers(list, first, coversRef.current, (key, uri) => merge({ [key]: uri }))
        .then(merge)
        .finally(() => {
          loading.current = false;
        });
    },
    [merge],
  );

  useEffect(() => loadAlbumCovers(visible, albums, firstAlbum), [albums, firstAlbum, loadAlbumCovers, visible]);
  return covers;
}

export function BaseImagePickerAlbumList({ visible, albums, currentAlbum, firstAlbum, recentItemsText, onAlbumPress, onClose }: BaseImagePickerAlbumListProps) {
  const styles = useResponsiveStyles(createResponsiveStyles);
  const { width } = useWindowMetrics();
  const covers = useAlbumCoverMap(visible, albums, firstAlbum);
  // Beside the page: the picker's bar above it (its album button closes it) stays live.
  const focusRef = useDialogFocus(visible, { modal: false });
  useHardwareBackClose(visible, onClose);
  const opacity = useSharedValue(0);
  useEffect(() => {
    opacity.set(withTiming(visible ? 1 : 0, { duration: IMAGE_PICKER_ALBUM_FADE_DURATION }));
  }, [opacity, visible]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  return (
    // Kept mounted to fade: while closed it is out of the reader's tree and of the Tab order.
    <Animated.View ref={focusRef} style={[styles.layer, fade]} pointerEvents={visible ? 'auto' : 'none'} {...hiddenContentProps(!visible)} testID="imagePicker.albumList.view">
      <ScrollView>
        {albums.map((album, index) => {
          const key = getAlbumKey(album);
          const cover = covers[key];
          return (
            <BasePressable
              key={key}
              style={[styles.row, key === getAlbumKey(currentAlbum) ? styles.rowSelected : null]}
              onPress={() => onAlbumPress(album)}
              testID={`imagePicker.albumList.row.${index}`}
            >
              <View style={styles.cover}>
                {cover ? (
                  isIOS() ? (
                    <ImageSmoothSwitch uri={cover} style={StyleSheet.absoluteFill} resizeMode="cover" />
                  ) : (
                    <CachedImage source={{ uri: cover }} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="disk" transition={0} accessibilityLabel="" />
                  )
                ) : null}
              </View>
              <View style={styles.texts}>
                <BaseText fontSize={16} bold color={IMAGE_PICKER_COLORS.textPrimary} numberOfLines={textEnlarged(width) ? undefined : 1}>
                  {index === 0 ? recentItemsText : album.title}
                </BaseText>
                <BaseText fontSize={14} color={IMAGE_PICKER_COLORS.textMuted} style={styles.count}>
                  {String(album.count)}
                </BaseText>
              </View>
            </BasePressable>
          );
        })}
      </ScrollView>
    </Animated.View>
  );
}

function createResponsiveStyles({ width }: WindowMetrics) {
  return StyleSheet.create({
    layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, zIndex: 100, backgroundColor: IMAGE_PICKER_COLORS.background },
    row: { width, minHeight: 96, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
    rowSelected: { backgroundColor: IMAGE_PICKER_COLORS.surfaceSelected },
    // Smaller in a narrow window (a large zoom), leaving the album's name its line.
    cover: { width: isNarrowWindow(width) ? 48 : 72, height: isNarrowWindow(width) ? 48 : 72, borderRadius: 4, overflow: 'hidden', backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated },
    texts: { flex: 1, marginLeft: 16 },
    count: { marginTop: 6 },
  });
}
