// The AI design task widgets: the shared queue, progress and steps with this feature's texts. Each
// runs the screen's check-later action, then logs the press with the task when there is a context.
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { FailedIcon } from '@/ui/icons/markIcons';
import { TaskProgress } from '@/ui/task/progress/TaskProgress';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';
import { TaskSteps } from '@/ui/task/progress/TaskSteps';
import { BaseText } from '@/ui/text/BaseText';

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
  const { aiDesign } = useLocaleText();
  const texts = aiDesign.taskDetail;
  return <TaskProgress task={props.task} name={aiDesign.title} checkLater={texts.queueCheckLater} onCheckLater={checkLaterPress(props)} marginTop={50} testIDPrefix="aiDesign" />;
}

/** The step under way is the record's index, the first one when it names none. */
export function AIDesignTaskSteps(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText().aiDesign.taskDetail;
  return <TaskSteps task={props.task} defaultStepIndex={0} checkLaterText={texts.checkLater} onCheckLater={checkLaterPress(props)} testIDPrefix="aiDesign" />;
}

/** A task that failed: the server's reason (else "Task failed") where the progress stood; nothing to wait for. */
export function AIDesignTaskFailed({ task }: { task: AIDesignTaskDetailData }) {
  const texts = useLocaleText();
  return (
    <View style={styles.failed} testID="aiDesign.taskDetail.failed">
      <FailedIcon width={34} height={34} />
      <BaseText fontSize={15} color="#EBEBEB" style={styles.failedText}>
        {task.err_msg || texts.common.taskFailed}
      </BaseText>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { marginTop: 50, alignItems: 'center', paddingHorizontal: 24 },
  failedText: { marginTop: 12, textAlign: 'center' },
});
