/*
 * Keeps the recent sizes as JSON under one key of the key-value store, logging failures instead of
 * passing them to the caller.
 */
import { kvStore } from '@/platform/kvStore';

import { RECENTLY_USED_SIZE_LIST_KEY, type CanvasSizeOption } from './canvasSizeOptions';

/** The stored recent sizes; an absent or unreadable value gives an empty list. */
export async function readRecentSizeList(): Promise<CanvasSizeOption[]> {
  try {
    const text = await kvStore.getItem(RECENTLY_USED_SIZE_LIST_KEY);
    if (!text) return [];
    const list: unknown = JSON.parse(text);
    // Entries without a text title are dropped; the other fields are not checked.
    return Array.isArray(list) ? (list.filter((o) => o && typeof o === 'object' && typeof o.title === 'string') as CanvasSizeOption[]) : [];
  } catch (e) {
    console.log('read recently used sizes failed', e);
    return [];
  }
}

/**
 * Returns before the write has finished, so callers cannot wait for it.
 */
export function writeRecentSizeList(list: CanvasSizeOption[]): void {
  kvStore.setItem(RECENTLY_USED_SIZE_LIST_KEY, JSON.stringify(list)).catch((e) => console.log('write recently used sizes failed', e));
}
