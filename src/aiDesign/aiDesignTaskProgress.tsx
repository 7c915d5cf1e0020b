// The AI design task widgets: the shared queue, progress and steps with this feature's texts. Each
// runs the screen's check-later action, then logs the press with the task when there is a context.
import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';

import type { AIDesignTaskDetailData } from './types';

export interface AIDesignTaskWidgetProps {
  task: AIDesignTaskDetailData;
  stats?: { current: Statistics | null };
  onCheckLater: () => void;
}

const checkLaterPress = ({ task, stats, onCheckLater }: AIDesignTaskWidgetProps) => () => {
  onCheckLater();
  stats?.current?.sendClickEvent('check_later_btn_click', task);
};

export function AIDesignTaskQueue(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText().aiDesign.taskDetail;
  return <TaskQueue task={props.task} checkLater={texts.queueCheckLater} onCheckLater={checkLaterPress(props)} testIDPrefix="aiDesign" />;
}

export function AIDesignTaskProgress(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText().aiDesign.taskDetail;
  return <TaskProgress task={props.task} checkLater={texts.queueCheckLater} onCheckLater={checkLaterPress(props)} marginTop={50} testIDPrefix="aiDesign" />;
}

/** The step under way is the record's index, the first one when it names none. */
export function AIDesignTaskSteps(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText().aiDesign.taskDetail;
  return <TaskSteps task={props.task} defaultStepIndex={0} checkLaterText={texts.checkLater} onCheckLater={checkLaterPress(props)} testIDPrefix="aiDesign" />;
}
