// What the kit makes for a video brought in through Files: a copy in the app's cache folder and the
// first frame its check read, kept as the strip's poster (with the strip's thumbnails of it). No
// one else owns them, so the kit removes them once the pick is dropped: the poster once no strip
// shows the pick, the copy once neither the picker that took it nor a screen it was handed to is
// on the stack. A feature that keeps the files as its own work takes them over.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { dropThumbsOf } from '@/services/image/thumbQueue';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import type { PickerAsset } from './types';

type FilesPick = Pick<PickerAsset, 'id' | 'uri' | 'posterUri' | 'isVideo' | 'isLive'>;

interface KeptPick {
  copy?: string;
  poster?: string;
  /** The key of the picker screen that took the pick. */
  picker: string;
}

// By the path of the pick's copy (or of its poster when it has none).
const kept = new Map<string, KeptPick>();
let watching = false;

/** A path as every form of it reads (a file URI, percent-escapes). */
function plain(uri: string): string {
  const path = pathOfFileUri(uri);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

function removeFile(uri: string | undefined): void {
  if (uri) void removeIfPresent(plain(uri)).catch(() => undefined);
}

function removePoster(uri: string | undefined): void {
  if (!uri) return;
  removeFile(uri);
  void dropThumbsOf(uri);
}

/** The kit's copy of a pick from Files; a library video has none. */
function copyOf(asset: FilesPick): string | undefined {
  return plain(asset.uri).startsWith(`${fileSystem.cacheDir}/`) ? asset.uri : undefined;
}

/** The copy of a file brought in through Files that nobody took (refused, or past the limit). */
export function dropFilesCopy(asset: Pick<PickerAsset, 'uri'>): void {
  if (plain(asset.uri).startsWith(`${fileSystem.cacheDir}/`)) removeFile(asset.uri);
}

const isFilesVideo = (asset: FilesPick) => !!asset.isVideo && !asset.isLive && !asset.id;
const keyOf = (asset: FilesPick) => plain(copyOf(asset) ?? asset.posterUri ?? '');

/**
 * A video brought in through Files comes with a copy made for this pick and the first frame its
 * check kept as the poster; a pick that is removed or stopped takes them along.
 */
export function discardFilesVideoPick(asset: FilesPick): void {
  if (!isFilesVideo(asset)) return;
  kept.delete(keyOf(asset));
  removeFile(copyOf(asset));
  removePoster(asset.posterUri);
}

/** Every route on the stack, nested ones too. */
function routesOf(state: NavigationState | PartialState<NavigationState> | undefined, into: { key?: string; params?: unknown }[] = []) {
  for (const route of state?.routes ?? []) {
    into.push(route);
    routesOf(route.state, into);
  }
  return into;
}

/** The strings in a route's parameters, as paths. */
function paramPaths(value: unknown, into: Set<string>, depth = 0): Set<string> {
  if (depth > 8 || value === null) return into;
  if (typeof value === 'string') into.add(plain(value));
  else if (Array.isArray(value)) for (const v of value) paramPaths(v, into, depth + 1);
  else if (typeof value === 'object') for (const v of Object.values(value)) paramPaths(v, into, depth + 1);
  return into;
}

/** Drops every pick whose picker has left the stack and that no screen on it was handed. */
export function sweepPickFiles(state: NavigationState | PartialState<NavigationState> | undefined): void {
  if (!kept.size) return;
  const routes = routesOf(state);
  const keys = new Set(routes.map((r) => r.key));
  const named = new Set<string>();
  for (const r of routes) paramPaths(r.params, named);
  for (const [key, pick] of kept) {
    if (keys.has(pick.picker)) continue;
    // A screen handed the copy holds the pick; the poster is only ever the strip's.
    if (pick.copy && named.has(plain(pick.copy))) {
      if (pick.poster) removePoster(pick.poster);
      pick.poster = undefined;
      continue;
    }
    kept.delete(key);
    removeFile(pick.copy);
    removePoster(pick.poster);
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  navigationRef.addListener('state', () => sweepPickFiles(navigationRef.getRootState()));
}

/**
 * The picks of the picker screen `picker` checked whole: the Files videos among them are kept for
 * as long as their pick is. `shown` are the picks its strip now holds; a poster of one that went
 * straight on to a screen goes at once.
 */
export function keepFilesVideoPicks(assets: readonly FilesPick[], picker: string | undefined, shown: readonly FilesPick[]): void {
  if (!picker) return;
  const inStrip = new Set(shown.map(keyOf));
  for (const asset of assets) {
    if (!isFilesVideo(asset)) continue;
    const key = keyOf(asset);
    if (!key) continue;
    const poster = inStrip.has(key) ? asset.posterUri : undefined;
    if (!poster) removePoster(asset.posterUri);
    kept.set(key, { copy: copyOf(asset), poster, picker });
    watch();
  }
}

/** The feature keeps the pick's files with its own work from now on: the kit leaves them alone. */
export function takeOverFilesVideoPick(asset: FilesPick): void {
  if (isFilesVideo(asset)) kept.delete(keyOf(asset));
}

/** Tests: nothing kept. */
export function resetPickFilesForTest(): void {
  kept.clear();
}
