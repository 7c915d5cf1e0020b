import { useState } from 'react';
import { AppState } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useTaskDetailPolling } from '@/ui/task/useTaskDetailPolling';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIDesignAPI } from '../AIDesignAPI';
import type { AIDesignTaskDetailData } from '../types';
import { aiDesignPollingOptions } from './aiDesignTaskPoller';

/** The held task of the detail screen, kept up to date while the screen is open; the first poll under the overlay. */
export function useAIDesignTaskPolling(taskId: string, stats: { current: Statistics | null }, overlay: { show: () => void; hide: () => void }) {
  const texts = useLocaleText();
  const [task, setTask, taskRef] = useStateRef<AIDesignTaskDetailData | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  // The server knows no such task (a stale or mistyped link): there is nothing to poll or show.
  const [missing, setMissing] = useState(false);
  const { retry } = useTaskDetailPolling({
    watchForeground: 'resume',
    overlay,
    ...aiDesignPollingOptions(taskId, {
      fetchInfo: (id, signal) => AIDesignAPI.taskInfo(id, signal),
      allTitle: () => texts.common.all,
      onRecord: (record) => setTask(record),
      onTaskFailed: (text, record) => {
        stats.current?.sendMonitorEvent('task_failed', record, record ? { err_msg: text } : { task_id: taskId, err_msg: text });
        ToastUtil.show(text || texts.common.taskFailed);
        if (!record) setMissing(true);
      },
      onPollFailed: (err) => stats.current?.sendMonitorEvent('task_info_poll_failed', null, { task_id: taskId, err: String(err) }),
      onGaveUp: setGaveUp,
      inBackground: () => AppState.currentState === 'background',
    }),
  });

  return { task, taskRef, gaveUp, missing, retry };
}
