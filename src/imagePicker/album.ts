// Albums of the photo library: their key, and the list as the pickers show it.
import { photoLibrary, type PhotoAssetType } from '@/platform/photoLibrary';
import { isAndroid } from '@/services/platformInfo';

import type { PhotoLibraryAlbum } from './types';

export function getAlbumKey(album: Pick<PhotoLibraryAlbum, 'type' | 'title'> | null | undefined): string {
  return `${album?.type || 'All'}_${album?.title || ''}`;
}

export function isSameAlbum(a: PhotoLibraryAlbum | null | undefined, b: PhotoLibraryAlbum | null | undefined): boolean {
  return !!a && !!b && getAlbumKey(a) === getAlbumKey(b);
}

/** The first of each title; on Android the first album stands for the whole library and counts it all. */
export function tidyAlbumList(albums: readonly PhotoLibraryAlbum[]): PhotoLibraryAlbum[] {
  const seen = new Set<string>();
  const kept = albums.filter((a) => {
    if (seen.has(a.title)) return false;
    seen.add(a.title);
    return true;
  });
  if (isAndroid() && kept.length) {
    kept[0] = { ...kept[0], count: kept.reduce((sum, a) => sum + (a.count || 0), 0) };
  }
  return kept;
}

export function fetchAlbumList(assetType: PhotoAssetType = 'All'): Promise<PhotoLibraryAlbum[]> {
  return photoLibrary.getAlbumList({ assetType, albumType: 'All' }).then(tidyAlbumList);
}

/** The group filter of a page query: none for the whole library on Android. */
export function albumFilterOf(album: PhotoLibraryAlbum | undefined, firstAlbum: PhotoLibraryAlbum | undefined) {
  if (isAndroid() && (!album || isSameAlbum(album, firstAlbum))) return {};
  if (!album) return {};
  return { groupName: album.title || '', groupTypes: album.type, includeSharedAlbums: true };
}
