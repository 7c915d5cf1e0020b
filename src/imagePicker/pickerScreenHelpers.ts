// Small rules the picker screens share: the limit from route parameters, the album pill's title
// and the fields of a load-failure report.
import type { PhotoLibraryAlbum, PhotoLibraryEntry } from './types';

/** A whole number of at least 1; anything else (a link's text, NaN) is single mode. */
export function pickerLimitOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

/** The title of the album pill: "Recents" for the whole library or an album without title. */
export function albumTitleOf(current: PhotoLibraryAlbum | undefined, first: PhotoLibraryAlbum | undefined, recents: string): string {
  if (!current || !current.title || (first && current.type === first.type && current.title === first.title)) return recents;
  return current.title;
}

const URI_SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The fields of the one load-failure report a screen sends. */
export function imageLoadFailureInfo(photo: PhotoLibraryEntry, error: string | undefined) {
  const uri = photo.node.image.uri ?? '';
  return {
    err: error || 'fast_image_load_failed',
    media_type: photo.node.type,
    uri_scheme: URI_SCHEME.exec(uri)?.[1] ?? 'none',
    uri_empty: uri === '',
    uri_null_like: uri === 'file://null' || uri === 'file://',
  };
}
