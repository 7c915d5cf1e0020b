// The submitted photo of each AI Flash task, kept on the device so the task screen shows the
// user's own photo while the server works: a copy in "light_fix" and its record under
// "LIGHT_FIX_RAW_IMG_" + task id.
import { fileSystem } from '@/platform/fs';
import { rawImgStore, type RawImgRecord } from '@/services/tasks/rawImgStore';

export const LIGHT_FIX_RAW_IMG_KEY_PREFIX = 'LIGHT_FIX_RAW_IMG_';
export const LIGHT_FIX_RAW_DIR = `${fileSystem.documentDir}/light_fix`;

export type LightFixRawImg = RawImgRecord;

const store = rawImgStore(LIGHT_FIX_RAW_IMG_KEY_PREFIX, LIGHT_FIX_RAW_DIR);
export const getLightFixRawImgKey = store.keyOf;
export const saveLightFixRawImg = store.set;
export const getLightFixRawImg = store.get;
export const removeLightFixRawImgs = store.remove;
