// A card's own poll chain while its list has the focus: 1 s after each reply while the task runs;
// replies after a blur, a restart or a change of task are dropped.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { useAppStateActive } from '@/services/appState';

import { AIDesignAPI } from '../AIDesignAPI';
import { isAIDesignRunning } from '../aiDesignResults';
import type { AIDesignTaskInfo } from '../types';

export function createTaskItemPoller(initial: AIDesignTaskInfo, onMerged: (task: AIDesignTaskInfo) => void) {
  let copy = initial;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let active = false;
  let generation = 0;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const step = async () => {
    if (!active) return;
    const gen = generation;
    const id = copy.task_id;
    try {
      const reply = await AIDesignAPI.taskInfo(id);
      if (!active || gen !== generation || copy.task_id !== id || !reply?.task_info) return;
      copy = { ...copy, ...reply.task_info };
      onMerged(copy);
      if (isAIDesignRunning(copy.status)) {
        cancel();
        timer = setTimeout(() => void step(), 1000);
      }
    } catch (e) {
      console.log('update ai design task info error', e);
    }
  };
  const restart = () => {
    cancel();
    generation += 1;
    if (active && isAIDesignRunning(copy.status)) void step();
  };
  return {
    restart,
    /** A record from the list: another task or status restarts the chain, the card's own merge does not. */
    take(task: AIDesignTaskInfo) {
      const held = copy;
      copy = task;
      if (held.task_id !== task.task_id || held.status !== task.status) restart();
    },
    setActive(on: boolean) {
      active = on;
      if (on) restart();
      else {
        generation += 1;
        cancel();
      }
    },
  };
}

export function useAIDesignTaskItemPolling(task: AIDesignTaskInfo, onTaskUpdated: (task: AIDesignTaskInfo) => void) {
  const [copy, setCopy] = useState(task);
  const [prop, setProp] = useState(task);
  if (prop !== task) {
    setProp(task);
    setCopy(task);
  }
  const latest = useLatestRef(onTaskUpdated);
  const [poller] = useState(() =>
    createTaskItemPoller(task, (merged) => {
      setCopy(merged);
      latest.current(merged);
    }),
  );
  useEffect(() => poller.take(task), [poller, task]);
  useFocusEffect(
    useCallback(() => {
      poller.setActive(true);
      return () => poller.setActive(false);
    }, [poller]),
  );
  useAppStateActive(() => poller.restart());
  return copy;
}
