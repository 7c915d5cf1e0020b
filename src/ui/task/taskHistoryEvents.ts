// The tracking that the AI design and AI album histories send, under their own page names.
import type { Statistics } from '@/services/statistics/Statistics';

import type { TaskHistoryEvent } from './TaskHistoryScreen';

type StatsRef = { current: Statistics | null };

export function historyEvents<T extends { task_id: string }>(stats: StatsRef) {
  return (e: TaskHistoryEvent<T>) => {
    const s = stats.current;
    if (e.type === 'manage') s?.sendClickEvent('manage_click', null, { action: e.on ? 'open' : 'cancel' });
    else if (e.type === 'select') s?.sendClickEvent('task_item_select', null, { task_id: e.task.task_id });
    else if (e.type === 'open' && !e.failed) s?.sendClickEvent('task_item_click', null, { task_id: e.task.task_id });
    else if (e.type === 'deleted') s?.sendClickEvent('delete_confirm_click', null, { count: e.ids.length, task_ids: e.ids });
    else if (e.type === 'deleteFailed') s?.sendMonitorEvent('delete_tasks_failed', null, { count: e.ids.length, task_ids: e.ids, err: String(e.error) });
  };
}

/** A page that failed: told on the console under the feature's name, and to tracking. */
export function historyPageFailed(logName: string, stats: StatsRef) {
  return (e: unknown) => {
    console.log(`get ${logName} task list failed`, e);
    stats.current?.sendMonitorEvent('task_list_failed', null, { err: String(e) });
  };
}
