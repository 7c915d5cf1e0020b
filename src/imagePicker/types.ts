import type { PhotoAlbum } from '@/platform/photoLibrary';

export type { PhotoLibraryEntry } from '@/platform/photoLibrary';

export type { PickerAsset } from '@/platform/systemPicker';

/** One album of the photo library; albums are the same when their keys match. */
export type PhotoLibraryAlbum = PhotoAlbum;

export type MediaTypeKey = 'live' | 'video' | 'image';
