// A finished AI filter task as one local picture: its stored look rendered, or an existing file
// when nothing needs rendering.
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import { AIFilterAPI, AIFilterTaskStatus, exportStoredGrading, localizeImageFilterUri, normalizeImageFilterLabStrength, type AIFilterTaskInfo } from '@/imageFilter';
import { getFileSuffixFromUri } from '@/services/utils';

export const AI_FILTER_TASK_NOT_COMPLETED = 'AI filter task is not completed';
export const AI_FILTER_TASK_EXPORT_FAILED = 'AI filter task export failed';

export async function fetchLatestAIFilterTask(taskId: string): Promise<AIFilterTaskInfo> {
  const reply = await AIFilterAPI.task_info(taskId);
  if (!reply?.task_info) throw new Error(reply?.err_msg || 'AI filter task info missing');
  return reply.task_info;
}

/**
 * Empty strings are skipped like undefined, so an edit with a blank address falls through to the
 * task's own.
 */
const firstSet = (...values: (string | undefined)[]) => values.find((v) => !!v) ?? '';
/**
 * Zero, negative and non-number sides are passed over; undefined means that no usable side was
 * found.
 */
const positive = (...values: unknown[]) => values.find((v): v is number => typeof v === 'number' && v > 0);

/**
 * Whether the look's result exists. The edit names the task whose result it shows: a chain whose
 * first filter failed still saves once a later filter of it is done.
 */
async function lookIsDone(task: AIFilterTaskInfo): Promise<boolean> {
  if (task.status === AIFilterTaskStatus.done) return true;
  // Asks the server only when the edit names another task; a task naming itself is already known
  // not to be done.
  const shown = task.client_edit?.filter_task_id;
  if (!shown || shown === task.task_id) return false;
  return (await fetchLatestAIFilterTask(shown)).status === AIFilterTaskStatus.done;
}

export async function exportAIFilterTaskResult(task: AIFilterTaskInfo): Promise<string> {
  if (!(await lookIsDone(task))) throw new Error(AI_FILTER_TASK_NOT_COMPLETED);
  const edit = task.client_edit;
  // Once an edit exists it alone decides: a missing filter_id there means no filter, even if the
  // task was run with one.
  const filterId = edit ? (edit.filter_id ?? '') : (task.filter_id ?? '');
  const source = firstSet(edit?.source_img_url, task.source_img_url, task.pic_dict?.raw_pic);
  const graded = firstSet(edit?.graded_img_url, task.graded_img_url, source);
  const custom = normalizeImageFilterCustom(edit?.custom);
  // The ?? keeps a stored 0, which || would turn into the next value. With nothing stored the
  // strength is 1, the full filter.
  const abStrength = normalizeImageFilterLabStrength(edit?.ab_strength ?? task.lab?.ab_strength ?? 1);
  const lStrength = normalizeImageFilterLabStrength(edit?.l_strength ?? task.lab?.l_strength ?? 1);
  const adjusted = hasImageFilterCustomAdjustment(custom);
  // Must come before the check for full strength: without a filter the strengths may well be 1 and
  // 1, and the source is wanted, not the graded picture.
  if (filterId === '' && !adjusted) return localizeImageFilterUri(source);
  if (abStrength === 1 && lStrength === 1 && !adjusted) return localizeImageFilterUri(graded);
  // The edit's task id goes first, so a look made by a later filter is rendered under that
  // filter's task and not under the chain's first.
  return exportStoredGrading({
    taskId: edit?.filter_task_id || task.task_id,
    sourceUri: source,
    gradedUri: graded,
    filterId,
    abStrength,
    lStrength,
    custom,
    size: {
      width: positive(task.pic_dict?.width, task.pic_dict?.raw_width, task.ret_pic_dict?.width),
      height: positive(task.pic_dict?.height, task.pic_dict?.raw_height, task.ret_pic_dict?.height),
    },
    format: getFileSuffixFromUri(task.pic_dict?.raw_pic ?? '').toLowerCase() === 'png' ? 'png' : 'jpg',
    failure: AI_FILTER_TASK_EXPORT_FAILED,
  });
}
