// The task list's records, apart from its views: pages of 50 from the server, day sections, and
// the check for a result that is newer than the first one listed.
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import type { AIBackgroundSubTask } from '@/services/tasks/types';

export const TASK_LIST_PAGE_SIZE = 50;

export type TaskListRow = AIBackgroundSubTask | string;

export interface TaskListState {
  records: AIBackgroundSubTask[];
  rows: TaskListRow[];
  loaded: boolean;
  empty: boolean;
}

/** The day a result was made: "M月D日" this year, else "YYYY年M月D日", in every language. */
export function dayText(seconds: number, now = new Date()): string {
  const d = new Date(seconds * 1000);
  const md = `${d.getMonth() + 1}月${d.getDate()}日`;
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}年${md}`;
}

/** Newest first; a header before each new day; results without a time last, without a header. */
export function listToSectionList(records: AIBackgroundSubTask[], now = new Date()): TaskListRow[] {
  const sorted = [...records].sort((a, b) => (Number(b.create_time) || 0) - (Number(a.create_time) || 0));
  const rows: TaskListRow[] = [];
  let last: string | undefined;
  for (const r of sorted) {
    if (r.create_time) {
      const day = dayText(Number(r.create_time), now);
      if (day !== last) rows.push((last = day));
    }
    rows.push(r);
  }
  return rows;
}

export class AIBackgroundTaskListStore {
  state: TaskListState = { records: [], rows: [], loaded: false, empty: false };
  /** The next page to ask for. */
  page = 0;
  private busy = false;
  private manageMode = false;
  private listeners = new Set<() => void>();

  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  getState = () => this.state;
  private set(patch: Partial<TaskListState>) {
    this.state = { ...this.state, ...patch };
    if (patch.records) this.state.rows = listToSectionList(this.state.records);
    for (const l of this.listeners) l();
  }

  /** One page: the first replaces the records, later ones are appended; an empty later page is asked for again next time. */
  async getTaskList(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const page = this.page;
      const { task_list } = await AIBackgroundAPI.getSubTaskHistory(page, TASK_LIST_PAGE_SIZE);
      const list = Array.isArray(task_list) ? task_list : [];
      const patch: Partial<TaskListState> = { loaded: true, empty: page === 0 && !list.length };
      if (list.length) {
        patch.records = page === 0 ? list : [...this.state.records, ...list];
        this.page = page + 1;
      }
      this.set(patch);
    } catch (e) {
      console.log('ai background history err', e);
    } finally {
      this.busy = false;
    }
  }

  setManageMode(on: boolean): void {
    this.manageMode = on;
  }

  /** Back on the screen: look for a new result, but not while managing or before the first page. */
  onFocus(): Promise<void> | undefined {
    if (this.manageMode || !this.state.loaded) return undefined;
    return this.checkIfHasNewTask();
  }

  /** Reloads from the first page when the server's newest result is not the first one listed. */
  async checkIfHasNewTask(): Promise<void> {
    let newest: AIBackgroundSubTask | undefined;
    try {
      newest = (await AIBackgroundAPI.getSubTaskHistory(0, 1)).task_list?.[0];
    } catch (e) {
      console.log('ai background new result check err', e);
      return;
    }
    const first = this.state.records[0];
    if (!newest || (first && String(first.sub_task_id) === String(newest.sub_task_id))) return;
    if (this.busy) return;
    this.page = 0;
    await this.getTaskList();
  }

  /** Deleted on the server: drop them here; an emptied list asks for page 0 again. */
  async removeRecords(ids: ReadonlySet<string>): Promise<void> {
    this.set({ records: this.state.records.filter((r) => !ids.has(String(r.sub_task_id))) });
    if (this.state.records.length) return;
    this.page = 0;
    await this.getTaskList();
  }
}
