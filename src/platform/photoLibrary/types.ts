// The device's photo library: saving into an album, listing what it holds.
//
// Errors the callers look for in the text: "3311" when access to the library is refused, and
// "3301" for a Live Photo save that is worth another try.

/** Where the sample photos land, and a save that names no album. */
export const SAMPLE_ALBUM = 'Camera';
/** Where pictures chosen on the computer land. */
export const IMPORT_ALBUM = 'Computer';

export type LibraryMediaType = 'photo' | 'video';

export interface LibraryAsset {
  id: string;
  /** Displayable URI of the item's file. */
  uri: string;
  filename: string;
  mediaType: LibraryMediaType;
  mimeType: string;
  /** Pixels; 0 when not known (videos whose size was not read). */
  width: number;
  height: number;
  /** Bytes. */
  fileSize: number;
  /** Milliseconds since the epoch. */
  creationTime: number;
  /** Seconds; 0 for photos. */
  duration: number;
  album: string;
  /** A Live Photo's still picture; its paired video is found with `getPairedVideoUri`. */
  isLive: boolean;
}

export interface SaveToLibraryRequest {
  /** Local file (path or "file://" URI) to save. */
  uri: string;
  type?: LibraryMediaType;
  /** Album to put the item in; created when missing. */
  album?: string;
  /** File name to show, where the library keeps one. */
  title?: string;
}

export interface SaveLivePhotoRequest {
  imageUri: string;
  videoUri: string;
  album: string;
  /** The still frame's time in the video, seconds. */
  stillImageTime?: number;
}

export interface AssetQuery {
  /** Page size; default 50. */
  first?: number;
  /** The `endCursor` of the page before. */
  after?: string | null;
  album?: string;
  mediaType?: LibraryMediaType | 'all';
}

export interface AssetPage {
  /** Newest first. */
  assets: LibraryAsset[];
  endCursor: string | null;
  hasNextPage: boolean;
}

export interface LibraryAlbum {
  title: string;
  count: number;
}

/** A file brought in from outside the app (the computer, on the web). */
export interface ImportedFile {
  name: string;
  bytes: Uint8Array;
  /** MIME type when known. */
  type?: string;
  lastModified?: number;
}

export interface PhotoLibrary extends PhotoLibraryListing {
  /** Yields the URI of the new library item. */
  save(request: SaveToLibraryRequest): Promise<string>;
  /** Yields the URI of the saved still (on Android, which has no Live Photos, the still saved beside its clip). */
  saveLivePhoto(request: SaveLivePhotoRequest): Promise<string>;
  getAssets(query?: AssetQuery): Promise<AssetPage>;
  getAsset(id: string): Promise<LibraryAsset | null>;
  getAlbums(): Promise<LibraryAlbum[]>;
  /** The video paired with a Live Photo, or null. */
  getPairedVideoUri(id: string): Promise<string | null>;
  /** Whether pictures can be brought in from the computer (the web build). */
  readonly canImportFromComputer: boolean;
  /** Lets the user choose files on the computer and adds them; the chosen assets, or [] when cancelled. */
  importFromComputer(): Promise<LibraryAsset[]>;
  /** Adds files that came from outside the app to the library. */
  addFiles(files: ImportedFile[], album?: string): Promise<LibraryAsset[]>;
}

// Listing for the pickers: pages of entries by media type and album, albums with their type,
// thumbnails under a caller's cache key, and Live Photo durations.

/** What a page query lists. */
export type PhotoAssetType = 'All' | 'Photos' | 'Videos' | 'Live';

/** One entry of a page, in the shape the pickers hold. */
export interface PhotoLibraryEntry {
  node: {
    id: string;
    /** "image" or "video" (the entry is a video when it contains "video"). */
    type: string;
    /** Holds "PhotoLive" for a Live Photo. */
    subTypes: string[];
    /** Milliseconds; may be absent. */
    modificationTimestamp?: number;
    group_name?: string;
    image: {
      uri: string;
      /** Android: the "content://" uri of the same item; may be empty. */
      mediaStoreUri?: string;
      width: number;
      height: number;
      extension?: string;
      filename?: string;
      /** Seconds; 0 for stills. */
      playableDuration: number;
    };
  };
}

export interface PhotoPageQuery {
  first: number;
  /** The `endCursor` of the page before. */
  after?: string;
  /** One type, or several listed together (videos and Live Photos). */
  assetType?: PhotoAssetType | PhotoAssetType[];
  /** Mark Live Photos with the "PhotoLive" subtype (default on). */
  includeLivePhotos?: boolean;
  /** An album's title; absent: the whole library. */
  groupName?: string;
  groupTypes?: string;
  includeSharedAlbums?: boolean;
  /** Extra fields ("filename", "imageSize", "fileExtension", "playableDuration"). */
  include?: string[];
}

export interface PhotoPage {
  edges: PhotoLibraryEntry[];
  endCursor?: string;
  hasNextPage: boolean;
}

export interface PhotoAlbum {
  title: string;
  count: number;
  /** The library's album type. */
  type: string;
}

export interface ThumbnailRequest {
  allowNetworkAccess: boolean;
  /** Folder the thumbnail file is kept in. */
  cacheDir: string;
  /** File name (without extension) under which it is kept; a later request may be answered from it. */
  cacheKey: string;
  targetSize: { width: number; height: number };
  /** JPEG quality, 0..1. */
  quality: number;
}

export interface ThumbnailResult {
  thumbnailUri: string;
  /** A low-quality stand-in (a cloud-only item without network). */
  isDegraded: boolean;
  width: number;
  height: number;
}

export interface PhotoLibraryListing {
  getPhotos(query: PhotoPageQuery): Promise<PhotoPage>;
  getAlbumList(options?: { assetType?: PhotoAssetType; albumType?: string }): Promise<PhotoAlbum[]>;
  getPhotoThumbnail(id: string, request: ThumbnailRequest): Promise<ThumbnailResult>;
  /** Seconds of a Live Photo's paired video, by id or uri; 0 when unknown. */
  getLiveDuration(idOrUri: string): Promise<number>;
}
