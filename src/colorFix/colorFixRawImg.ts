// The submitted photo of each colour-fix task, kept on the device as the "before" of its result:
// a copy in the "color_fix" folder and its record under "COLOR_FIX_RAW_IMG_" + task id.
import { rawImgStore, type RawImgRecord } from '@/services/tasks/rawImgStore';

import { COLOR_FIX_RAW_DIR } from './colorFixTaskFile';

export const COLOR_FIX_RAW_IMG_KEY_PREFIX = 'COLOR_FIX_RAW_IMG_';

export type ColorFixRawImg = RawImgRecord;

const store = rawImgStore(COLOR_FIX_RAW_IMG_KEY_PREFIX, COLOR_FIX_RAW_DIR);
export const getColorFixRawImgKey = store.keyOf;
export const setColorFixRawImg = store.set;
export const getColorFixRawImg = store.get;
export const removeColorFixRawImgs = store.remove;
