// What the browser's file store holds, to show that a stopped or removed piece of work left nothing.
import type { Page } from 'playwright-core';

import { until } from './until';

/** Every file in the browser's store, by path; null when an entry went while listed. */
export const storedPaths = (page: Page) =>
  // A script of its own: the test build names inner functions with a helper the page does not have.
  page.evaluate(`(async () => {
    const out = [];
    const walk = async (d, at) => {
      for await (const [name, handle] of d.entries()) {
        if (handle.kind === 'file') out.push(at + name);
        else await walk(handle, at + name + '/');
      }
    };
    try {
      await walk(await navigator.storage.getDirectory(), '');
    } catch {
      return null;
    }
    return out.sort();
  })()`) as Promise<string[] | null>;

// The library's own files and its tiles' thumbnails come as the tabs show them.
const NOT_OURS = [/^photos\//, /^documents\/camera_roll_thumbnail_cache\//];

/** The store's files now, once a listing goes through. */
export const listedStore = (page: Page) => until(page, () => storedPaths(page), 'the file store listed');

/** The paths in `now` that were not in `before`, the library's own left out. */
const added = (now: readonly string[], before: readonly string[]) => now.filter((p) => !before.includes(p) && !NOT_OURS.some((r) => r.test(p)));

/** The files the store holds now that it did not hold in `before`, the library's own left out. */
export const newlyStored = async (page: Page, before: readonly string[]) => added(await listedStore(page), before);

/** Waits until the store holds nothing beyond `before` (the library's own left out). */
export async function storeBackTo(page: Page, before: readonly string[], shot: string): Promise<void> {
  let left: string[] = [];
  await until(page, async () => {
    const paths = await storedPaths(page);
    if (!paths) return false;
    left = added(paths, before);
    return left.length === 0;
  }, () => `nothing new in the file store; it holds ${left.join(', ')}`, { shot, timeoutMs: 30000 });
}
