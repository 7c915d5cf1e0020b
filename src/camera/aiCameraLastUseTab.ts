import { kvStore } from '@/platform/kvStore';

export const AI_CAMERA_LAST_USE_TAB_KEY = 'ai_camera_last_use_tab_v1';
export const AI_CAMERA_TABS = ['ai_sticker', 'film_camera', 'oral_video'] as const;
export type AICameraTabId = (typeof AI_CAMERA_TABS)[number];

/** The camera mode used last; anything else stored, nothing stored or a failed read gives undefined. */
export async function getLastAICameraUseTab(): Promise<AICameraTabId | undefined> {
  try {
    const value = await kvStore.getItem(AI_CAMERA_LAST_USE_TAB_KEY);
    return (AI_CAMERA_TABS as readonly string[]).includes(value ?? '') ? (value as AICameraTabId) : undefined;
  } catch (e) {
    console.log('get last ai camera use tab failed:', e);
    return undefined;
  }
}

/** Callers do not wait: a failed write keeps the earlier value. */
export async function saveLastAICameraUseTab(tab: AICameraTabId): Promise<void> {
  try {
    await kvStore.setItem(AI_CAMERA_LAST_USE_TAB_KEY, tab);
  } catch (e) {
    console.log('save last ai camera use tab failed:', e);
  }
}
