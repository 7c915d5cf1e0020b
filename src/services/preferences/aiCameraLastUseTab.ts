import { readStoredChoice, writeStoredChoice } from './storedChoice';

export const AI_CAMERA_LAST_USE_TAB_KEY = 'ai_camera_last_use_tab_v1';
export const AI_CAMERA_TABS = ['ai_sticker', 'film_camera', 'oral_video'] as const;
export type AICameraTabId = (typeof AI_CAMERA_TABS)[number];

/** The camera mode used last; anything else stored, nothing stored or a failed read gives undefined. */
export function getLastAICameraUseTab(): Promise<AICameraTabId | undefined> {
  return readStoredChoice(AI_CAMERA_LAST_USE_TAB_KEY, AI_CAMERA_TABS, 'get last ai camera use tab failed:');
}

/** Callers do not wait: a failed write keeps the earlier value. */
export function saveLastAICameraUseTab(tab: AICameraTabId): Promise<void> {
  return writeStoredChoice(AI_CAMERA_LAST_USE_TAB_KEY, tab, 'save last ai camera use tab failed:');
}
