// Where a colour-fix result lives on the device ("color_fix/cache"), and when that file counts as
// the result: its exact size and MD5 from the server; a task without them is never downloaded.
import type { ColorFixTaskInfo } from '@/imageFilter';
import { COLOR_FIX_CACHE_DIR } from '@/services/files/taskFolders';
import { taskResultFiles } from '@/services/tasks/taskResultFile';

export const RESULT_METADATA_MISSING = 'Color Fix result metadata missing';

const results = taskResultFiles<ColorFixTaskInfo>({ dir: COLOR_FIX_CACHE_DIR, prefix: 'color_fix', scene: 'color_fix_result', requireSizeAndMd5: RESULT_METADATA_MISSING });

export const getColorFixTaskLocalPath = results.localPath;
/** Bytes the result needs; 0 when unknown. */
export const getColorFixTaskRequiredStorageSpace = results.requiredSpace;
/** True only for a file of exactly the result's size and digest; without both nothing is judged (or deleted). */
export const validateColorFixTaskFile = results.validate;
export const downloadColorFixTaskFile = results.download;
/** A "file://" URI of a checked local copy, downloaded when there is none. */
export const getCheckedColorFixResultUri = results.checkedLocalUri;
/** Every cached result of the tasks. */
export const removeColorFixTaskCachedFiles = results.removeCached;
