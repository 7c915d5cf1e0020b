import type { Statistics } from '@/services/statistics/Statistics';

import type { AIDesignTaskDetailData } from '../types';

/** What the widgets read of a task record; AI album records carry the same fields. */
export type TaskWidgetRecord = Partial<Pick<AIDesignTaskDetailData, 'queue_info' | 'progress' | 'remaining_time_text' | 'progress_info' | 'progress_info_idx' | 'normal_channel'>>;

export interface AIDesignTaskWidgetProps {
  task: TaskWidgetRecord;
  stats?: { current: Statistics | null };
  onCheckLater: () => void;
  /** Another feature's check-later texts; the AI design ones by default. */
  copy?: { queueCheckLater: readonly string[]; checkLater: string };
  /** The step running when the record names none; none is marked when this is undefined too. */
  defaultStepIndex?: number;
  testIDPrefix?: string;
}

/** Leaves for the list, then reports the press with the task (when there is a context). */
export const checkLaterPress = ({ task, stats, onCheckLater }: AIDesignTaskWidgetProps) => () => {
  onCheckLater();
  stats?.current?.sendClickEvent('check_later_btn_click', task);
};
