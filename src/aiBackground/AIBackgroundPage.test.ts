/*
 * Checks the fields that the generation screen adds to its events, by giving
 * aiBackgroundStatsExtend's result to a real Statistics object and reading back an event it
 * creates.
 */
import { genCanvasDataFromAIBackgroundTask } from '@/canvas/aiBackground/aiBackgroundResultCanvas';
import type { CanvasData } from '@/canvas/model/types';
import { Statistics } from '@/services/statistics/Statistics';

import { aiBackgroundStatsExtend } from './AIBackgroundPage';

/**
 * Copies the canvas and puts the id at rmbg.mask.task.task_id of the main item, the path the
 * function reads.
 */
const withMask = (data: CanvasData, taskId: string): CanvasData => ({
  ...data,
  items: data.items.map((i) => (i.isMain ? { ...i, data: { ...i.data, rmbg: { mask: { task: { task_id: taskId } } } } } : i)) as CanvasData['items'],
});

// The first two rows carry a task id elsewhere, on the canvas or the sub task; neither may stand
// in for the mask's own task.
test.each<[string, CanvasData, Record<string, unknown> | undefined]>([
  ['no subject layer', { ...genCanvasDataFromAIBackgroundTask({ subTask: { ret_img_url: 'file:///r.jpg' } }), originalTaskId: 'orig1' }, undefined],
  ['a subject without a mask task', genCanvasDataFromAIBackgroundTask({ subTask: { main_item_info: { uri: 'file:///m.png' }, rmbg_task_id: 'rm1' } }), undefined],
  ['a subject with its mask task', withMask(genCanvasDataFromAIBackgroundTask({ subTask: { main_item_info: { uri: 'file:///m.png' } } }), 'mask7'), { rmbg_task_id: 'mask7' }],
])('the screen\'s events with %s', async (_name, canvas, expected) => {
  const stats = new Statistics({ currentPage: 'ai_bg_page', commonExtend: aiBackgroundStatsExtend(canvas, 3) });
  const { extend } = (await stats.createEvent('template_item_click', 'click', '')).event_info as { extend: Record<string, unknown> };
  expect(extend).toMatchObject({ canvas_session_id: canvas.sessionId, scene: 3 });
  // Looks at the keys because a key that is present but undefined would have to fail too.
  if (expected) expect(extend).toMatchObject(expected);
  else expect(Object.keys(extend)).not.toContain('rmbg_task_id');
});
