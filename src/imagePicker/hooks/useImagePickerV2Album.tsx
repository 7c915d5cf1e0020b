// The album choice of a tabbed picker: the albums, the title button and the album overlay.
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fetchAlbumList, getAlbumKey } from '../album';
import { BaseImagePickerAlbumList } from '../BaseImagePickerAlbumList';
import { AlbumArrowIcon } from '../components/pickerIcons';
import type { PhotoLibraryAlbum } from '../types';
import type { AlbumQuery, PickerTab } from './useImagePickerV2Photos';


export interface ImagePickerV2AlbumOptions {
  activeTab: PickerTab;
  albumOnlyForAllTab?: boolean;
  recentItemsText: string;
  safeAreaTop: number;
  currentAlbum: PhotoLibraryAlbum | undefined;
  setCurrentAlbum: (album: PhotoLibraryAlbum | undefined) => void;
  setFirstAlbum: (album: PhotoLibraryAlbum | undefined) => void;
  /**
   * Answers at call time, unlike `currentAlbum`, which is the value of one render; code that runs
   * after an await needs this one.
   */
  getCurrentAlbum: () => PhotoLibraryAlbum | undefined;
  getAlbumPhotosParams: (album: PhotoLibraryAlbum | undefined) => AlbumQuery;
  resetTabState: () => void;
  getPhotos: (tab: PickerTab, reset?: boolean) => Promise<void>;
}

export function useImagePickerV2Album(options: ImagePickerV2AlbumOptions) {
  const o = useLatestRef(options);
  const { width } = useWindowMetrics();
  const [albumList, setAlbumList] = useState<PhotoLibraryAlbum[]>([]);
  const [albumListVisible, setAlbumListVisible] = useState(false);
  const first = albumList[0];

  // Loads the album list again and carries the user's choice over to it. A failure rejects to the
  // caller, and since the setters come after the fetch, the old list and choice then stay.
  const getAlbums = useCallback(async () => {
    const list = await fetchAlbumList('All');
    const key = getAlbumKey(o.current.getCurrentAlbum());
    o.current.setFirstAlbum(list[0]);
    // Albums are matched by key because a new fetch brings new objects. If the chosen album is
    // gone, the first one takes over. Both the first and the current album must come from this
    // same list, since the library hook compares them by identity.
    o.current.setCurrentAlbum(list.find((a) => getAlbumKey(a) === key) ?? list[0]);
    setAlbumList(list);
  }, [o]);

  const hideAlbumList = useCallback(() => setAlbumListVisible(false), []);
  const onAlbumTitlePress = useCallback(() => setAlbumListVisible((v) => !v), []);
  // The order matters: the new album has to be in place before `getPhotos` runs, because the query
  // asks for the current album when it is built.
  const onAlbumPress = useCallback(
    (album: PhotoLibraryAlbum) => {
      const c = o.current;
      c.setCurrentAlbum(album);
      setAlbumListVisible(false);
      // The reset empties every tab and clears its loaded flag, so the others load again when
      // visited. With `albumOnlyForAllTab` it is skipped, and the pages already held by the other
      // tabs stay.
      if (!c.albumOnlyForAllTab) c.resetTabState();
      // Asks for a reset, so the active tab starts from its first page even when the step above
      // was skipped.
      c.getPhotos(c.activeTab, true).catch((e) => console.log('load album failed:', e));
    },
    [o],
  );

  const current = options.currentAlbum;
  // The first album goes by the caller's text instead of its own title, and so does the time
  // before any album is known. The comparison is by key, so it also holds for an equal album from
  // an earlier fetch.
  const currentAlbumTitle = !current || (first && getAlbumKey(current) === getAlbumKey(first)) ? options.recentItemsText : current.title;

  // Text the user enlarged keeps its size: the album's name wraps, the button as wide as its row allows.
  const enlarged = textEnlarged(width);
  // In a window 390 wide, the normal button gets at most 390 - 128 = 262 and its title one line;
  // enlarged text lifts both limits.
  const renderAlbumTitleBtn = () => (
    <BasePressable
      style={[styles.titleBtn, { maxWidth: enlarged ? '100%' : width - 128 }]}
      onPress={onAlbumTitlePress}
      accessibilityRole="button"
      accessibilityState={{ expanded: albumListVisible }}
      testID="imagePicker.v2.albumButton"
    >
      <BaseText fontSize={18} bold numberOfLines={enlarged ? undefined : 1} style={styles.title}>
        {currentAlbumTitle}
      </BaseText>
      <View style={{ transform: [{ rotate: albumListVisible ? '-90deg' : '90deg' }] }}>
        <AlbumArrowIcon width={20} height={20} />
      </View>
    </BasePressable>
  );

  // Starts 44 below the safe area, the same as the title button's minimum height: with an inset of
  // 47 the layer begins at 91. `box-none` keeps the layer itself from catching touches, so only
  // the views inside it do.
  const renderAlbumList = () => (
    <View style={[styles.layer, { top: options.safeAreaTop + 44 }]} pointerEvents="box-none">
      <BaseImagePickerAlbumList
        visible={albumListVisible}
        albums={albumList}
        currentAlbum={current}
        firstAlbum={first}
        recentItemsText={options.recentItemsText}
        onAlbumPress={onAlbumPress}
        onClose={hideAlbumList}
      />
    </View>
  );

  return {
    albumList,
    hideAlbumList,
    albumListVisible,
    currentAlbumTitle,
    onAlbumTitlePress,
    onAlbumPress,
    getCurrentAlbum: options.getCurrentAlbum,
    getAlbumPhotosParams: options.getAlbumPhotosParams,
    getAlbums,
    renderAlbumTitleBtn,
    renderAlbumList,
  };
}

/**
 * `flexShrink` lets a long title give way, so the arrow beside it keeps its place in the row.
 */
const styles = StyleSheet.create({
  titleBtn: { minHeight: 44, paddingHorizontal: 8, flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, marginRight: 2 },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 50 },
});
