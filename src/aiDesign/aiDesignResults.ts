// From the server's sub-tasks to the results and categories the screens show, and what the export
// screen offers next.
import type { AIDesignCategory, AIDesignResult, AIDesignTaskDetailData, AIDesignTaskInfo } from './types';

export const DEFAULT_AI_DESIGN_RESULT_WIDTH = 900;
export const DEFAULT_AI_DESIGN_RESULT_HEIGHT = 1280;

/** The task's pictures in server order; a sub-task without a picture gives none. */
export function buildAIDesignResultListFromSubTasks(task: Pick<AIDesignTaskInfo, 'task_id' | 'source' | 'sub_task_list'>): AIDesignResult[] {
  return (task.sub_task_list ?? [])
    .map((s) => ({
      img_id: s.sub_task_id,
      sub_task_id: s.sub_task_id,
      sub_task_idx: s.sub_task_idx,
      task_id: task.task_id,
      category_id: String(s.cate_id),
      tag: s.title ?? '',
      img_url: s.ret_img_url ?? '',
      width: s.ret_pic_dict?.width || DEFAULT_AI_DESIGN_RESULT_WIDTH,
      height: s.ret_pic_dict?.height || DEFAULT_AI_DESIGN_RESULT_HEIGHT,
      source: task.source,
      status: s.status,
      template_id: s.template_id,
      title: s.title ?? '',
      cate_name: s.cate_name ?? '',
    }))
    .filter((r) => r.img_url !== '');
}

/** "all" first, then each named category once, the first name met winning. */
export function buildAIDesignCategoriesFromResultList(results: AIDesignResult[], allTitle: string): AIDesignCategory[] {
  if (!results.length) return [];
  const list: AIDesignCategory[] = [{ category_id: 'all', title: allTitle }];
  for (const r of results) {
    if (r.cate_name && !list.some((c) => c.category_id === r.category_id)) list.push({ category_id: r.category_id, title: r.cate_name });
  }
  return list;
}

/** The record with its defaults and derived lists; throws for a record without its input picture. */
export function normalizeTaskDetailData(task: AIDesignTaskInfo, allTitle: string): AIDesignTaskDetailData {
  if (!task.pic_dict || typeof task.pic_dict !== 'object') throw new Error('task_info without pic_dict');
  const result_list = buildAIDesignResultListFromSubTasks(task);
  return {
    ...task,
    queue_info: task.queue_info ?? [],
    progress: task.progress ?? 0,
    progress_info_idx: task.progress_info_idx ?? 0,
    raw_img_list: [task.pic_dict],
    first_img_url: task.pic_dict.raw_pic,
    categories: buildAIDesignCategoriesFromResultList(result_list, allTitle),
    result_list,
    create_time: task.create_time ?? 0,
  };
}

export const isAIDesignRunning = (status: number | undefined) => status === 1 || status === 2;

const hasTemplateId = (id: AIDesignResult['template_id']) => id !== undefined && id !== null && id !== '';

/** A free design's result, or one that says neither "template" nor which template. */
export function isAIDesignNonTemplateResult(r: Pick<AIDesignResult, 'source' | 'template_id'>): boolean {
  return r.source === 'design' || (r.source !== 'template' && !hasTemplateId(r.template_id));
}

/** The one template whose status the export screen checks, or none (free design, several templates). */
export function templateIdToOfferAgain(results: Pick<AIDesignResult, 'source' | 'template_id'>[]): string | undefined {
  if (results.some(isAIDesignNonTemplateResult)) return undefined;
  const ids = [...new Set(results.filter((r) => hasTemplateId(r.template_id)).map((r) => String(r.template_id)))];
  return ids.length === 1 ? ids[0] : undefined;
}
