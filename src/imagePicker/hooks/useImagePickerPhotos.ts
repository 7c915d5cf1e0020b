// Feeds a photo grid from the library: asks for read access once, pages the current album
// (60, then 21 at a time), starts over on an album change or a return to the app.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { kvStore } from '@/platform/kvStore';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { photoLibrary, type PhotoAssetType } from '@/platform/photoLibrary';
import { getPhotoLibraryReadPermissionStatus } from '@/services/permissions/permissionChecks';
import { usePhotoLibraryPermission } from '@/services/permissions/usePhotoLibraryPermission';
import { isIOS } from '@/services/platformInfo';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { useStateRef } from '@/ui/hooks/useStateRef';

import { albumFilterOf, fetchAlbumList, getAlbumKey, isSameAlbum } from '../album';
import type { PhotoLibraryAlbum, PhotoLibraryEntry } from '../types';

/**
 * The first load stores this mark and updatePhotos looks for it; only its presence counts, not its
 * value.
 */
export const PERMISSION_REQUESTED_KEY = 'permmision_requested';
export const FIRST_PAGE_SIZE = 60;
export const NEXT_PAGE_SIZE = 21;
export const PICKER_PAGE_FIELDS = ['filename', 'imageSize', 'fileExtension', 'playableDuration'];

/** What the grid list must offer for a scroll back to the top. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface ImagePickerPhotosOptions {
  /** Media listed; the generic picker lists stills and Live Photos. */
  assetType?: PhotoAssetType;
}

export function useImagePickerPhotos(listRef: RefObject<ScrollableList | null>, { assetType = 'Photos' }: ImagePickerPhotosOptions = {}) {
  const { hasPhotoLibraryReadPermission } = usePhotoLibraryPermission();
  const [photoReadPermission, setPhotoReadPermission] = useState<PermissionStatus | undefined>(undefined);
  const [albumList, setAlbumList] = useState<PhotoLibraryAlbum[]>([]);
  const [currentAlbum, setCurrentAlbum, currentAlbumRef] = useStateRef<PhotoLibraryAlbum | undefined>(undefined);
  const [firstAlbum, setFirstAlbum, firstAlbumRef] = useStateRef<PhotoLibraryAlbum | undefined>(undefined);
  const [albumListVisible, setAlbumListVisible, albumListVisibleRef] = useStateRef(false);
  const [photoList, setPhotoList] = useState<PhotoLibraryEntry[]>([]);
  const albumListRef = useRef<PhotoLibraryAlbum[]>([]);

  // Kept in a ref because async steps need the values of the moment and a change here must not
  // render. A request remembers the generation it started under, and raising the number makes its
  // answer stale.
  const paging = useRef({
    cursor: undefined as string | undefined,
    hasMore: true,
    loading: false,
    pending: false,
    pendingReset: false,
    generation: 0,
    albumRequest: null as Promise<boolean> | null,
    mounted: true,
  });

  useEffect(() => {
    const state = paging.current;
    // Set again here because React may run the cleanup and then the effect once more on the same
    // ref, as Strict Mode does in development.
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, []);

  const scrollToTop = useCallback(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [listRef]);

  /** true when the albums arrived. */
  const loadAlbums = useCallback((): Promise<boolean> => {
    const state = paging.current;
    // Callers during a request share its promise, so the first load and a return to the app can
    // overlap with a single album query.
    if (state.albumRequest) return state.albumRequest;
    const request = fetchAlbumList('All')
      .then((albums) => {
        // False also stops the caller from going on to ask for photos.
        if (!state.mounted) return false;
        const first = albums[0];
        setFirstAlbum(first);
        // The chosen album stays chosen if the new list still has it, now as the fresh object;
        // otherwise the first takes over. An empty list leaves both undefined and still counts as
        // arrived.
        const current = albums.find((a) => isSameAlbum(a, currentAlbumRef.current)) ?? first;
        setCurrentAlbum(current);
        albumListRef.current = albums;
        setAlbumList(albums);
        return true;
      })
      .catch((e) => {
        console.log('load albums failed:', e);
        return false;
      })
      .finally(() => {
        // Cleared after success and failure alike, so the next call asks anew.
        state.albumRequest = null;
      });
    state.albumRequest = request;
    return request;
  }, [currentAlbumRef, setCurrentAlbum, setFirstAlbum]);

  /** One page request; the caller holds the loading flag. */
  const loadPage = useCallback(
    async (reset: boolean): Promise<void> => {
      const state = paging.current;
      if (reset) {
        // Only the cursor is cleared: the old photos stay in the grid until the new first page
        // replaces them.
        state.cursor = undefined;
        state.hasMore = true;
      }
      // Taken before the wait and compared after it: a page asked for under generation 0 is
      // ignored if an album change has made it 1 meanwhile.
      const generation = state.generation;
      const cursor = state.cursor;
      try {
        // Without a cursor this asks for 60 entries, with one for 21. The album filter is read
        // from the refs now, so a queued load uses the album chosen last.
        const page = await photoLibrary.getPhotos({
          first: cursor ? NEXT_PAGE_SIZE : FIRST_PAGE_SIZE,
          after: cursor,
          assetType,
          include: PICKER_PAGE_FIELDS,
          ...albumFilterOf(currentAlbumRef.current, firstAlbumRef.current),
        });
        // A stale page must leave the cursor and hasMore alone too, or the next page would
        // continue from another album's position.
        if (state.mounted && generation === state.generation) {
          setPhotoList((old) => (cursor ? [...old, ...page.edges] : page.edges));
          state.cursor = page.endCursor;
          state.hasMore = page.hasNextPage;
        }
      } catch (e) {
        // Not rethrown, so getPhotos can go on to its queued load and release the flag. A failed
        // later page keeps its cursor, and the next end-reached asks for it again.
        console.log('load photos failed:', e);
      }
    },
    [assetType, currentAlbumRef, firstAlbumRef],
  );

  /** At most one load runs; calls meanwhile fold into one follow-up load (a reset stays a reset). */
  const getPhotos = useCallback(
    async (reset: boolean): Promise<void> => {
      const state = paging.current;
      if (state.loading) {
        state.pending = true;
        // Once a reset is queued, a later end-reached cannot turn it back into a next page.
        state.pendingReset = state.pendingReset || reset;
        return;
      }
      state.loading = true;
      let next: boolean | null = reset;
      // Null ends the loop; false is a real value here, meaning load the next page.
      while (next !== null) {
        await loadPage(next);
        next = null;
        // The flags are cleared before the next round starts, so calls made during that round are
        // noted again.
        if (state.pending && state.mounted) {
          next = state.pendingReset;
          state.pending = false;
          state.pendingReset = false;
        }
      }
      // Nothing is awaited between the last look at pending and this line, so no call can be
      // queued and then forgotten.
      state.loading = false;
    },
    [loadPage],
  );

  const checkPermissions = useCallback(async () => {
    const status = await getPhotoLibraryReadPermissionStatus();
    if (paging.current.mounted) setPhotoReadPermission(status);
    return status;
  }, []);

  const hasReadRef = useLatestRef(hasPhotoLibraryReadPermission);
  /** The first load: ask once (a blocked library shows no toast here), remember the ask, then list. */
  const checkPermmisionAndGetPhotos = useCallback(async () => {
    const allowed = await hasReadRef.current(() => undefined);
    // Stored whatever the answer was, so that a later return to the app can tell a refusal from
    // never having asked.
    await kvStore.setItem(PERMISSION_REQUESTED_KEY, '1');
    await checkPermissions();
    // Albums come first because the page filter is built from the current and the first album.
    if (allowed && paging.current.mounted && (await loadAlbums())) await getPhotos(true);
  }, [checkPermissions, getPhotos, hasReadRef, loadAlbums]);
  useEffect(() => {
    // A changed assetType rebuilds getPhotos and with it this callback, so the first load runs
    // again for the new type.
    const timer = setTimeout(() => void checkPermmisionAndGetPhotos(), isIOS() ? 0 : 200);
    return () => clearTimeout(timer);
  }, [checkPermmisionAndGetPhotos]);

  // Only reads the status and never asks, so coming back to the app brings up no permission dialog
  // from here.
  const updatePhotos = useCallback(async () => {
    const status = await checkPermissions();
    if (status !== 'granted' && status !== 'limited') {
      const asked = await kvStore.getItem(PERMISSION_REQUESTED_KEY);
      if (status === 'denied' && asked && paging.current.mounted) setPhotoReadPermission('blocked');
      return;
    }
    scrollToTop();
    if (!(await loadAlbums())) return;
    // Raised before getPhotos, which notes the number as it starts; raised afterwards, it would
    // make the reload's own page stale. A page still open from before the return is dropped.
    paging.current.generation += 1;
    await getPhotos(true);
  }, [checkPermissions, getPhotos, loadAlbums, scrollToTop]);

  const updateRef = useLatestRef(updatePhotos);
  const onAppActive = useCallback(() => void updateRef.current(), [updateRef]);
  useAppStateActive(onAppActive);

  const onEndReached = useCallback(() => {
    const state = paging.current;
    // There is no cursor until a first page has arrived, so a list that reports its end while
    // empty, or during a reset, starts nothing.
    if (state.cursor && state.hasMore) void getPhotos(false);
  }, [getPhotos]);

  const onAlbumTitlePress = useCallback(() => {
    const open = !albumListVisibleRef.current;
    setAlbumListVisible(open);
    // Opening the list is also another try when no albums have arrived yet.
    if (open && albumListRef.current.length === 0) void loadAlbums();
  }, [albumListVisibleRef, loadAlbums, setAlbumListVisible]);

  const onAlbumPress = useCallback(
    (album: PhotoLibraryAlbum) => {
      setAlbumListVisible(false);
      // Pressing the album already shown just closes the list, keeping its pages and scroll
      // position.
      if (getAlbumKey(album) === getAlbumKey(currentAlbumRef.current)) return;
      setCurrentAlbum(album);
      // The album and the generation change before the load is asked for. If a page is still open,
      // getPhotos only queues a reset; the open page is then dropped and the queued one asks for
      // this album.
      paging.current.generation += 1;
      scrollToTop();
      void getPhotos(true);
    },
    [currentAlbumRef, getPhotos, scrollToTop, setAlbumListVisible, setCurrentAlbum],
  );

  const onOpenSettingBtnPress = useCallback(() => {
    permissions.openSettings().catch((e) => console.log('open settings err:', e));
  }, []);

  return {
    photoReadPermission,
    photoList,
    albumList,
    currentAlbum,
    currentAlbumRef,
    firstAlbum,
    albumListVisible,
    albumListVisibleRef,
    onEndReached,
    onAlbumTitlePress,
    onAlbumPress,
    onOpenSettingBtnPress,
  };
}
