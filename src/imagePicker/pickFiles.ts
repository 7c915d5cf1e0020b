// What the kit makes for a file brought in through Files: a copy in the app's cache folder (and,
// for a large picture, the fitted copy handed on in its place), the strip's thumbnails of it, and
// for a video the first frame its check read, kept as the strip's poster. No one else owns them,
// so the kit removes them once the pick is dropped: the poster once no strip shows the pick, the
// copies once neither the picker that took it nor a screen it was handed to is on the stack. A
// feature that keeps the files as its own work takes them over; so does the feature a picker
// handed them to as it closed itself, whose work on them the kit cannot see.
import type { NavigationState, PartialState } from '@react-navigation/native';

import { fileSystem, pathOfFileUri } from '@/platform/fs';
import { removeIfPresent } from '@/services/files/removeIfPresent';
import { dropThumbsOf } from '@/services/image/thumbQueue';
import { navigationRef } from '@/ui/navigation/rootNavigation';

import type { PickerAsset } from './types';

type FilesPick = Pick<PickerAsset, 'id' | 'uri' | 'posterUri' | 'isVideo' | 'isLive' | 'originalPath'>;

interface KeptPick {
  /** The copies, as handed on (the strip's thumbnails are made of the first). */
  copies: string[];
  poster?: string;
  /** The key of the picker screen that took the pick. */
  picker: string;
}

// By the path of the pick's Files copy (or of its poster when it has none).
const kept = new Map<string, KeptPick>();
// The routes in front as the stack last changed: a picker among them that leaves closed itself,
// unless it was closed with nothing handed on.
let inFront = new Set<string>();
const closedEmpty = new Set<string>();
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

const inCache = (uri: string | undefined): uri is string => !!uri && plain(uri).startsWith(`${fileSystem.cacheDir}/`);

function removeFile(uri: string | undefined): void {
  if (uri) void removeIfPresent(plain(uri)).catch(() => undefined);
}

function removeShown(uri: string | undefined): void {
  if (!uri) return;
  removeFile(uri);
  void dropThumbsOf(uri);
}

const isFilesVideo = (asset: FilesPick) => !!asset.isVideo && !asset.isLive && !asset.id;
const isFilesPicture = (asset: FilesPick) => !asset.isVideo && !asset.isLive && !asset.id;

/** The kit's copies of a pick from Files, the one handed on first; a library file has none. */
function copiesOf(asset: FilesPick): string[] {
  if (isFilesVideo(asset)) return inCache(asset.uri) ? [asset.uri] : [];
  if (!isFilesPicture(asset)) return [];
  // A fitted copy stands for the Files copy, which it names as its original.
  return [asset.uri, asset.originalPath].filter(inCache).filter((u, i, all) => all.findIndex((o) => plain(o) === plain(u)) === i);
}

const keyOf = (asset: FilesPick) => {
  const copies = copiesOf(asset);
  return plain(copies[copies.length - 1] ?? asset.posterUri ?? '');
};

/** The copy of a file brought in through Files that nobody took (refused, or past the limit). */
export function dropFilesCopy(asset: Pick<PickerAsset, 'uri'>): void {
  if (inCache(asset.uri)) removeFile(asset.uri);
}

function removeKept(pick: KeptPick): void {
  pick.copies.forEach((c, i) => (i === 0 ? removeShown(c) : removeFile(c)));
  removeShown(pick.poster);
}

/**
 * A pick from Files that is removed or stopped takes along the copies made for it: a video the
 * copy and the first frame its check kept as the poster, a picture its copies and the strip's
 * thumbnails. A picture is known as one from Files once its picker keeps it, or by `fromFiles`.
 */
export function discardFilesPick(asset: FilesPick, fromFiles = false): void {
  const key = keyOf(asset);
  const pick = kept.get(key);
  kept.delete(key);
  if (pick) removeKept(pick);
  else if (fromFiles || isFilesVideo(asset)) removeKept({ copies: copiesOf(asset), poster: isFilesVideo(asset) ? asset.posterUri : undefined, picker: '' });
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

/** The keys of the routes in front, from the root down. */
function frontOf(state: NavigationState | PartialState<NavigationState> | undefined, into = new Set<string>()): Set<string> {
  const routes = state?.routes ?? [];
  const route = routes[state?.index ?? routes.length - 1];
  if (!route) return into;
  if (route.key) into.add(route.key);
  return frontOf(route.state, into);
}

/** Drops every pick whose picker has left the stack and that no screen on it was handed. */
export function sweepPickFiles(state: NavigationState | PartialState<NavigationState> | undefined): void {
  const closedItself = inFront;
  inFront = frontOf(state);
  if (!kept.size) return;
  const routes = routesOf(state);
  const keys = new Set(routes.map((r) => r.key));
  const named = new Set<string>();
  for (const r of routes) paramPaths(r.params, named);
  for (const [key, pick] of kept) {
    if (keys.has(pick.picker)) continue;
    // A screen handed a copy holds the pick; the poster is only ever the strip's.
    if (pick.copies.some((c) => named.has(plain(c)))) {
      if (pick.poster) removeShown(pick.poster);
      pick.poster = undefined;
      continue;
    }
    kept.delete(key);
    // A picker that closed itself on handing the pick on leaves it to the feature, which may still read it.
    if (closedItself.has(pick.picker) && !closedEmpty.has(pick.picker)) continue;
    removeKept(pick);
  }
  for (const picker of closedEmpty) if (!keys.has(picker)) closedEmpty.delete(picker);
}

function watch(): void {
  if (watching) return;
  watching = true;
  navigationRef.addListener('state', () => sweepPickFiles(navigationRef.getRootState()));
}

/**
 * The picks of the picker screen `picker` checked whole: those from Files are kept for as long as
 * their pick is. `shown` are the picks its strip now holds; a poster of one that went straight on
 * to a screen goes at once.
 */
export function keepFilesPicks(assets: readonly FilesPick[], picker: string | undefined, shown: readonly FilesPick[]): void {
  if (!picker) return;
  const root = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  // Gone already, the picker handed the picks on as it closed: they are the feature's.
  if (root && !routesOf(root).some((r) => r.key === picker)) return;
  inFront = root ? frontOf(root) : inFront.add(picker);
  const inStrip = new Set(shown.map(keyOf));
  for (const asset of assets) {
    const copies = copiesOf(asset);
    const key = keyOf(asset);
    if (!key || !(copies.length || isFilesVideo(asset))) continue;
    const poster = isFilesVideo(asset) && inStrip.has(key) ? asset.posterUri : undefined;
    if (isFilesVideo(asset) && !poster) removeShown(asset.posterUri);
    kept.set(key, { copies, poster, picker });
    watch();
  }
}

/** The feature keeps the pick's files with its own work from now on: the kit leaves them alone. */
export function takeOverFilesPick(asset: FilesPick): void {
  kept.delete(keyOf(asset));
}

/** The picker screen closes handing nothing on: what a screen on the stack was not handed goes. */
export function closePickerEmpty(picker: string | undefined): void {
  if (picker) closedEmpty.add(picker);
}

/** Tests: nothing kept. */
export function resetPickFilesForTest(): void {
  kept.clear();
  inFront = new Set();
  closedEmpty.clear();
}
