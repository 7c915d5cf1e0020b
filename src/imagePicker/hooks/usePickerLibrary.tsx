// The library side of the picker assembly, in its two layouts: a grid per media tab with the album
// choice in the title, or one grid of the library's photos with the album pill in the header.
import { useCallback, useRef, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { PhotoAssetType } from '@/platform/photoLibrary';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { kitTextScale } from '@/ui/text/textScale';

import { BaseImagePickerAlbumList } from '../BaseImagePickerAlbumList';
import { ImagePickerV2Pages } from '../components/ImagePickerV2Pages';
import { AlbumArrowIcon } from '../components/pickerIcons';
import { IMAGE_PICKER_COLORS } from '../imagePickerColors';
import { albumTitleOf } from '../pickerScreenHelpers';
import { ALBUM_PILL_MAX_WIDTH, pickerMenuStyles } from '../pickerStyles';
import type { PhotoLibraryEntry } from '../types';
import { useImagePickerPhotos } from './useImagePickerPhotos';
import { useImagePickerV2Library } from './useImagePickerV2Library';
import type { PickerTab } from './useImagePickerV2Photos';

/**
 * Both layouts take these options but read different ones. The album layout uses only
 * `recentItemsText`, `numColumns` and `testIDs`, while the tabbed layout reads everything except
 * `testIDs`.
 */
export interface PickerLibraryOptions {
  tabs: readonly PickerTab[];
  recentItemsText: string;
  safeAreaTop: number;
  initialTab?: PickerTab;
  permissionKey?: string;
  allTabAssetType?: PhotoAssetType | PhotoAssetType[];
  /** The album filters the "all" tab only. */
  albumOnlyForAllTab?: boolean;
  numColumns: number;
  testIDPrefix: string;
  /** The album layout's own ids. */
  testIDs: { list: string; albumButton: string; banner: string; settingsButton?: string };
}

/**
 * One set of grid props serves both layouts, and each leaves out what it has no place for: the
 * tabbed grid does not read `header`, and the album grid does not read `leadCell`.
 */
export interface PickerGridProps {
  renderCell: (tab: PickerTab, info: ListRenderItemInfo<PhotoLibraryEntry>) => ReactElement;
  /**
   * Whatever `renderCell` draws from outside the entry, such as the selection, has to change this
   * value too. FlatList skips re-rendering its rows while its props stay equal, so cells would
   * otherwise keep their old look.
   */
  extraData: unknown;
  paddingBottom?: number;
  /** Above the photos, scrolling with them (the album layout). */
  header?: ReactNode;
  leadCell?: { tabs: readonly PickerTab[]; render: () => ReactElement };
}

/**
 * The common shape both hooks return, so a screen can draw and drive either layout without knowing
 * which it has. A member with no meaning in one layout is still present there and does nothing.
 */
export interface PickerLibrary {
  activeTab: PickerTab;
  /** What the tab lists now. */
  entriesOf: (tab: PickerTab) => PhotoLibraryEntry[];
  /**
   * The tab matters to the tabbed layout only; the album layout drops it, having one list to
   * extend.
   */
  onEndReached: (tab: PickerTab) => void;
  onTabPress: (tab: PickerTab) => void;
  /** Changes whenever the lists do (the preview follows them). */
  revision: unknown;
  albumTitle: string;
  albumListVisible: boolean;
  onAlbumTitlePress: () => void;
  hideAlbumList: () => void;
  renderAlbumButton: () => ReactNode;
  renderAlbumList: () => ReactNode;
  renderGrid: (props: PickerGridProps) => ReactElement;
  /** Its photos are shown and previewed as stills. */
  stills: boolean;
}

/**
 * Adapts the tabbed library hook to the common shape. The photo lists, album choice and permission
 * state all live in `useImagePickerV2Library`; this hook renames the members and passes the state
 * to the pages when the grid is drawn.
 */
export function useTabbedLibrary(options: PickerLibraryOptions): PickerLibrary {
  const { tabs, testIDPrefix } = options;
  const { activeTab, photos, album, photoReadPermission } = useImagePickerV2Library({
    recentItemsText: options.recentItemsText,
    safeAreaTop: options.safeAreaTop,
    initialTab: options.initialTab,
    permissionRequestedKey: options.permissionKey,
    allTabAssetType: options.allTabAssetType,
    albumOnlyForAllTab: options.albumOnlyForAllTab,
  });
  const { tabPhotoMapRef } = photos;
  // Reads the map through its ref at call time, so the function keeps its identity while lists
  // load, and a press handler holding it does not work from an old list. Reading a ref triggers no
  // render, which is why `revision` carries the state value beside it.
  const entriesOf = useCallback((tab: PickerTab) => tabPhotoMapRef.current[tab], [tabPhotoMapRef]);
  return {
    activeTab,
    entriesOf,
    onEndReached: photos.onEndReached,
    onTabPress: photos.onTabPress,
    revision: photos.tabPhotoMap,
    albumTitle: album.currentAlbumTitle,
    albumListVisible: album.albumListVisible,
    onAlbumTitlePress: album.onAlbumTitlePress,
    hideAlbumList: album.hideAlbumList,
    renderAlbumButton: album.renderAlbumTitleBtn,
    renderAlbumList: album.renderAlbumList,
    // Drawn from the state of the current render, so the screen must call the latest `renderGrid`
    // and not keep an earlier one.
    renderGrid: ({ renderCell, extraData, paddingBottom, leadCell }) => (
      <ImagePickerV2Pages
        tabs={tabs}
        activeTab={activeTab}
        photos={photos}
        photoReadPermission={photoReadPermission}
        numColumns={options.numColumns}
        extraData={extraData}
        renderCell={renderCell}
        leadCell={leadCell}
        paddingBottom={paddingBottom}
        testIDPrefix={testIDPrefix}
      />
    ),
    stills: false,
  };
}

/**
 * The single grid reports itself under this tab, so cell renderers and press handlers that expect
 * a tab work unchanged.
 */
const ALBUM_TAB: PickerTab = 'all';

/** One grid of the library's photos: the album pill, the album list and the permission banner above the photos. */
export function useAlbumLibrary({ recentItemsText, numColumns, testIDs }: PickerLibraryOptions): PickerLibrary {
  const texts = useLocaleText();
  // Shared by the photos hook and the FlatList in `renderGrid`, which gives the hook a handle on
  // the mounted list. It is null until the grid has been drawn.
  const listRef = useRef<FlatList<PhotoLibraryEntry>>(null);
  // The asset type is fixed here; `allTabAssetType` from the options has no effect on this layout.
  const photos = useImagePickerPhotos(listRef, { assetType: 'Photos' });
  const photoListRef = useLatestRef(photos.photoList);
  // Takes no tab, since every tab would mean the same list. The ref keeps the function stable
  // while more photos are loaded.
  const entriesOf = useCallback(() => photoListRef.current, [photoListRef]);
  const { onEndReached } = photos;
  const albumTitle = albumTitleOf(photos.currentAlbum, photos.firstAlbum, recentItemsText);

  const permission = photos.photoReadPermission;
  // Only `limited` and `blocked` have a banner. Any other permission value gives null, and the
  // grid then starts with the header or the photos themselves.
  const bannerTexts = permission === 'limited' ? texts.imagePicker.photo.limitTips : permission === 'blocked' ? texts.imagePicker.photo.blockedTips : null;
  const banner = bannerTexts ? (
    <View style={styles.banner} testID={testIDs.banner}>
      <BaseText fontSize={12} color={IMAGE_PICKER_COLORS.textSecondary} numberOfLines={1} style={styles.bannerText}>
        {bannerTexts.tips}
      </BaseText>
      <BaseBtn text={bannerTexts.btn} height={28} fontSize={12} borderRadius={8} btnType="normal" onPress={photos.onOpenSettingBtnPress} testID={testIDs.settingsButton} />
    </View>
  ) : null;

  return {
    activeTab: ALBUM_TAB,
    entriesOf,
    // The wrapper keeps the tab argument from reaching the photos hook's own `onEndReached`.
    onEndReached: () => onEndReached(),
    onTabPress: () => undefined,
    revision: photos.photoList,
    albumTitle,
    albumListVisible: photos.albumListVisible,
    onAlbumTitlePress: photos.onAlbumTitlePress,
    // Calling this leaves the list as it is. Here the album list closes through its `onClose`,
    // which runs the same handler as the pill.
    hideAlbumList: () => undefined,
    // The arrow turns with the list's state: 90 degrees while closed and -90 while open. The same
    // state goes to accessibility as `expanded`, so both change together.
    renderAlbumButton: () => (
      <BasePressable
        // Grows with the user's text size, so the first album's name shows whole; the row scrolls.
        style={[pickerMenuStyles.albumPill, { maxWidth: ALBUM_PILL_MAX_WIDTH * kitTextScale() }]}
        onPress={photos.onAlbumTitlePress}
        accessibilityRole="button"
        accessibilityState={{ expanded: photos.albumListVisible }}
        testID={testIDs.albumButton}
      >
        <BaseText fontSize={13} bold numberOfLines={1} style={pickerMenuStyles.albumTitle}>
          {albumTitle}
        </BaseText>
        <View style={{ transform: [{ rotate: photos.albumListVisible ? '-90deg' : '90deg' }] }}>
          <AlbumArrowIcon width={16} height={16} />
        </View>
      </BasePressable>
    ),
    renderAlbumList: () => (
      <BaseImagePickerAlbumList
        visible={photos.albumListVisible}
        albums={photos.albumList}
        currentAlbum={photos.currentAlbum}
        firstAlbum={photos.firstAlbum}
        recentItemsText={recentItemsText}
        onAlbumPress={photos.onAlbumPress}
        onClose={photos.onAlbumTitlePress}
      />
    ),
    // FlatList cannot change `numColumns` while mounted, so the count is part of the key: going
    // from 3 to 4 turns `cols_3` into `cols_4` and mounts a new list, which starts again at the
    // top. The permission banner sits above the caller's header and scrolls away with it. A
    // threshold of 1 asks for more photos when the end is within one screen length of the list.
    renderGrid: ({ renderCell, extraData, paddingBottom, header }) => (
      <FlatList
        ref={listRef}
        key={`cols_${numColumns}`}
        data={photos.photoList}
        extraData={extraData}
        numColumns={numColumns}
        keyExtractor={(item) => item.node.id}
        renderItem={(info) => renderCell(ALBUM_TAB, info)}
        onEndReached={onEndReached}
        onEndReachedThreshold={1}
        ListHeaderComponent={
          header ? (
            <View>
              {banner}
              {header}
            </View>
          ) : banner
        }
        contentContainerStyle={{ paddingBottom }}
        testID={testIDs.list}
      />
    ),
    stills: true,
  };
}

/**
 * The banner's fixed height of 36 leaves 4 above and below its 28-high button. The text takes the
 * remaining width and is cut to one line, so long wording does not push the button out.
 */
const styles = StyleSheet.create({
  banner: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 4,
    backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated,
  },
  bannerText: { flex: 1, marginRight: 8 },
});
