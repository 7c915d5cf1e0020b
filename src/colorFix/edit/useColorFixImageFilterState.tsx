// The AI Color detail screen's filter editor: the grading editor on a colour-fix task, its input
// the colour-fixed result or the picture as submitted, its edit stored with the task.
import type { MutableRefObject } from 'react';

import { useLocaleText } from '@/app/locale';
import { hasImageFilterCustomAdjustment, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';
import {
  AIFilterAPI,
  getImageFilterPicDict,
  gradingEditorPanels,
  IMAGE_FILTER_PANEL_HEIGHT,
  isImageFilterLabChanged,
  normalizeImageFilterLabStrength,
  useGradingEditor,
  type ColorFixTaskInfo,
  type GradingEditing,
  type ImageFilterPanelMode,
} from '@/imageFilter';
import type { FieldRecord } from '@/services/api/signing';
import type { Statistics } from '@/services/statistics/Statistics';

import { buildColorFixAIFilterEdit, persistColorFixClientEdit } from './colorFixClientEdit';

export interface ColorFixImageFilterStateInputs {
  task: ColorFixTaskInfo | null | undefined;
  taskRef: MutableRefObject<ColorFixTaskInfo | null | undefined>;
  replaceTaskInfo: (task: ColorFixTaskInfo) => void;
  showLoading: (options?: { progress?: number; text?: string }) => void;
  hideLoading: () => void;
  stats?: MutableRefObject<Statistics | null>;
  /** Long side wanted for the preview pictures, in pixels. */
  previewSize: number;
  /** A still of the picture area as shown now; rejects when nothing is shown. */
  getFilterTransitionUri: () => Promise<string>;
}

export type ColorFixFilterPanelMode = ImageFilterPanelMode;

/** The editor's values as a task's stored edit gives them; the defaults without one. */
export function restoredColorFixEditorValues(task: ColorFixTaskInfo | null | undefined): Partial<GradingEditing> {
  const r = task?.client_edit?.ai_filter;
  return {
    filterId: r?.filter_id ?? null,
    categoryId: r?.category_id ?? null,
    colorfixEnabled: r?.colorfix_enabled !== false,
    sourceUri: r?.source_img_url || task?.ret_img_url || '',
    gradedUri: r?.graded_img_url || task?.ret_img_url || '',
    referenceUri: r?.reference_img_url || '',
    filterTaskId: r?.filter_task_id || '',
    // Stored strengths preview as they export (1.5 shows as 4/3, text as 0).
    abStrength: normalizeImageFilterLabStrength(r?.ab_strength ?? 1),
    lStrength: normalizeImageFilterLabStrength(r?.l_strength ?? 1),
    lab: r?.lab ?? null,
    custom: normalizeImageFilterCustom(r?.custom),
  };
}

/** The task's stored edit changes what the result shows: reopened, the picture waits for that look. */
export function hasStoredColorFixLook(task: ColorFixTaskInfo | null | undefined): boolean {
  if (!task?.client_edit?.ai_filter) return false;
  const v = restoredColorFixEditorValues(task);
  return v.filterId != null || !v.colorfixEnabled || hasImageFilterCustomAdjustment(v.custom) || isImageFilterLabChanged(v.abStrength ?? 1, v.lStrength ?? 1, v.lab);
}

export function useColorFixImageFilterState(inputs: ColorFixImageFilterStateInputs) {
  const texts = useLocaleText();
  const { task, taskRef } = inputs;
  const editor = useGradingEditor<unknown>({
    restoreKey: `${task?.task_id ?? ''}|${task?.status ?? ''}`,
    restore: () => restoredColorFixEditorValues(task),
    input: async ({ colorfixEnabled }) => {
      const t = taskRef.current!;
      const uri = colorfixEnabled ? t.ret_img_url : t.pic_dict?.raw_pic;
      if (!uri) throw new Error(colorfixEnabled ? 'ColorFix result missing' : 'ColorFix raw image missing');
      const size = t.ret_pic_dict?.width && t.ret_pic_dict.height ? { width: t.ret_pic_dict.width, height: t.ret_pic_dict.height, image_md5: t.ret_pic_dict.image_md5 } : null;
      return { uri, pic: async () => (colorfixEnabled ? getImageFilterPicDict(uri, size) : t.pic_dict) };
    },
    submitFilter: (pic, choice) => {
      const t = taskRef.current!;
      return AIFilterAPI.handle({ pic_dict: pic as FieldRecord, filter_id: choice.filterId!, category_id: choice.categoryId, color_fix_task_id: t.task_id, is_color_fix: choice.colorfixEnabled ? 1 : 0, scene: 'color_fix' } as never);
    },
    writeEdit: async (state, update) => {
      // The latest record at the time of the write, so earlier writes' keys stay.
      const t = taskRef.current;
      if (!t) return;
      const stored = await persistColorFixClientEdit(t, buildColorFixAIFilterEdit(t, { ...state, selectedFilterId: state.filterId, selectedFilterCategoryId: state.categoryId }, renamed(update)));
      if (stored) inputs.replaceTaskInfo(stored);
    },
    transition: () => inputs.getFilterTransitionUri(),
    onApplied: (_done, choice) => inputs.stats?.current?.sendClickEvent('ai_filter_apply', taskRef.current, { filter_id: choice.filterId, colorfix_enabled: choice.colorfixEnabled ? 1 : 0 }),
    editable: task?.status === 3,
    previewSize: inputs.previewSize,
    applyingText: texts.colorFix.taskDetail.filterApplying,
    showLoading: inputs.showLoading,
    hideLoading: inputs.hideLoading,
    stats: inputs.stats,
    trackedTask: () => taskRef.current,
    tracking: (v) => ({ stats: inputs.stats, obj: task, stat_extend: { filter_id: v.filterId ?? '' } }),
    logTag: '[ColorFixImageFilter]',
    panelHeight: IMAGE_FILTER_PANEL_HEIGHT,
  });
  const { values } = editor;
  const panels = gradingEditorPanels(editor, {
    visible: task?.status === 3 && values.visible && values.panelMode === 'main',
    title: texts.aiFilter.editor.title,
    stats: inputs.stats,
    obj: task,
    stat_extend: { colorfix_enabled: values.colorfixEnabled ? 1 : 0 },
    on_cancel: editor.closeFilter,
    on_confirm: editor.closeFilter,
    onFilterChange: (filterId, categoryId) => void editor.runFilter({ filterId, categoryId, reset: false }),
  });

  return {
    ...editor.shown,
    /** Until the stored look can be drawn, the result is not shown in its place. */
    filterLookPending: editor.shown.filterRestoring && hasStoredColorFixLook(task),
    filterBottomPanel: panels.main,
    filterSecondaryPanels: panels.secondary,
    changeFilterColorfix: (on: boolean) => editor.runFilter({ filterId: null, categoryId: null, colorfixEnabled: on, reset: true }),
  };
}

// The editor's record names the filter and category as the stored edit's builder does.
const renamed = ({ filterId, categoryId, ...rest }: Partial<GradingEditing>) => ({
  ...rest,
  ...(filterId !== undefined ? { selectedFilterId: filterId } : {}),
  ...(categoryId !== undefined ? { selectedFilterCategoryId: categoryId } : {}),
});
