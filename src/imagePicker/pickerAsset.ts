// The picked-media record: built from library entries and from the records of other sources,
// classified, and keyed for selection.
import type { MediaTypeKey, PhotoLibraryEntry, PickerAsset } from './types';

export function isVideoPhoto(entry: PhotoLibraryEntry): boolean {
  return (entry.node.type ?? '').toLowerCase().includes('video');
}

export function isLivePhoto(entry: PhotoLibraryEntry): boolean {
  return (entry.node.subTypes ?? []).includes('PhotoLive');
}

export function isPurePhoto(entry: PhotoLibraryEntry): boolean {
  return !isVideoPhoto(entry) && !isLivePhoto(entry);
}

export function buildAssetFromPhoto(entry: PhotoLibraryEntry): PickerAsset {
  const { node } = entry;
  const isVideo = isVideoPhoto(entry);
  const isLive = isLivePhoto(entry);
  const ext = node.image.extension;
  return {
    id: node.id,
    uri: node.image.uri,
    width: node.image.width,
    height: node.image.height,
    type: ext ? `${isVideo ? 'video/' : 'image/'}${ext.toLowerCase()}` : undefined,
    fileName: node.image.filename || undefined,
    mediaStoreUri: node.image.mediaStoreUri || undefined,
    modificationTimestamp: node.modificationTimestamp,
    playableDuration: node.image.playableDuration,
    isLive,
    isVideo,
  };
}

/** A record of any source, loosely typed: what the system pickers and other screens hand back. */
export type LooseAssetRecord = Partial<Record<keyof PickerAsset, unknown>>;

function text(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function positive(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

function usable(r: LooseAssetRecord | null | undefined): r is LooseAssetRecord & { uri: string; width: number; height: number } {
  return !!r && !!text(r.uri) && positive(r.width) !== undefined && positive(r.height) !== undefined;
}

/** The records of an import source; records without uri or size are dropped. */
export function normalizePickerAssets(records: readonly (LooseAssetRecord | null | undefined)[] | null | undefined): PickerAsset[] {
  const out: PickerAsset[] = [];
  for (const r of records ?? []) {
    if (!usable(r)) continue;
    const type = text(r.type);
    out.push({
      uri: r.uri,
      width: r.width,
      height: r.height,
      type,
      fileSize: positive(r.fileSize),
      fileName: text(r.fileName),
      id: text(r.id),
      isVideo: type === undefined ? undefined : type.startsWith('video/'),
      ...(positive(r.playableDuration) !== undefined ? { playableDuration: positive(r.playableDuration) } : {}),
    });
  }
  return out;
}

/** One record of any source; nothing when it has no uri or size. Keeps the Live, video, stamp and duration fields. */
export function normalizePickerAsset(record: LooseAssetRecord | null | undefined): PickerAsset | undefined {
  if (!usable(record)) return undefined;
  const type = text(record.type);
  const asset: PickerAsset = {
    uri: record.uri,
    width: record.width,
    height: record.height,
    type,
    fileSize: positive(record.fileSize),
    fileName: text(record.fileName),
    id: text(record.id),
    isLive: 'isLive' in record ? record.isLive === true : false,
    isVideo: record.isVideo === true || (type?.startsWith('video/') ?? false),
  };
  if ('modificationTimestamp' in record && typeof record.modificationTimestamp === 'number') asset.modificationTimestamp = record.modificationTimestamp;
  if ('playableDuration' in record && typeof record.playableDuration === 'number') asset.playableDuration = record.playableDuration;
  return asset;
}

export function getAssetMediaTypeKey(asset: Pick<PickerAsset, 'isLive' | 'isVideo'>): MediaTypeKey {
  if (asset.isLive) return 'live';
  if (asset.isVideo) return 'video';
  return 'image';
}

export function isPngAsset(asset: Pick<PickerAsset, 'type' | 'fileName' | 'uri'>): boolean {
  if (asset.type?.toLowerCase().includes('png')) return true;
  return (asset.fileName || asset.uri || '').toLowerCase().endsWith('.png');
}

/** The key by which every picker marks a chosen item: a cloud photo and its local copy share it. */
export function getAssetSelectKey(asset: Pick<PickerAsset, 'originalPath' | 'uri' | 'isLive' | 'isVideo'>): string {
  return `${asset.originalPath || asset.uri}_${getAssetMediaTypeKey(asset)}`;
}
