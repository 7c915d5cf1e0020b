// The look stored on the chain's first task, built from the editor, and the editor rebuilt from it.
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom, type ImageFilterCustomValue } from '@/canvas/filters/imageFilterCustomConfig';
import { getImageFilterTaskLabStrength, normalizeImageFilterLabStrength, type AIFilterFlatClientEdit, type AIFilterTaskInfo, type ImageFilterLabRecord } from '@/imageFilter';

type Id = string | number;

/** What the editor holds when a write is queued. */
export interface AIFilterEditorSnapshot {
  filterId?: Id | null;
  categoryId?: Id | null;
  latestTask?: AIFilterTaskInfo | null;
  /** The input's public URL once uploaded, else the local uri. */
  inputUrl: string;
  abStrength: number;
  lStrength: number;
  lab?: ImageFilterLabRecord | null;
  custom: Partial<ImageFilterCustomValue>;
}

const has = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** The record as the editor holds it; the fields named in `fields` replace the built ones. */
export function buildAIFilterClientEdit(state: AIFilterEditorSnapshot, fields: Partial<AIFilterFlatClientEdit> = {}): AIFilterFlatClientEdit {
  const filtered = state.filterId != null && state.filterId !== '';
  const task = state.latestTask;
  const source = (filtered && task?.source_img_url) || state.inputUrl;
  const custom = normalizeImageFilterCustom(state.custom);
  const built: AIFilterFlatClientEdit = {
    category_id: filtered ? (state.categoryId ?? undefined) : undefined,
    filter_id: filtered ? (state.filterId ?? undefined) : undefined,
    filter_name: filtered ? task?.client_edit?.filter_name || task?.filter_name : undefined,
    filter_task_id: filtered ? task?.task_id : undefined,
    source_img_url: source,
    graded_img_url: (filtered && task?.graded_img_url) || source,
    reference_img_url: filtered ? task?.reference_img_url : undefined,
    ab_strength: state.abStrength,
    l_strength: state.lStrength,
    lab: state.lab ?? undefined,
    custom: hasImageFilterCustomAdjustment(custom) ? custom : undefined,
    confirmed: true,
  };
  const record = { ...built } as Record<string, unknown>;
  for (const key of Object.keys(fields)) if (has(fields, key)) record[key] = (fields as Record<string, unknown>)[key];
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined && v !== null)) as AIFilterFlatClientEdit;
}

/** The editor of a reopened chain, from its first task and that task's stored edit. */
export function aiFilterEditorOfTask(task: AIFilterTaskInfo) {
  const edit = task.client_edit;
  const filterId = edit ? edit.filter_id : task.filter_id;
  const categoryId = edit ? edit.category_id : task.category_id;
  const inputUrl = task.pic_dict?.raw_pic ?? '';
  const source = edit?.source_img_url || task.source_img_url || inputUrl;
  const graded = edit?.graded_img_url || task.graded_img_url || source;
  const shown: AIFilterTaskInfo = {
    ...task,
    task_id: edit?.filter_task_id || task.task_id,
    source_img_url: source,
    graded_img_url: graded,
    reference_img_url: edit?.reference_img_url || task.reference_img_url,
    lab: edit ? edit.lab : task.lab,
  };
  const fallback = getImageFilterTaskLabStrength(shown);
  // Clamped as the export clamps them, so the preview shows what a save renders.
  const abStrength = normalizeImageFilterLabStrength(edit?.ab_strength ?? fallback.abStrength);
  const lStrength = normalizeImageFilterLabStrength(edit?.l_strength ?? fallback.lStrength);
  const size = {
    width: task.pic_dict?.width || task.pic_dict?.raw_width || 1,
    height: task.pic_dict?.height || task.pic_dict?.raw_height || 1,
  };
  return {
    hadEdit: !!edit,
    filterId: filterId === '' ? null : (filterId ?? null),
    categoryId: categoryId ?? null,
    inputUrl,
    size,
    source,
    graded,
    shown,
    abStrength,
    lStrength,
    custom: normalizeImageFilterCustom(edit?.custom),
    originalTaskId: task.original_task_id || task.task_id,
  };
}
