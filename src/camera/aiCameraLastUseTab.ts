import { kvStore } from '@/platform/kvStore';

export const AI_CAMERA_LAST_USE_TAB_KEY = 'ai_camera_last_use_tab_v1';
const TABS = ['ai_sticker', 'film_camera', 'oral_video'] as const;
export type AICameraTab = (typeof TABS)[number];

/** The camera mode used last; anything else stored, nothing stored or a failed read gives null. */
export async function getLastAICameraUseTab(): Promise<AICameraTab | null> {
  try {
    const value = await kvStore.getItem(AI_CAMERA_LAST_USE_TAB_KEY);
    return (TABS as readonly string[]).includes(value ?? '') ? (value as AICameraTab) : null;
  } catch (e) {
    console.log('read last camera tab failed', e);
    return null;
  }
}
