/*
 * Checks how a task's sub-tasks become results and categories, what a detail record gets by
 * default, and which template is offered again. Two builders give complete, finished records, and
 * each test overrides just the fields it is about. The category test feeds on the output of the
 * result builder, so it covers the two steps together.
 */
import { buildAIDesignCategoriesFromResultList, buildAIDesignResultListFromSubTasks, normalizeTaskDetailData, templateIdToOfferAgain } from './aiDesignResults';
import type { AIDesignSubTask, AIDesignTaskInfo } from './types';

/**
 * The overrides are spread last, so passing undefined for a field removes its default.
 */
const sub = (id: number, cate_id: number, cate_name: string, extra: Partial<AIDesignSubTask> = {}): AIDesignSubTask => ({
  sub_task_id: id,
  sub_task_idx: id,
  cate_id,
  cate_name,
  title: `t${id}`,
  status: 3,
  ret_img_url: `https://x/${id}.jpg`,
  ret_pic_dict: { width: 600, height: 800 },
  ...extra,
});
const task = (subs: AIDesignSubTask[], more: Partial<AIDesignTaskInfo> = {}): AIDesignTaskInfo => ({
  task_id: 'T',
  status: 3,
  title: 'Design',
  create_time: 1,
  source: 'template',
  pic_dict: { raw_pic: 'https://x/in.jpg', md5: 'm', upload_cost_time: 0 },
  sub_task_list: subs,
  ...more,
});

describe('results from sub-tasks', () => {
  test('server order kept, no picture no result, a missing size is 900 × 1280', () => {
    // Each side falls back on its own: sub-task 4 has width 0 and height 10, and becomes 900 by
    // 10.
    const list = buildAIDesignResultListFromSubTasks(task([sub(1, 5, 'A'), sub(2, 5, 'A', { ret_img_url: '' }), sub(3, 7, '', { ret_pic_dict: undefined }), sub(4, 7, '', { ret_pic_dict: { width: 0, height: 10 } })]));
    expect(list.map((r) => r.img_id)).toEqual([1, 3, 4]);
    expect(list.map((r) => [r.width, r.height])).toEqual([
      [600, 800],
      [900, 1280],
      [900, 10],
    ]);
    expect(list[0]).toMatchObject({ task_id: 'T', source: 'template', category_id: '5', tag: 't1' });
  });

  test('categories: "all" first, each named category once with the first name met', () => {
    // Sub-task 2 has no category name, so 7 is not listed; sub-task 3 names category 5 again, and
    // the earlier "A" stays.
    const results = buildAIDesignResultListFromSubTasks(task([sub(1, 5, 'A'), sub(2, 7, ''), sub(3, 5, 'B')]));
    expect(buildAIDesignCategoriesFromResultList(results, 'All')).toEqual([
      { category_id: 'all', title: 'All' },
      { category_id: '5', title: 'A' },
    ]);
    expect(buildAIDesignCategoriesFromResultList([], 'All')).toEqual([]);
  });

  test('a record without its input picture cannot be held', () => {
    expect(() => normalizeTaskDetailData({ ...task([]), pic_dict: undefined } as unknown as AIDesignTaskInfo, 'All')).toThrow(/pic_dict/);
    // An empty sub-task list is accepted, and the absent queue and progress fields become an empty
    // list and zeros.
    expect(normalizeTaskDetailData(task([]), 'All')).toMatchObject({ queue_info: [], progress: 0, progress_info_idx: 0, first_img_url: 'https://x/in.jpg', result_list: [] });
  });
});

describe('the template offered again by the export screen', () => {
  // A single free result rules out an offer, whatever the others hold. "template" without an id is
  // not free, yet it yields no id to offer, so it ends in undefined by the count of ids instead.
  test.each([
    ['template and free results mixed', [{ source: 'template', template_id: 't1' }, { source: 'design' }], undefined],
    ['two templates', [{ source: 'template', template_id: 't1' }, { source: 'template', template_id: 't2' }], undefined],
    ['one template twice', [{ source: 'template', template_id: 't1' }, { source: 'template', template_id: 't1' }], 't1'],
    ['"template" without an id', [{ source: 'template' }], undefined],
    ['no source and no id counts as free', [{ source: '' }], undefined],
  ])('%s', (_name, results, expected) => {
    expect(templateIdToOfferAgain(results as { source: string; template_id?: string }[])).toBe(expected);
  });
});
