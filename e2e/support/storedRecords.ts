// The app's records as the browser build keeps them: one JSON text per key in localStorage.
import type { Page } from 'playwright-core';

/** The editor's drafts, one per edit session. */
export const EDIT_RECORD_PREFIX = 'image_edit_record_';
/** The collage's local tasks, each holding its workspace. */
export const COLLAGE_TASK_PREFIX = 'ai_collage_local_task_';

/** Every record stored under a key starting with `prefix`, parsed, in the store's key order. */
export async function storedRecords<T>(page: Page, prefix: string): Promise<T[]> {
  const texts = await page.evaluate((p) => Object.keys(localStorage).filter((k) => k.startsWith(p)).map((k) => localStorage.getItem(k) ?? '{}'), prefix);
  return texts.map((t) => JSON.parse(t) as T);
}
