// Typefaces made from font files, cached per family and file for the life of the app.
import { Skia, type SkTypeface, type SkTypefaceFontProvider } from '@shopify/react-native-skia';
import { useEffect, useMemo, useState } from 'react';

import { readUriBytes } from '@/canvas/offscreen/readUriBytes';
import { fileUriOf } from '@/platform/fs';
import { packagedAssets, type PackagedAssetRef } from '@/platform/packagedAsset';
import { replaceOldDocumentDirPath } from '@/services/utils';

/** Family name to font file uris. */
export type FontSources = Record<string, string[]>;

export type TypefaceEntry = [family: string, typeface: SkTypeface];

const cache = new Map<string, Promise<TypefaceEntry>>();

const readFontBytes = (uri: string) => readUriBytes(fileUriOf(replaceOldDocumentDirPath(uri) ?? uri), 'Font');

export function typefaceFromBytes(bytes: Uint8Array): SkTypeface | null {
  const data = Skia.Data.fromBytes(bytes);
  try {
    return Skia.Typeface.MakeFreeTypeFaceFromData(data);
  } finally {
    data.dispose();
  }
}

/** One load per family and file, shared while pending; a failed load is forgotten. */
export function loadTypefaceFile(family: string, uri: string): Promise<TypefaceEntry> {
  const key = `${family}::${uri}`;
  const cached = cache.get(key);
  if (cached) return cached;
  const load = (async (): Promise<TypefaceEntry> => {
    const typeface = typefaceFromBytes(await readFontBytes(uri));
    if (!typeface) throw new Error(`Couldn't create typeface for ${family}`);
    return [family, typeface];
  })();
  cache.set(key, load);
  load.catch(() => {
    if (cache.get(key) === load) cache.delete(key);
  });
  return load;
}

/** Every typeface of the sources, families in record order and files in list order. */
export function loadTypefaces(sources: FontSources): Promise<TypefaceEntry[]> {
  return Promise.all(Object.entries(sources).flatMap(([family, uris]) => uris.map((uri) => loadTypefaceFile(family, uri))));
}

export function makeFontManager(entries: TypefaceEntry[]): SkTypefaceFontProvider {
  const provider = Skia.TypefaceFontProvider.Make();
  for (const [family, typeface] of entries) provider.registerFont(typeface, family);
  return provider;
}

/** Same families and files in any key order give the same identity. */
export function fontSourcesIdentity(sources: FontSources): string {
  return JSON.stringify(Object.entries(sources).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** A font manager holding the sources' typefaces; null while loading, after a failure, or once the sources changed. */
export function useFonts(sources: FontSources): SkTypefaceFontProvider | null {
  const identity = fontSourcesIdentity(sources);
  const noFamilies = identity === '[]';
  const empty = useMemo(() => (noFamilies ? Skia.TypefaceFontProvider.Make() : null), [noFamilies]);
  const [state, setState] = useState<{ identity: string; manager: SkTypefaceFontProvider | null } | null>(null);
  useEffect(() => {
    if (noFamilies) return;
    let live = true;
    const parsed = Object.fromEntries(JSON.parse(identity) as [string, string[]][]) as FontSources;
    loadTypefaces(parsed).then(
      (entries) => live && setState({ identity, manager: makeFontManager(entries) }),
      () => live && setState({ identity, manager: null }),
    );
    return () => {
      live = false;
    };
  }, [identity, noFamilies]);
  if (empty) return empty;
  return state && state.identity === identity ? state.manager : null;
}

/** The family the app falls back to when a text's own font cannot be used: Latin, CJK, kana, Hangul. */
export const FALLBACK_FONT_FAMILY = 'WenQuanYi Micro Hei';

const FALLBACK_FONT: PackagedAssetRef = {
  module: require('../../../assets/fonts/WenQuanYiMicroHei.ttf'),
  path: 'assets/fonts/WenQuanYiMicroHei.ttf',
};

let fallback: Promise<SkTypeface> | null = null;

/** The packaged fallback typeface, loaded once (tried again after a failure). */
export function getFallbackTypeface(): Promise<SkTypeface> {
  if (!fallback) {
    const load = packagedAssets.readBytes(FALLBACK_FONT).then((bytes) => {
      const typeface = typefaceFromBytes(bytes);
      if (!typeface) throw new Error(`Couldn't create typeface for ${FALLBACK_FONT_FAMILY}`);
      return typeface;
    });
    fallback = load;
    load.catch(() => {
      if (fallback === load) fallback = null;
    });
  }
  return fallback;
}
