// A card's own poll chain while its list has the focus: 1 s after each reply while the task runs;
// replies after a blur, a restart or a change of task are dropped.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { useAppStateActive } from '@/services/appState';

export interface PolledTask {
  task_id: string;
  status: number;
}

export interface TaskItemPollSource<T extends PolledTask> {
  taskInfo: (taskId: string) => Promise<{ task_info?: Partial<T> } | null | undefined>;
  /** Printed with the error when a poll fails. */
  errorText: string;
}

/** Queued (1) or running (2). */
export const isTaskRunning = (status: number | undefined) => status === 1 || status === 2;

export function createTaskItemPoller<T extends PolledTask>(initial: T, source: TaskItemPollSource<T>, onMerged: (task: T) => void) {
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
      const reply = await source.taskInfo(id);
      if (!active || gen !== generation || copy.task_id !== id || !reply?.task_info) return;
      copy = { ...copy, ...reply.task_info };
      onMerged(copy);
      if (isTaskRunning(copy.status)) {
        cancel();
        timer = setTimeout(() => void step(), 1000);
      }
    } catch (e) {
      console.log(source.errorText, e);
    }
  };
  const restart = () => {
    cancel();
    generation += 1;
    if (active && isTaskRunning(copy.status)) void step();
  };
  return {
    restart,
    /** A record from the list: another task or status restarts the chain, the card's own merge does not. */
    take(task: T) {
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

export function useTaskItemPolling<T extends PolledTask>(task: T, onTaskUpdated: (task: T) => void, source: TaskItemPollSource<T>) {
  const [copy, setCopy] = useState(task);
  const [prop, setProp] = useState(task);
  if (prop !== task) {
    setProp(task);
    setCopy(task);
  }
  const latest = useLatestRef(onTaskUpdated);
  const [poller] = useState(() =>
    createTaskItemPoller(task, source, (merged) => {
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
