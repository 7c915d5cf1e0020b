import type { Statistics } from '@/services/statistics/Statistics';

import type { AIDesignTaskDetailData } from '../types';

export interface AIDesignTaskWidgetProps {
  task: AIDesignTaskDetailData;
  stats?: { current: Statistics | null };
  onCheckLater: () => void;
}

/** Leaves for the list, then reports the press with the task (when there is a context). */
export const checkLaterPress = ({ task, stats, onCheckLater }: AIDesignTaskWidgetProps) => () => {
  onCheckLater();
  stats?.current?.sendClickEvent('check_later_btn_click', task);
};
