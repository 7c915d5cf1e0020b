// The design task while it is not done: its first product photo with the queue, progress and
// steps of a design task; a failed one shows why it failed in place of the progress, with no steps.
import type { Statistics } from '@/services/statistics/Statistics';
import { TaskProcessingView } from '@/ui/task/TaskProcessingView';

import { AIDesignTaskFailed, AIDesignTaskProgress, AIDesignTaskQueue, AIDesignTaskSteps } from '../aiDesignTaskProgress';
import type { AIDesignTaskDetailData } from '../types';

export interface AIDesignProcessingProps {
  task: AIDesignTaskDetailData;
  stats: { current: Statistics | null };
  failed: boolean;
  onCheckLater: () => void;
  onNotifyWhenDone: () => void;
}

function designPicture(task: AIDesignTaskDetailData) {
  const first = task.raw_img_list?.[0];
  return { uri: task.first_img_url, w: first?.raw_width || first?.width, h: first?.raw_height || first?.height };
}

export function AIDesignProcessing({ task, stats, failed, onCheckLater, onNotifyWhenDone }: AIDesignProcessingProps) {
  const widget = { task, stats, onCheckLater };
  return (
    <TaskProcessingView
      task={task}
      picture={designPicture(task)}
      scene="aiDesign"
      queue={<AIDesignTaskQueue {...widget} />}
      progress={failed ? <AIDesignTaskFailed task={task} /> : <AIDesignTaskProgress {...widget} />}
      steps={failed ? null : <AIDesignTaskSteps {...widget} />}
      stats={stats}
      onNotifyWhenDone={onNotifyWhenDone}
      testIDPrefix="aiDesign"
    />
  );
}
