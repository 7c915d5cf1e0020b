// The HD task widgets: the shared queue, progress and steps with HD's texts; each leaves for the HD
// task list and logs the press with the task.
import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';
import { useCheckLater } from '@/ui/task/progress/useCheckLater';


interface HDTaskWidgetProps {
  task: HDTaskInfo;
  stats?: Statistics | null;
}

/** While queued: the channel, the place in the queue and the way to the task list. */
export function HDTaskQueue({ task, stats }: HDTaskWidgetProps) {
  const texts = useLocaleText();
  const checkLater = useCheckLater('HDTaskList', task, stats);
  return <TaskQueue task={task} checkLater={texts.HD.taskDetail.queueCheckLater} onCheckLater={checkLater} testIDPrefix="hd" />;
}

/** While running, below the picture: the channel, the bar, the time left and the way to the list. */
export function HDTaskProgress({ task, stats }: HDTaskWidgetProps) {
  const texts = useLocaleText();
  const checkLater = useCheckLater('HDTaskList', task, stats);
  return <TaskProgress task={task} name={texts.HD.home.title} checkLater={texts.HD.taskDetail.queueCheckLater} onCheckLater={checkLater} testIDPrefix="hd" />;
}

/** While running, over the picture: the steps with the current one marked; without an index all wait. */
export function HDTaskSteps({ task, stats }: HDTaskWidgetProps) {
  const texts = useLocaleText();
  const checkLater = useCheckLater('HDTaskList', task, stats);
  return <TaskSteps task={task} checkLaterText={texts.HD.taskDetail.checkLater} onCheckLater={checkLater} testIDPrefix="hd" />;
}
