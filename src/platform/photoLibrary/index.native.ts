// Device: expo-media-library. Refused access is reported with "3311" in the error text, as the
// callers expect.
import * as MediaLibrary from 'expo-media-library/legacy';

import { fileUriOf } from '@/platform/fs';

import type { LibraryAsset, PhotoAssetType, PhotoLibrary, PhotoLibraryEntry } from './types';

// The contract's types and its album names.
export * from './types';

/**
 * Matches the message in any letter case, or the code in capitals, so code "ERR_NO_PERMISSIONS"
 * with text "Not allowed" becomes "3311: Not allowed". Other Errors pass through as the same
 * object, keeping their stack; a thrown non-Error is wrapped.
 */
function withAccessCode(e: unknown): Error {
  const text = e instanceof Error ? e.message : String(e);
  const code = (e as { code?: string })?.code ?? '';
  if (/permission/i.test(text) || /PERMISSION/.test(code)) return new Error(`3311: ${text}`);
  return e instanceof Error ? e : new Error(text);
}

/**
 * A new album is created with the asset as its first item, because Android cannot make an empty
 * one. The false in both calls asks for a move into the album instead of a second copy.
 */
async function ensureAlbum(name: string, asset: MediaLibrary.Asset): Promise<void> {
  const album = await MediaLibrary.getAlbumAsync(name);
  if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
  else await MediaLibrary.createAlbumAsync(name, asset, false);
}

/**
 * `album` is the name the caller filtered by, not one read from the asset, so it stays empty for
 * getAsset and unfiltered listings.
 */
function toAsset(a: MediaLibrary.Asset, album = ''): LibraryAsset {
  const video = a.mediaType === MediaLibrary.MediaType.video;
  return {
    id: a.id,
    uri: a.uri,
    filename: a.filename,
    mediaType: video ? 'video' : 'photo',
    mimeType: video ? 'video/mp4' : /\.png$/i.test(a.filename) ? 'image/png' : 'image/jpeg',
    width: a.width,
    height: a.height,
    fileSize: 0,
    creationTime: a.creationTime,
    duration: a.duration,
    album,
    isLive: false,
  };
}

/**
 * Takes one type, a list or nothing (meaning 'All'). 'Live' maps to photo because a Live Photo is
 * listed as a still; getPhotos narrows the result later. ['Videos', 'Live'] gives video and photo,
 * and the set keeps 'Photos' with 'Live' from naming photo twice.
 */
function mediaTypesOf(type: PhotoAssetType | PhotoAssetType[] | undefined): MediaLibrary.MediaTypeValue[] {
  const types = ([] as PhotoAssetType[]).concat(type ?? 'All');
  const out = new Set<MediaLibrary.MediaTypeValue>();
  for (const t of types) {
    if (t === 'Videos' || t === 'All') out.add(MediaLibrary.MediaType.video);
    if (t !== 'Videos') out.add(MediaLibrary.MediaType.photo);
  }
  return [...out];
}

function toEntry(a: MediaLibrary.Asset, album = ''): PhotoLibraryEntry {
  // Only a dot after the first character starts an extension: "a.b.JPG" gives "JPG", case kept,
  // while ".hidden" gives undefined.
  const dot = a.filename.lastIndexOf('.');
  const live = a.mediaSubtypes?.includes('livePhoto') ?? false;
  return {
    node: {
      id: a.id,
      type: a.mediaType === MediaLibrary.MediaType.video ? 'video' : 'image',
      subTypes: live ? ['PhotoLive'] : [],
      modificationTimestamp: a.modificationTime,
      group_name: album,
      image: {
        uri: a.uri,
        mediaStoreUri: '',
        width: a.width,
        height: a.height,
        extension: dot > 0 ? a.filename.slice(dot + 1) : undefined,
        filename: a.filename,
        playableDuration: a.mediaType === MediaLibrary.MediaType.video ? a.duration : 0,
      },
    },
  };
}

/**
 * Shared by both save methods. Creating the asset and filing it in the album sit in one try, so
 * refusal at either step carries the 3311 prefix.
 */
async function saveFile(uri: string, album?: string): Promise<MediaLibrary.Asset> {
  try {
    const asset = await MediaLibrary.createAssetAsync(fileUriOf(uri));
    if (album) await ensureAlbum(album, asset);
    return asset;
  } catch (e) {
    throw withAccessCode(e);
  }
}

/**
 * The saves get their error conversion from saveFile; the methods that read the library each have
 * their own try. A new method that calls MediaLibrary needs the same, or callers cannot recognise
 * refused access.
 */
export const photoLibrary: PhotoLibrary = {
  canImportFromComputer: false,
  async save({ uri, album }) {
    return (await saveFile(uri, album)).uri;
  },
  async saveLivePhoto({ imageUri, videoUri, album }) {
    // Android has no Live Photos: the still and its clip are kept side by side.
    const still = await saveFile(imageUri, album);
    // Starts only after the still is saved, so a failed still leaves no lone clip behind.
    await saveFile(videoUri, album);
    return still.uri;
  },
  async getAssets(query = {}) {
    try {
      const album = query.album ? await MediaLibrary.getAlbumAsync(query.album) : undefined;
      // An unknown album must end here: passing undefined on would list the whole library instead.
      if (query.album && !album) return { assets: [], endCursor: null, hasNextPage: false };
      const mediaType =
        query.mediaType === 'video'
          ? [MediaLibrary.MediaType.video]
          : query.mediaType === 'photo'
            ? [MediaLibrary.MediaType.photo]
            : [MediaLibrary.MediaType.photo, MediaLibrary.MediaType.video];
      // The false in sortBy means descending, so the newest come first. A null cursor from an
      // earlier page becomes undefined and starts from the top.
      const page = await MediaLibrary.getAssetsAsync({
        first: query.first ?? 50,
        after: query.after ?? undefined,
        album: album ?? undefined,
        mediaType,
        sortBy: [[MediaLibrary.SortBy.creationTime, false]],
      });
      return { assets: page.assets.map((a) => toAsset(a, query.album)), endCursor: page.endCursor, hasNextPage: page.hasNextPage };
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getAsset(id) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(id);
      return info ? toAsset(info) : null;
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getAlbums() {
    try {
      return (await MediaLibrary.getAlbumsAsync()).map((a) => ({ title: a.title, count: a.assetCount }));
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getPairedVideoUri(id) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(id);
      return info?.pairedVideoAsset?.uri ?? null;
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getPhotos(query) {
    try {
      const album = query.groupName ? await MediaLibrary.getAlbumAsync(query.groupName) : undefined;
      if (query.groupName && !album) return { edges: [], hasNextPage: false };
      const page = await MediaLibrary.getAssetsAsync({
        first: query.first,
        after: query.after,
        album: album ?? undefined,
        mediaType: mediaTypesOf(query.assetType),
        sortBy: [[MediaLibrary.SortBy.creationTime, false]],
      });
      let edges = page.assets.map((a) => toEntry(a, query.groupName));
      const types = ([] as PhotoAssetType[]).concat(query.assetType ?? 'All');
      // Stills that are no Live Photo are left out when Live Photos are asked for without photos.
      if (types.includes('Live') && !types.includes('Photos') && !types.includes('All')) {
        // Filters after paging, so a page of 20 with 3 Live Photos yields 3 edges, or possibly
        // none, while the cursor and hasNextPage still describe the full 20. Callers should page
        // on by hasNextPage, not by edge count. Videos pass because they are here only if 'Videos'
        // was also asked for.
        edges = edges.filter((e) => e.node.type === 'video' || e.node.subTypes.includes('PhotoLive'));
      }
      // Must follow the Live filter, which reads these subtypes. Only an explicit false clears
      // them; the items themselves stay, as plain images.
      if (query.includeLivePhotos === false) edges = edges.map((e) => ({ node: { ...e.node, subTypes: [] } }));
      return { edges, endCursor: page.endCursor, hasNextPage: page.hasNextPage };
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getAlbumList() {
    try {
      return (await MediaLibrary.getAlbumsAsync()).map((a) => ({ title: a.title, count: a.assetCount, type: a.type ?? 'Album' }));
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  async getPhotoThumbnail() {
    // Android stills are drawn from their own uri; videos fall back to it as well.
    throw new Error('Thumbnails are not made on this device');
  },
  async getLiveDuration(idOrUri) {
    try {
      const info = await MediaLibrary.getAssetInfoAsync(idOrUri);
      // An item without a paired clip answers 0, not an error.
      return info?.pairedVideoAsset?.duration ?? 0;
    } catch (e) {
      throw withAccessCode(e);
    }
  },
  // Resolves to an empty list, in line with canImportFromComputer being false, whereas addFiles
  // rejects.
  async importFromComputer() {
    return [];
  },
  async addFiles() {
    throw new Error('Adding outside files is not available on the device');
  },
};
