// A photo library kept in files, for the browser build and for Node: one folder per album and an
// index file, under "photos" beside the app's documents and cache folders. It starts out with the
// sample photos, so a fresh install has something to pick.
import { fileSystem, fileUriOf } from '@/platform/fs';
import { cutToBytes } from '@/platform/fs/fileNames';
import {
  decodeBytes,
  encodePixels,
  flattenOnWhite,
  localPathOf,
  pictureFormatOf,
  readPixelsOf,
  resamplePixels,
  writeFileAtomic,
} from '@/platform/pictureCodec';
import { PICTURE_FORMAT_MIME, readPictureSize } from '@/platform/pictureCodec/pictureMeta';

import {
  IMPORT_ALBUM,
  SAMPLE_ALBUM,
  type AssetPage,
  type AssetQuery,
  type ImportedFile,
  type LibraryAlbum,
  type LibraryAsset,
  type LibraryMediaType,
  type PhotoAlbum,
  type PhotoAssetType,
  type PhotoLibrary,
  type PhotoLibraryEntry,
  type PhotoLibraryListing,
  type PhotoPage,
  type PhotoPageQuery,
  type SaveLivePhotoRequest,
  type SaveToLibraryRequest,
} from './types';

interface StoredAsset extends Omit<LibraryAsset, 'uri'> {
  /** Relative to the library folder. */
  file: string;
  pairedVideoId?: string;
  stillImageTime?: number;
  /** A video's still for thumbnails, relative to the library folder. */
  poster?: string;
  /** A sample whose file is not fetched yet: the name `loadSampleFile` takes. */
  sample?: string;
}

/** A sample the library starts with: a photo, a video with its poster, or a Live Photo's still with its clip. */
export interface LibrarySample extends ImportedFile {
  /** Its bytes (empty here) are fetched by `loadSampleFile` when the item is first handed out. */
  deferred?: boolean;
  /** A video's size in pixels and its length in seconds. */
  video?: { width: number; height: number; duration: number; poster: Uint8Array };
  /** Makes the (still) sample a Live Photo with this clip. */
  liveVideo?: { file: ImportedFile & { deferred?: boolean }; width: number; height: number; duration: number; stillImageTime: number };
}

// Outside every album folder: album names never start with a dot.
const POSTER_FOLDER = '.posters';

interface LibraryIndex {
  version: 1;
  nextId: number;
  assets: StoredAsset[];
}

export type SaveKind = 'photo' | 'video' | 'live';

export interface LibraryStoreOptions {
  /** The library's folder. */
  root: string;
  /** The photos (and videos) a new library starts with. */
  loadSamples(): Promise<LibrarySample[]>;
  /** The bytes of a deferred sample, by its name. */
  loadSampleFile?(name: string): Promise<Uint8Array>;
  /**
   * Reads a stored video's size (as shown) and length, and writes its first frame as a JPEG to
   * `posterPath`. Without it, or when it fails, a video is kept with its size and length unknown.
   */
  readVideo?(path: string, posterPath: string): Promise<{ width: number; height: number; durationMs: number }>;
}

/** The album type every album of a file-kept library has. */
export const STORE_ALBUM_TYPE = 'Album';

export interface LibraryStore extends PhotoLibrary, PhotoLibraryListing {
  /** Forgets everything; the next use starts a new library (with the samples unless told not to). */
  reset(options?: { seed?: boolean }): Promise<void>;
  /** Refused access makes every call fail with "3311", as a phone whose user said no. */
  setAccessRefused(refused: boolean): void;
  /** Runs before each save; it may throw (the save fails with that error) or take its time. */
  setSaveHook(hook: ((kind: SaveKind, request: SaveToLibraryRequest | SaveLivePhotoRequest) => unknown) | null): void;
  readonly root: string;
}

const VIDEO_EXTENSIONS: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};
const PICTURE_MIME: Record<string, string> = PICTURE_FORMAT_MIME;

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

/** A file or album name that cannot leave its folder or upset a URL. */
export function safeName(name: string, fallback: string): string {
  const cleaned = name
    .replace(/[\\/]/g, '_')
    .replace(/[^\p{L}\p{N}._ ()-]/gu, '_')
    .replace(/^\.+/, '')
    .trim();
  // Cut by bytes, never inside a character, with room for " (n)" within the file system's limit.
  return cutToBytes(cleaned, 200) || fallback;
}

/** The folder of an album: its safe name, kept clear of the index file beside the album folders. */
function albumFolderName(album: string): string {
  const name = safeName(album, 'Album');
  return name.toLowerCase().startsWith('index.json') ? `_${name}` : name;
}

function entryOf(a: LibraryAsset): PhotoLibraryEntry {
  const ext = extensionOf(a.filename);
  return {
    node: {
      id: a.id,
      type: a.mediaType === 'video' ? 'video' : 'image',
      subTypes: a.isLive ? ['PhotoLive'] : [],
      modificationTimestamp: a.creationTime,
      group_name: a.album,
      image: {
        uri: a.uri,
        mediaStoreUri: '',
        width: a.width,
        height: a.height,
        extension: ext || undefined,
        filename: a.filename,
        playableDuration: a.mediaType === 'video' ? a.duration : 0,
      },
    },
  };
}

function refusedError(): Error {
  return new Error('3311: access to the photo library was refused');
}

export function createLibraryStore(options: LibraryStoreOptions): LibraryStore {
  const { root } = options;
  const indexPath = `${root}/index.json`;
  let seedOnCreate = true;
  let refused = false;
  let saveHook: ((kind: SaveKind, request: SaveToLibraryRequest | SaveLivePhotoRequest) => unknown) | null = null;
  // Index updates run one at a time, so overlapping saves never lose each other's entries.
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = queue.then(work, work);
    queue = run.catch(() => undefined);
    return run;
  }

  async function writeIndex(index: LibraryIndex): Promise<void> {
    await writeFileAtomic(indexPath, new TextEncoder().encode(JSON.stringify(index)));
  }

  async function readIndex(): Promise<LibraryIndex> {
    if (await fileSystem.exists(indexPath)) {
      try {
        const parsed = JSON.parse(await fileSystem.readFile(indexPath)) as LibraryIndex;
        if (parsed && Array.isArray(parsed.assets)) return parsed;
      } catch (e) {
        console.warn('photo library index unreadable, starting again:', e);
      }
    }
    const index: LibraryIndex = { version: 1, nextId: 1, assets: [] };
    await fileSystem.mkdir(root);
    if (seedOnCreate) {
      const samples = await options.loadSamples();
      // Spread over the past days so the newest-first order is the listed order.
      const now = Date.now();
      for (let i = 0; i < samples.length; i++) {
        await addSample(index, samples[i], now - (i + 1) * 86400000);
      }
    }
    await writeIndex(index);
    return index;
  }

  async function uniqueFile(index: LibraryIndex, album: string, name: string): Promise<string> {
    const dot = name.lastIndexOf('.');
    const stem = dot > 0 ? name.slice(0, dot) : name;
    const ext = dot > 0 ? name.slice(dot) : '';
    // A sample not fetched yet holds its name without a file.
    const held = new Set(index.assets.filter((a) => a.sample).map((a) => a.file));
    for (let n = 0; ; n++) {
      const file = `${album}/${n === 0 ? name : `${stem} (${n})${ext}`}`;
      if (!held.has(file) && !(await fileSystem.exists(`${root}/${file}`))) return file;
    }
  }

  async function fetchSampleFile(asset: StoredAsset): Promise<void> {
    if (!options.loadSampleFile) throw new Error(`No way to fetch the sample ${asset.sample}`);
    const bytes = await options.loadSampleFile(asset.sample!);
    await writeFileAtomic(`${root}/${asset.file}`, bytes);
    asset.fileSize = bytes.length;
    delete asset.sample;
  }

  /**
   * Fetches the files of the deferred samples among `assets` (inside `serial`). In a listing a
   * failure only warns, and the next listing tries again; for one asset asked by id it throws.
   */
  async function ensureFiles(index: LibraryIndex, assets: StoredAsset[], strict = false): Promise<void> {
    const missing = assets.filter((a) => a.sample);
    if (!missing.length) return;
    const results = await Promise.allSettled(missing.map(fetchSampleFile));
    if (results.some((r) => r.status === 'fulfilled')) await writeIndex(index);
    for (const [i, r] of results.entries()) {
      if (r.status === 'fulfilled') continue;
      if (strict) throw new Error(`Library item ${missing[i].filename} could not be fetched: ${String(r.reason)}`);
      console.warn('photo library: sample not fetched:', missing[i].filename, r.reason);
    }
  }

  /** One page of the listed items (Live Photo clips stay with their stills), newest first, their files in place. */
  function listPage(matches: (a: StoredAsset) => boolean, start: number, first: number): Promise<{ page: StoredAsset[]; total: number }> {
    return serial(async () => {
      const index = await readIndex();
      const paired = new Set(index.assets.map((a) => a.pairedVideoId).filter(Boolean));
      const all = index.assets.filter((a) => !paired.has(a.id) && matches(a)).sort((a, b) => b.creationTime - a.creationTime || Number(b.id) - Number(a.id));
      const page = all.slice(start, start + first);
      await ensureFiles(index, page);
      return { page, total: all.length };
    });
  }

  /** One item by its id, its file in place. */
  function findWithFile(find: (index: LibraryIndex) => StoredAsset | undefined): Promise<StoredAsset | undefined> {
    return serial(async () => {
      const index = await readIndex();
      const found = find(index);
      if (found) await ensureFiles(index, [found], true);
      return found;
    });
  }

  function describe(bytes: Uint8Array, name: string, type: string | undefined, ownFile: boolean): { mediaType: LibraryMediaType; mimeType: string; width: number; height: number } {
    const format = pictureFormatOf(bytes);
    const videoMime = VIDEO_EXTENSIONS[extensionOf(name)];
    if (type?.startsWith('video/') || (format === 'unknown' && videoMime)) {
      const concrete = type && type !== 'video/*' ? type : undefined;
      return { mediaType: 'video', mimeType: concrete ?? videoMime ?? 'video/mp4', width: 0, height: 0 };
    }
    if (format === 'unknown') throw new Error(`Not a picture or video: ${name}`);
    let width = 0;
    let height = 0;
    if (format !== 'heif') {
      // The app's own saves take the header's size (decoding a large export costs as much as
      // making it); files from outside are decoded whole, so a broken one is refused here.
      const header = ownFile ? readPictureSize(bytes) : null;
      const size = header && header.width > 0 && header.height > 0 ? header : decodeBytes(bytes, name);
      width = size.width;
      height = size.height;
    }
    return { mediaType: 'photo', mimeType: PICTURE_MIME[format] ?? 'image/jpeg', width, height };
  }

  /** Size, length and poster of a video just stored; what cannot be read stays unknown. */
  async function readVideoFacts(asset: StoredAsset): Promise<void> {
    if (!options.readVideo) return;
    const poster = `${POSTER_FOLDER}/${asset.id}.jpg`;
    try {
      await fileSystem.mkdir(`${root}/${POSTER_FOLDER}`);
      const facts = await options.readVideo(`${root}/${asset.file}`, `${root}/${poster}`);
      if (facts.width > 0 && facts.height > 0) Object.assign(asset, { width: facts.width, height: facts.height });
      if (facts.durationMs > 0) asset.duration = facts.durationMs / 1000;
      if (await fileSystem.exists(`${root}/${poster}`)) asset.poster = poster;
    } catch (e) {
      console.warn('photo library: video facts not read:', asset.file, e);
    }
  }

  async function addToIndex(
    index: LibraryIndex,
    file: ImportedFile & { deferred?: boolean },
    album: string,
    creationTime: number,
    ownFile = false,
    known = false,
  ): Promise<StoredAsset> {
    const facts = describe(file.bytes, file.name, file.type, ownFile);
    const albumDir = albumFolderName(album);
    await fileSystem.mkdir(`${root}/${albumDir}`);
    const stored = await uniqueFile(index, albumDir, safeName(file.name, `item_${index.nextId}`));
    if (!file.deferred) await writeFileAtomic(`${root}/${stored}`, file.bytes);
    const asset: StoredAsset = {
      id: String(index.nextId++),
      file: stored,
      filename: stored.slice(albumDir.length + 1),
      ...facts,
      fileSize: file.bytes.length,
      creationTime,
      duration: 0,
      album,
      isLive: false,
    };
    if (file.deferred) asset.sample = file.name;
    if (facts.mediaType === 'video' && !known) await readVideoFacts(asset);
    index.assets.push(asset);
    return asset;
  }

  async function addSample(index: LibraryIndex, sample: LibrarySample, creationTime: number): Promise<void> {
    const { video, liveVideo, ...file } = sample;
    // The samples come with their facts.
    const asset = await addToIndex(index, file, SAMPLE_ALBUM, creationTime, false, true);
    if (video) {
      Object.assign(asset, { width: video.width, height: video.height, duration: video.duration });
      asset.poster = `${POSTER_FOLDER}/${asset.id}.jpg`;
      await fileSystem.mkdir(`${root}/${POSTER_FOLDER}`);
      await writeFileAtomic(`${root}/${asset.poster}`, video.poster);
    }
    if (liveVideo) {
      const clip = await addToIndex(index, { ...liveVideo.file, type: liveVideo.file.type ?? 'video/*' }, SAMPLE_ALBUM, creationTime, false, true);
      Object.assign(clip, { width: liveVideo.width, height: liveVideo.height, duration: liveVideo.duration });
      Object.assign(asset, { isLive: true, pairedVideoId: clip.id, stillImageTime: liveVideo.stillImageTime });
    }
  }

  function toAsset(s: StoredAsset): LibraryAsset {
    const { file, pairedVideoId: _p, stillImageTime: _t, poster: _poster, ...rest } = s;
    return { ...rest, uri: fileUriOf(`${root}/${file}`) };
  }

  async function readSource(uri: string): Promise<{ name: string; bytes: Uint8Array }> {
    const path = localPathOf(uri);
    if (path === null) throw new Error(`Only local files can be saved to the photo library: ${uri}`);
    if (!(await fileSystem.exists(path))) throw new Error(`File to save not found: ${uri}`);
    return { name: path.slice(path.lastIndexOf('/') + 1), bytes: await fileSystem.readBytes(path) };
  }

  function nameFor(sourceName: string, title?: string): string {
    if (!title) return sourceName;
    const ext = extensionOf(sourceName);
    return extensionOf(title) || !ext ? title : `${title}.${ext}`;
  }

  function guard(): void {
    if (refused) throw refusedError();
  }

  async function saveOne(request: SaveToLibraryRequest): Promise<StoredAsset> {
    const source = await readSource(request.uri);
    if (request.type !== 'video' && pictureFormatOf(source.bytes) === 'unknown') throw new Error(`Not a picture: ${request.uri}`);
    const type = request.type === 'video' ? 'video/*' : undefined;
    return serial(async () => {
      const index = await readIndex();
      const asset = await addToIndex(index, { name: nameFor(source.name, request.title), bytes: source.bytes, type }, request.album || SAMPLE_ALBUM, Date.now(), true);
      await writeIndex(index);
      return asset;
    });
  }

  return {
    root,
    canImportFromComputer: false,

    async save(request) {
      guard();
      await saveHook?.(request.type === 'video' ? 'video' : 'photo', request);
      return toAsset(await saveOne(request)).uri;
    },

    async saveLivePhoto(request) {
      guard();
      await saveHook?.('live', request);
      const image = await readSource(request.imageUri);
      const video = await readSource(request.videoUri);
      return serial(async () => {
        const index = await readIndex();
        const now = Date.now();
        const still = await addToIndex(index, image, request.album, now, true);
        const clip = await addToIndex(index, { ...video, type: 'video/*' }, request.album, now);
        still.isLive = true;
        still.pairedVideoId = clip.id;
        still.stillImageTime = request.stillImageTime;
        await writeIndex(index);
        return toAsset(still).uri;
      });
    },

    async getAssets(query: AssetQuery = {}): Promise<AssetPage> {
      guard();
      const start = Math.max(0, Number(query.after ?? 0) || 0);
      const first = query.first && query.first > 0 ? query.first : 50;
      const { page, total } = await listPage(
        (a) => (!query.album || a.album === query.album) && (!query.mediaType || query.mediaType === 'all' || a.mediaType === query.mediaType),
        start,
        first,
      );
      const end = start + page.length;
      return { assets: page.map(toAsset), endCursor: page.length ? String(end) : null, hasNextPage: end < total };
    },

    async getAsset(id) {
      guard();
      const found = await findWithFile((index) => index.assets.find((a) => a.id === id));
      return found ? toAsset(found) : null;
    },

    async getAlbums(): Promise<LibraryAlbum[]> {
      guard();
      const counts = new Map<string, number>();
      for (const a of (await serial(readIndex)).assets) counts.set(a.album, (counts.get(a.album) ?? 0) + 1);
      return [...counts].map(([title, count]) => ({ title, count }));
    },

    async getPairedVideoUri(id) {
      guard();
      const clip = await findWithFile((index) => {
        const still = index.assets.find((a) => a.id === id);
        return still?.pairedVideoId ? index.assets.find((a) => a.id === still.pairedVideoId) : undefined;
      });
      return clip ? toAsset(clip).uri : null;
    },

    async importFromComputer() {
      return [];
    },

    async getPhotos(query: PhotoPageQuery): Promise<PhotoPage> {
      guard();
      const types = ([] as PhotoAssetType[]).concat(query.assetType ?? 'All');
      const matches = (a: StoredAsset, type: PhotoAssetType) =>
        type === 'All' || (type === 'Videos' ? a.mediaType === 'video' : type === 'Live' ? a.isLive : a.mediaType === 'photo');
      const start = Math.max(0, Number(query.after ?? 0) || 0);
      const first = query.first > 0 ? query.first : 20;
      const { page, total } = await listPage((a) => (!query.groupName || a.album === query.groupName) && types.some((t) => matches(a, t)), start, first);
      const end = start + page.length;
      const edges = page.map((s) => entryOf(toAsset(s)));
      if (query.includeLivePhotos === false) for (const e of edges) e.node.subTypes = e.node.subTypes.filter((t) => t !== 'PhotoLive');
      return { edges, endCursor: page.length ? String(end) : undefined, hasNextPage: end < total };
    },

    async getAlbumList(): Promise<PhotoAlbum[]> {
      guard();
      const paired = new Set<string>();
      const index = await serial(readIndex);
      for (const a of index.assets) if (a.pairedVideoId) paired.add(a.pairedVideoId);
      const counts = new Map<string, number>();
      for (const a of index.assets) if (!paired.has(a.id)) counts.set(a.album, (counts.get(a.album) ?? 0) + 1);
      return [...counts].map(([title, count]) => ({ title, count, type: STORE_ALBUM_TYPE }));
    },

    async getPhotoThumbnail(id, request) {
      guard();
      const found = (await serial(readIndex)).assets.find((a) => a.id === id);
      if (!found) throw new Error(`No such library item: ${id}`);
      if (found.mediaType === 'video' && !found.poster) throw new Error('No thumbnail for videos here');
      const name = safeName(request.cacheKey, 'thumbnail');
      const path = `${request.cacheDir.replace(/^file:\/\//, '')}/${name}.jpg`;
      const source = await readPixelsOf(fileUriOf(`${root}/${found.poster ?? found.file}`));
      const side = Math.max(request.targetSize.width, request.targetSize.height, 1);
      const scale = Math.min(1, side / Math.min(source.width, source.height));
      const pixels = resamplePixels(source, source.width * scale, source.height * scale);
      flattenOnWhite(pixels);
      if (!(await fileSystem.exists(path))) {
        await fileSystem.mkdir(path.slice(0, path.lastIndexOf('/')));
        await writeFileAtomic(path, encodePixels(pixels, 'JPEG', Math.round(request.quality * 100)));
      }
      return { thumbnailUri: fileUriOf(path), isDegraded: false, width: pixels.width, height: pixels.height };
    },

    async getLiveDuration(idOrUri) {
      guard();
      const index = await serial(readIndex);
      const still = index.assets.find((a) => a.id === idOrUri || toAsset(a).uri === idOrUri);
      const clip = still?.pairedVideoId ? index.assets.find((a) => a.id === still.pairedVideoId) : undefined;
      return clip?.duration ?? 0;
    },

    async addFiles(files, album = IMPORT_ALBUM) {
      guard();
      return serial(async () => {
        const index = await readIndex();
        const added: StoredAsset[] = [];
        for (const f of files) {
          try {
            added.push(await addToIndex(index, f, album, f.lastModified ?? Date.now()));
          } catch (e) {
            console.warn('photo library: skipped a file that is no picture or video:', f.name, e);
          }
        }
        await writeIndex(index);
        return added.map(toAsset);
      });
    },

    async reset({ seed = true } = {}) {
      await serial(async () => {
        if (await fileSystem.exists(root)) await fileSystem.unlink(root);
      });
      seedOnCreate = seed;
      refused = false;
      saveHook = null;
    },

    setAccessRefused(value) {
      refused = value;
    },

    setSaveHook(hook) {
      saveHook = hook;
    },
  };
}
