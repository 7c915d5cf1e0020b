// The filter edit stored with a colour-fix task, and the queue that writes it one at a time.
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import { ColorFixAPI, normalizeImageFilterLabStrength, type AIFilterClientEdit, type ColorFixTaskInfo, type ImageFilterLabRecord } from '@/imageFilter';

type Id = string | number;

/** What the editor holds when a write is asked for. */
export interface ColorFixEditorState {
  selectedFilterId?: Id | null;
  selectedFilterCategoryId?: Id | null;
  colorfixEnabled: boolean;
  filterTaskId?: string;
  sourceUri?: string;
  gradedUri?: string;
  referenceUri?: string;
  abStrength: number;
  lStrength: number;
  lab?: ImageFilterLabRecord | null;
  custom?: Partial<ImageFilterCustomValue> | null;
}

/** Fields to write; for the filter, category and lab a present none clears, a missing one takes the editor's. */
export type ColorFixEditUpdate = Partial<ColorFixEditorState>;

/**
 * Falls back on null as well as undefined, while false, 0 and an empty string count as given:
 * abStrength 0 is written as 0.
 */
const pick = <T>(update: ColorFixEditUpdate, key: keyof ColorFixEditUpdate, fallback: T): T => (update[key] ?? fallback) as T;
/**
 * Tells a key that is present with null or undefined from one that is absent; `pick` can't, so the
 * fields that an update may clear go through this instead.
 */
const has = (update: ColorFixEditUpdate, key: keyof ColorFixEditUpdate) => Object.prototype.hasOwnProperty.call(update, key);

/**
 * Builds the record from nothing rather than patching the stored one: a field that ends up empty
 * is left out, and so disappears from the task when `persistColorFixClientEdit` replaces
 * `ai_filter`. Of the old edit, just the lab can be carried over.
 */
export function buildColorFixAIFilterEdit(task: ColorFixTaskInfo, state: ColorFixEditorState, update: ColorFixEditUpdate): AIFilterClientEdit {
  const filterId = has(update, 'selectedFilterId') ? update.selectedFilterId : state.selectedFilterId;
  const categoryId = has(update, 'selectedFilterCategoryId') ? update.selectedFilterCategoryId : state.selectedFilterCategoryId;
  // A null lab in the editor falls through to the one stored on the task. To drop the lab, the
  // update itself must hold the key with null.
  const lab = has(update, 'lab') ? update.lab : (state.lab ?? task.client_edit?.ai_filter?.lab);
  // An update's custom replaces the editor's as a whole; the two are not merged field by field.
  const custom = normalizeImageFilterCustom(update.custom ?? state.custom);
  const edit: AIFilterClientEdit = {
    colorfix_enabled: pick(update, 'colorfixEnabled', state.colorfixEnabled),
    colorfix_task_id: task.task_id,
    ab_strength: pick(update, 'abStrength', state.abStrength),
    l_strength: pick(update, 'lStrength', state.lStrength),
    confirmed: true,
  };
  if (categoryId != null) edit.category_id = categoryId;
  if (filterId != null) edit.filter_id = filterId;
  const texts: [keyof AIFilterClientEdit, keyof ColorFixEditorState][] = [
    ['filter_task_id', 'filterTaskId'],
    ['source_img_url', 'sourceUri'],
    ['graded_img_url', 'gradedUri'],
    ['reference_img_url', 'referenceUri'],
  ];
  for (const [field, key] of texts) {
    const value = pick<string | undefined>(update, key, state[key] as string | undefined);
    // An empty string in the update clears the field: it passes `pick` in place of the editor's
    // value, then fails this test, so no key is written.
    if (value) (edit as Record<string, unknown>)[field] = value;
  }
  if (lab != null) edit.lab = lab;
  // A custom value that adjusts nothing is omitted, so a cancelled custom edit leaves no `custom`
  // key in the record.
  if (hasImageFilterCustomAdjustment(custom)) edit.custom = custom;
  return edit;
}

/** The editor's values as the task stored them (strengths as they export). */
export function colorFixEditorStateOfTask(task: ColorFixTaskInfo | null | undefined): ColorFixEditorState {
  const edit = task?.client_edit?.ai_filter;
  return {
    selectedFilterId: edit?.filter_id ?? null,
    selectedFilterCategoryId: edit?.category_id ?? null,
    colorfixEnabled: edit?.colorfix_enabled !== false,
    filterTaskId: edit?.filter_task_id ?? '',
    sourceUri: edit?.source_img_url ?? '',
    gradedUri: edit?.graded_img_url ?? task?.ret_img_url ?? '',
    referenceUri: edit?.reference_img_url ?? '',
    abStrength: normalizeImageFilterLabStrength(edit?.ab_strength ?? 1),
    lStrength: normalizeImageFilterLabStrength(edit?.l_strength ?? 1),
    lab: edit?.lab ?? null,
    custom: normalizeImageFilterCustom(edit?.custom),
  };
}

/** Sends the task's whole client edit with `ai_filter` replaced; the record as stored, or none without a task. */
export async function persistColorFixClientEdit(task: ColorFixTaskInfo | null | undefined, aiFilter: AIFilterClientEdit): Promise<ColorFixTaskInfo | undefined> {
  if (!task) return undefined;
  // The spread keeps what else the client edit holds, since the server is sent the whole object
  // and not a patch.
  const clientEdit = { ...(task.client_edit ?? {}), ai_filter: aiFilter };
  const reply = (await ColorFixAPI.updateClientEdit(task.task_id, clientEdit)) as { is_ok?: boolean; toast?: string } | undefined;
  // A missing reply or a missing `is_ok` counts as failure too. Throwing is what lets the caller's
  // queue notice the failed write.
  if (reply?.is_ok !== true) throw new Error(reply?.toast || 'colorfix filter client edit update failed');
  // A copy with the edit just sent; the task passed in is not changed. The caller has to put this
  // copy in place, or the next write would start from the older client edit.
  return { ...task, client_edit: clientEdit };
}
