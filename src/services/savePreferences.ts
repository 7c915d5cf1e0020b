// The user's choices about saving results, kept in the key-value store under versioned keys.
import { SAVE_ACTION_OPTION, SAVE_FORMAT_OPTION, STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale';
import { kvStore } from '@/platform/kvStore';

export type SaveFormatOption = 'selfAdaption' | 'png' | 'jpg';
export type SaveActionOption = 'autoSave' | 'manualSave';

export interface SaveFormatDetail {
  format: SaveFormatOption;
  desc: string;
  tips: string;
}

export interface SaveActionDetail {
  action: SaveActionOption;
  desc: string;
}

/** The stored text, or "selfAdaption" when nothing or an empty text is stored; other texts come back as they are. */
export async function storageGetSaveFormat(): Promise<string> {
  return (await kvStore.getItem(SAVE_FORMAT_OPTION)) || 'selfAdaption';
}

/**
 * Returns before the write is done, and a failed write is only printed: the caller cannot tell,
 * and the earlier choice stays stored.
 */
export function storageSetSaveFormat(format: string): void {
  kvStore.setItem(SAVE_FORMAT_OPTION, format).catch((e: unknown) => console.log('save format not stored', e));
}

/**
 * Saving automatically is the default when nothing or an empty text is stored. A failed read is
 * not caught here and rejects to the caller.
 */
export async function storageGetSaveAction(): Promise<string> {
  return (await kvStore.getItem(SAVE_ACTION_OPTION)) || 'autoSave';
}

export function storageSetSaveAction(action: string): void {
  kvStore.setItem(SAVE_ACTION_OPTION, action).catch((e: unknown) => console.log('save action not stored', e));
}

/**
 * Compares with "autoSave" exactly, so an unknown stored text counts as manual saving, while
 * nothing stored counts as automatic.
 */
export async function shouldAutoSave(): Promise<boolean> {
  return (await storageGetSaveAction()) === 'autoSave';
}

/**
 * On unless the text is exactly "false": nothing stored, or any other text, gives true.
 */
export async function storageGetStickerCameraAutoSaveToAlbum(): Promise<boolean> {
  return (await kvStore.getItem(STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION)) !== 'false';
}

/**
 * Unlike the two setters above, this returns the write's promise, so the caller has to handle a
 * failure. String(false) gives the "false" that the getter looks for.
 */
export function storageSetStickerCameraAutoSaveToAlbum(value: boolean): Promise<void> {
  return kvStore.setItem(STICKER_CAMERA_AUTO_SAVE_TO_ALBUM_OPTION, String(value));
}

export function useSaveFormatPreference() {
  const texts = useLocaleText().preferences.saveFormat;
  // Built on every use, so the texts follow a change of language.
  const saveFormatOptions: SaveFormatDetail[] = [
    { format: 'selfAdaption', desc: texts.selfAdaption, tips: texts.selfAdaptionTips },
    { format: 'png', desc: texts.png, tips: texts.pngTips },
    { format: 'jpg', desc: texts.jpg, tips: texts.jpgTips },
  ];
  // Gives undefined for a text that is none of the three formats, which can happen because
  // storageGetSaveFormat passes unknown stored texts through.
  const getSaveFormatDetailByFormat = (format: string) => saveFormatOptions.find((o) => o.format === format);
  return {
    saveFormatOptions,
    storageGetSaveFormat,
    storageSetSaveFormat,
    getSaveFormatDetailByFormat,
    // With nothing stored this finds the "selfAdaption" entry. The texts are those of the render
    // that created the function.
    getCurrentSaveFormatDetail: async () => getSaveFormatDetailByFormat(await storageGetSaveFormat()),
  };
}

export function useSaveActionPreference() {
  const texts = useLocaleText().preferences.saveAction;
  const saveActionOptions: SaveActionDetail[] = [
    { action: 'autoSave', desc: texts.autoSave },
    { action: 'manualSave', desc: texts.manualSave },
  ];
  return { saveActionOptions, storageGetSaveAction, storageSetSaveAction, shouldAutoSave };
}

/**
 * The getter is handed out under two names, so reading the setting and deciding whether to save
 * cannot differ.
 */
export function useStickerCameraAutoSavePreference() {
  return {
    storageGetStickerCameraAutoSaveToAlbum,
    storageSetStickerCameraAutoSaveToAlbum,
    shouldAutoSaveStickerCameraToAlbum: storageGetStickerCameraAutoSaveToAlbum,
  };
}
