import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { listenAppStateChange } from '@/services/appState';
import type { Statistics } from '@/services/statistics/Statistics';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIDesignAPI } from '../AIDesignAPI';
import type { AIDesignTaskDetailData } from '../types';
import { createAIDesignTaskPoller } from './aiDesignTaskPoller';

/** The held task of the detail screen, kept up to date by its poller while the screen is open. */
export function useAIDesignTaskPolling(taskId: string, stats: { current: Statistics | null }, onFirstPollDone: () => void) {
  const texts = useLocaleText();
  const [task, setTask, taskRef] = useStateRef<AIDesignTaskDetailData | null>(null);
  const [gaveUp, setGaveUp] = useState(false);
  const latest = useLatestRef({ texts, stats, onFirstPollDone, setTask });
  const [poller] = useState(() =>
    createAIDesignTaskPoller(taskId, {
      fetchInfo: (id) => AIDesignAPI.taskInfo(id),
      allTitle: () => latest.current.texts.common.all,
      onRecord: (record) => latest.current.setTask(record),
      onTaskFailed: (text, record) => {
        const { stats: s, texts: t } = latest.current;
        s.current?.sendMonitorEvent('task_failed', record, record ? { err_msg: text } : { task_id: taskId, err_msg: text });
        ToastUtil.show(text || t.common.taskFailed);
      },
      onPollFailed: (err) => latest.current.stats.current?.sendMonitorEvent('task_info_poll_failed', null, { task_id: taskId, err: String(err) }),
      onGaveUp: setGaveUp,
      onFirstDone: () => latest.current.onFirstPollDone(),
      inBackground: () => AppState.currentState === 'background',
    }),
  );

  useEffect(() => {
    poller.start();
    const sub = listenAppStateChange((state) => poller.onAppState(state));
    return () => {
      poller.stop();
      sub.remove();
    };
  }, [poller]);

  return { task, taskRef, gaveUp, retry: poller.retry };
}
