// The library side of a tabbed picker screen: the active tab, the albums, the per-tab pages and
// the photo-read permission, first read shortly after mount and read again on each return to
// the foreground (the user may have changed access or added photos meanwhile).
import { useCallback, useEffect, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { kvStore } from '@/platform/kvStore';
import type { PermissionStatus } from '@/platform/permissions';
import type { PhotoAssetType } from '@/platform/photoLibrary';
import { getPhotoLibraryReadPermissionStatus } from '@/services/permissions/permissionChecks';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { useStateRef } from '@/ui/hooks/useStateRef';

import type { PhotoLibraryAlbum } from '../types';
import { PERMISSION_REQUESTED_KEY } from './useImagePickerPhotos';
import { useImagePickerV2Album } from './useImagePickerV2Album';
import { useImagePickerV2Photos, type AlbumQuery, type PickerTab } from './useImagePickerV2Photos';

/**
 * Kept at module level, so the hooks below get the same function on every render.
 */
export const getAlbumPhotosParams = (album: PhotoLibraryAlbum | undefined): AlbumQuery => ({
  groupName: album?.title || '',
  groupTypes: album?.type,
  includeSharedAlbums: true,
});

export interface ImagePickerV2LibraryOptions {
  recentItemsText: string;
  safeAreaTop: number;
  allTabAssetType?: PhotoAssetType | PhotoAssetType[];
  /** The album filters the "all" tab only. */
  albumOnlyForAllTab?: boolean;
  /** The tab shown first ("all" unless told). */
  initialTab?: PickerTab;
  /** The marker written once the screen has asked for the photo permission. */
  permissionRequestedKey?: string;
}

/**
 * Ties the two sub-hooks to one album choice and one permission status. Two paths load data: the
 * timer after mount, which may ask the user, and the return to the foreground, which only reads
 * the status.
 */
export function useImagePickerV2Library({ recentItemsText, safeAreaTop, allTabAssetType, albumOnlyForAllTab, initialTab = 'all', permissionRequestedKey = PERMISSION_REQUESTED_KEY }: ImagePickerV2LibraryOptions) {
  const { hasPhotoLibraryReadPermission } = usePhotoLibraryPermission();
  const [activeTab, setActiveTab, activeTabRef] = useStateRef<PickerTab>(initialTab);
  const [currentAlbum, setCurrentAlbum, currentAlbumRef] = useStateRef<PhotoLibraryAlbum | undefined>(undefined);
  // A ref is enough, because the first album is needed only when a query is built and never drawn
  // from here.
  const firstAlbumHolder = useRef<PhotoLibraryAlbum | undefined>(undefined);
  const [photoReadPermission, setPhotoReadPermission, permissionRef] = useStateRef<PermissionStatus | undefined>(undefined);

  const getCurrentAlbum = useCallback(() => currentAlbumRef.current, [currentAlbumRef]);
  // Compares by identity, which works because `getAlbums` sets the first and the current album
  // from the same list. Before any album is loaded the answer is false.
  const isFirstAlbumSelected = useCallback(() => !!currentAlbumRef.current && currentAlbumRef.current === firstAlbumHolder.current, [currentAlbumRef, firstAlbumHolder]);
  // Has to come before the album hook, which takes its reset and load functions.
  const photos = useImagePickerV2Photos({ setActiveTab, photoReadPermission, getCurrentAlbum, isFirstAlbumSelected, getAlbumPhotosParams, allTabAssetType });
  const album = useImagePickerV2Album({
    activeTab,
    albumOnlyForAllTab,
    recentItemsText,
    safeAreaTop,
    currentAlbum,
    setCurrentAlbum,
    setFirstAlbum: useCallback((a: PhotoLibraryAlbum | undefined) => void (firstAlbumHolder.current = a), []),
    getCurrentAlbum,
    getAlbumPhotosParams,
    resetTabState: photos.resetTabState,
    getPhotos: photos.getPhotos,
  });

  const checkPermmisionAndGetPhotos = useLatestRef(async () => {
    const allowed = await hasPhotoLibraryReadPermission(() => undefined);
    // Written whatever the answer was; the foreground check reads it to tell a refusal from a
    // question not yet asked.
    await kvStore.setItem(permissionRequestedKey, '1');
    // Stored before the early return, so the screen learns of a refusal too.
    setPhotoReadPermission(await getPhotoLibraryReadPermissionStatus());
    if (!allowed) return;
    try {
      // Albums come first, because the photo query is filtered by the current album chosen here.
      await album.getAlbums();
      await photos.getPhotos(activeTabRef.current, true);
    } catch (e) {
      console.log('first load failed:', e);
    }
  });
  // Clearing the timer on unmount means that a screen left within the delay, 200 ms off iOS, never
  // asks for the permission.
  useEffect(() => {
    const timer = setTimeout(() => void checkPermmisionAndGetPhotos.current(), isIOS() ? 0 : 200);
    return () => clearTimeout(timer);
  }, [checkPermmisionAndGetPhotos]);

  const updatePhotos = useLatestRef(async () => {
    // Must be read before the new status is stored, or the comparison further down would always
    // find them equal.
    const previous = permissionRef.current;
    const status = await getPhotoLibraryReadPermissionStatus();
    setPhotoReadPermission(status);
    if (status !== 'granted' && status !== 'limited') {
      // A denial counts as `blocked` only once this screen's marker exists; without the marker it
      // stays `denied`, so the question can still be put.
      if (status === 'denied' && (await kvStore.getItem(permissionRequestedKey))) setPhotoReadPermission('blocked');
      return;
    }
    const tab = activeTabRef.current;
    const shownFirst = photos.tabPhotoMapRef.current[tab][0]?.node.id;
    // Reloads when the access level or the tab's first photo has changed. Going from `limited` to
    // `granted` reloads without a probe, while an unchanged status with the same first id keeps
    // the pages and the scroll position. A failed probe yields undefined, which differs from any
    // id shown and so leads to a reload.
    if (status === previous && (await photos.probeTabFirstPhotoId(tab)) === shownFirst) return;
    // The list is about to shrink to its first page, so an offset far down would no longer fit it.
    photos.gridRefs.current[tab]?.scrollToOffset({ offset: 0, animated: false });
    try {
      await album.getAlbums();
      await photos.getPhotos(tab, true);
    } catch (e) {
      console.log('reload failed:', e);
    }
  });
  // Stays the same function across renders, while the ref leads it to the newest closure.
  const onAppActive = useCallback(() => void updatePhotos.current(), [updatePhotos]);
  useAppStateActive(onAppActive);

  return { activeTab, activeTabRef, photos, album, photoReadPermission };
}
