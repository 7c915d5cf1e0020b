// Node and Jest: the photo library kept in files beside the documents folder, seeded with the
// sample photos. Tests may refuse access, fail or delay saves, or start an empty library.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { fileSystem } from '@/platform/fs';

import { createLibraryStore, type SaveKind } from './libraryStore';
import type { ImportedFile, PhotoLibrary, SaveLivePhotoRequest, SaveToLibraryRequest } from './types';

// The contract's types and its album names.
export * from './types';

const SAMPLES_DIR = join(__dirname, 'samples');

async function loadSamples(): Promise<ImportedFile[]> {
  const names = (await readdir(SAMPLES_DIR)).filter((n) => /\.(jpe?g|png)$/i.test(n)).sort();
  return Promise.all(names.map(async (name) => ({ name, bytes: new Uint8Array(await readFile(join(SAMPLES_DIR, name))) })));
}

const store = createLibraryStore({ root: fileSystem.documentDir.replace(/\/documents$/, '/photos'), loadSamples });

export const photoLibrary: PhotoLibrary = store;

/** Tests: a new library, with the sample photos unless `seed` is false. */
export function resetPhotoLibraryForTest(options?: { seed?: boolean }): Promise<void> {
  return store.reset(options);
}

/** Tests: every library call fails with "3311", as when the user refused access. */
export function setPhotoLibraryAccessRefusedForTest(refused: boolean): void {
  store.setAccessRefused(refused);
}

/** Tests: runs before each save; throw to make it fail, or wait to make it slow. */
export function setPhotoLibrarySaveHookForTest(
  hook: ((kind: SaveKind, request: SaveToLibraryRequest | SaveLivePhotoRequest) => unknown) | null,
): void {
  store.setSaveHook(hook);
}

export function photoLibraryRootForTest(): string {
  return store.root;
}
