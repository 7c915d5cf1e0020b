// The AI album task widgets: built as the AI design ones, with the album's texts; no step is marked
// until the server names one.
import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';

import type { AIAlbumTaskInfo } from '../types';

export interface AIAlbumTaskWidgetProps {
  task: AIAlbumTaskInfo;
  /**
   * A ref-like holder, read at the moment of the press; while it holds null the press still works
   * and no event is sent.
   */
  stats: { current: Statistics | null };
  onCheckLater: () => void;
}

/**
 * Takes the widget's props and returns the press handler. The parent's callback runs first, so if
 * it throws, the click is not reported.
 */
const checkLaterPress = ({ task, stats, onCheckLater }: AIAlbumTaskWidgetProps) => () => {
  onCheckLater();
  stats.current?.sendClickEvent('check_later_btn_click', task);
};

/**
 * Shares its button text, queueCheckLater, with the progress widget.
 */
export function AIAlbumTaskQueue(props: AIAlbumTaskWidgetProps) {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  return <TaskQueue task={props.task} checkLater={texts.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="aiAlbum" />;
}

/**
 * Unlike its two siblings it also passes the album's title as the name, and a top margin of 50.
 */
export function AIAlbumTaskProgress(props: AIAlbumTaskWidgetProps) {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  return <TaskProgress task={props.task} name={texts.title} checkLater={texts.queueCheckLater} onCheckLater={checkLaterPress(props)} marginTop={50} testIDPrefix="aiAlbum" />;
}

/**
 * Uses the separate checkLater text, so editing queueCheckLater leaves this button unchanged.
 */
export function AIAlbumTaskSteps(props: AIAlbumTaskWidgetProps) {
  const texts = useLocaleText().AIClip.aiAlbumTaskDetail;
  return <TaskSteps task={props.task} checkLaterText={texts.checkLater} onCheckLater={checkLaterPress(props)} testIDPrefix="aiAlbum" />;
}
