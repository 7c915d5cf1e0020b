// One paged list per media tab: a tab loads on its first visit, overlapping requests fold into
// one follow-up, and pages of an album the user has left are dropped (a per-tab generation).
import { useCallback, useRef } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import type { PermissionStatus } from '@/platform/permissions';
import { photoLibrary, type PhotoAssetType } from '@/platform/photoLibrary';
import { isAndroid, isIOS } from '@/services/platformInfo';
import { useStateRef } from '@/ui/hooks/useStateRef';
import type { PickerTab } from '@/ui/navigation/routeParams';

import type { PhotoLibraryAlbum, PhotoLibraryEntry } from '../types';
import { FIRST_PAGE_SIZE, NEXT_PAGE_SIZE, PICKER_PAGE_FIELDS, type ScrollableList } from './useImagePickerPhotos';

export type { PickerTab };
export const tabList: readonly PickerTab[] = ['all', 'video', 'live', 'image'];

export type TabMap<T> = Record<PickerTab, T>;

/**
 * Calls `make` once per tab, so each tab gets its own array or record; a shared paging record
 * would let one tab's load block the others.
 */
const tabMapOf = <T>(make: () => T): TabMap<T> => ({ all: make(), video: make(), live: make(), image: make() });

/**
 * The override reaches the "all" tab alone; the other tabs keep their fixed type.
 */
export function tabAssetType(tab: PickerTab, allTabAssetType?: PhotoAssetType | PhotoAssetType[]): PhotoAssetType | PhotoAssetType[] {
  if (tab === 'video') return 'Videos';
  if (tab === 'live') return 'Live';
  if (tab === 'all') return allTabAssetType ?? 'All';
  return 'Photos';
}

/** iOS without Live detection: Live Photos count as plain photos. */
export function normalizeLivePhotoEdges(entries: PhotoLibraryEntry[], detection: boolean): PhotoLibraryEntry[] {
  if (!isIOS() || detection) return entries;
  // Copies only the entries it changes, leaving the library's objects intact and the other entries
  // identical.
  return entries.map((e) => (e.node.subTypes?.includes('PhotoLive') ? { node: { ...e.node, subTypes: e.node.subTypes.filter((t) => t !== 'PhotoLive') } } : e));
}

export interface AlbumQuery {
  groupName?: string;
  groupTypes?: string;
  includeSharedAlbums?: boolean;
}

export interface ImagePickerV2PhotosOptions {
  setActiveTab: (tab: PickerTab) => void;
  photoReadPermission?: PermissionStatus;
  getCurrentAlbum: () => PhotoLibraryAlbum | undefined;
  isFirstAlbumSelected: () => boolean;
  getAlbumPhotosParams: (album: PhotoLibraryAlbum | undefined) => AlbumQuery;
  allTabAssetType?: PhotoAssetType | PhotoAssetType[];
  albumOnlyForAllTab?: boolean;
}

/** A tab's paging; a reset puts a new record in place, so answers for the old one are dropped. */
interface TabPaging {
  /**
   * Undefined stands for "start at the first page", both before any load and after a reset.
   */
  cursor?: string;
  hasMore: boolean;
  running: boolean;
  /**
   * One flag, not a counter: however many calls come during a load, a single follow-up answers
   * them.
   */
  pending: boolean;
  pendingReset: boolean;
}

const freshPaging = (): TabPaging => ({ hasMore: true, running: false, pending: false, pendingReset: false });

export function useImagePickerV2Photos(options: ImagePickerV2PhotosOptions) {
  const optionsRef = useLatestRef(options);
  const [tabPhotoMap, setTabPhotoMap, tabPhotoMapRef] = useStateRef<TabMap<PhotoLibraryEntry[]>>(tabMapOf(() => []));
  const [loadedTabMap, setLoadedTabMap, loadedTabMapRef] = useStateRef<TabMap<boolean>>(tabMapOf(() => false));
  const paging = useRef<TabMap<TabPaging>>(tabMapOf(() => freshPaging()));
  // Filled by whoever renders the grids; a tab without one is simply not scrolled.
  const gridRefs = useRef<Partial<TabMap<ScrollableList | null>>>({});

  // Asks for the album each time a query is built. An empty result means no filter: on Android for
  // the first album, and with `albumOnlyForAllTab` for every tab but "all".
  const filterOf = useCallback((tab: PickerTab): AlbumQuery => {
    const o = optionsRef.current;
    if ((o.albumOnlyForAllTab && tab !== 'all') || (isAndroid() && o.isFirstAlbumSelected())) return {};
    return o.getAlbumPhotosParams(o.getCurrentAlbum());
  }, [optionsRef]);

  const storeTab = useCallback(
    (tab: PickerTab, entries: PhotoLibraryEntry[], append: boolean) => {
      // Starts from the ref's map, not the rendered one, so a page for one tab does not undo what
      // another tab stored since the last render.
      const map = tabPhotoMapRef.current;
      setTabPhotoMap({ ...map, [tab]: append ? [...map[tab], ...entries] : entries });
      // Set for an empty page as well, so a tab without photos is not fetched again on every
      // visit.
      if (!loadedTabMapRef.current[tab]) setLoadedTabMap({ ...loadedTabMapRef.current, [tab]: true });
    },
    [loadedTabMapRef, setLoadedTabMap, setTabPhotoMap, tabPhotoMapRef],
  );

  /** One page for the tab; the caller holds the tab's running flag. Rejects when the library fails. */
  const loadOnce = useCallback(
    async (tab: PickerTab, p: TabPaging, reset: boolean): Promise<void> => {
      // Only the paging position is cleared; the entries on screen stay until the new first page
      // replaces them.
      if (reset) {
        p.cursor = undefined;
        p.hasMore = true;
      }
      const o = optionsRef.current;
      const album = o.getCurrentAlbum();
      // Held in a local because it decides two things that must agree: the page size asked for
      // and, after the await, whether the page is appended.
      const cursor = p.cursor;
      const detection = tab === 'all' || tab === 'live';
      const page = await photoLibrary.getPhotos({
        first: cursor ? NEXT_PAGE_SIZE : FIRST_PAGE_SIZE,
        after: cursor,
        assetType: tabAssetType(tab, o.allTabAssetType),
        includeLivePhotos: detection,
        include: PICKER_PAGE_FIELDS,
        ...filterOf(tab),
      });
      // The tab was reset (another album) while this page loaded: the page belongs to the old album.
      if (paging.current[tab] !== p) return;
      const now = optionsRef.current.getCurrentAlbum();
      // With `albumOnlyForAllTab` an album change leaves this record in place, so the check above
      // cannot notice it. Album title and type from before and after the request are compared
      // instead, and a mismatch queues a reset, which the loop in `getPhotos` picks up.
      if (o.albumOnlyForAllTab && tab === 'all' && (now?.title !== album?.title || now?.type !== album?.type)) {
        p.pending = true;
        p.pendingReset = true;
        return;
      }
      p.cursor = page.endCursor;
      p.hasMore = page.hasNextPage;
      storeTab(tab, normalizeLivePhotoEdges(page.edges, detection), !!cursor);
    },
    [filterOf, optionsRef, storeTab],
  );

  // Lets one load run per paging record. A call made during a load returns at once, so its promise
  // says nothing about when the data arrives; the running call does the follow-up.
  const getPhotos = useCallback(
    async (tab: PickerTab, reset = false): Promise<void> => {
      const p = paging.current[tab];
      if (p.running) {
        p.pending = true;
        // A reset once asked for stays: a later request for a plain next page must not weaken it.
        if (!p.pendingReset) p.pendingReset = reset;
        return;
      }
      // Set before the first await, so a second call in the same turn already finds it.
      p.running = true;
      // True loads from the start, false loads the next page and null ends the loop.
      let next: boolean | null = reset;
      let failure: unknown;
      while (next !== null) {
        try {
          await loadOnce(tab, p, next);
        } catch (e) {
          // Remembered rather than thrown at once, so a waiting follow-up still runs and the flag
          // below is released; the first failure is the one reported.
          failure ??= e;
        }
        next = null;
        // A record that has been replaced gets no follow-up, since its requests were meant for the
        // old album.
        if (p.pending && paging.current[tab] === p) {
          p.pending = false;
          const again = p.pendingReset;
          p.pendingReset = false;
          // A reset always runs, but a next page needs a cursor and more to fetch. If two
          // end-reached events come while the last page loads, nothing follows.
          if (again) next = true;
          else if (p.cursor && p.hasMore) next = false;
        }
      }
      p.running = false;
      if (failure) throw failure;
    },
    [loadOnce],
  );

  const onEndReached = useCallback(
    (tab: PickerTab) => {
      const p = paging.current[tab];
      // Without a cursor there is nothing to continue from, so an end-reached event on a still
      // empty list does not start a first load.
      if (p.cursor && p.hasMore) getPhotos(tab).catch((e) => console.log('load next page failed:', e));
    },
    [getPhotos],
  );

  const onTabPress = useCallback(
    (tab: PickerTab) => {
      const o = optionsRef.current;
      // The tab switches in any case; only the loading depends on the permission and on the tab
      // not being loaded yet.
      o.setActiveTab(tab);
      const allowed = o.photoReadPermission === 'granted' || o.photoReadPermission === 'limited';
      if (!loadedTabMapRef.current[tab] && allowed) getPhotos(tab, true).catch((e) => console.log('load tab failed:', e));
    },
    [getPhotos, loadedTabMapRef, optionsRef],
  );

  const resetTabState = useCallback(() => {
    for (const tab of tabList) {
      // A new record does two things: answers still under way for the old one no longer match, and
      // the tab is free to load at once instead of waiting for them.
      paging.current[tab] = freshPaging();
      gridRefs.current[tab]?.scrollToOffset({ offset: 0, animated: false });
    }
    setTabPhotoMap(tabMapOf(() => []));
    setLoadedTabMap(tabMapOf(() => false));
  }, [setLoadedTabMap, setTabPhotoMap]);

  // Uses the same type, filter and Live handling as a real page, so its id can be compared with
  // the first one shown. It leaves paging and lists untouched, and a failure gives undefined, the
  // same as an empty result.
  const probeTabFirstPhotoId = useCallback(
    async (tab: PickerTab): Promise<string | undefined> => {
      try {
        const o = optionsRef.current;
        const detection = tab === 'all' || tab === 'live';
        const page = await photoLibrary.getPhotos({
          first: 1,
          assetType: tabAssetType(tab, o.allTabAssetType),
          includeLivePhotos: detection,
          include: PICKER_PAGE_FIELDS,
          ...filterOf(tab),
        });
        return normalizeLivePhotoEdges(page.edges, detection)[0]?.node.id;
      } catch {
        return undefined;
      }
    },
    [filterOf, optionsRef],
  );

  return { tabPhotoMap, tabPhotoMapRef, loadedTabMap, gridRefs, getPhotos, onEndReached, onTabPress, resetTabState, probeTabFirstPhotoId };
}
