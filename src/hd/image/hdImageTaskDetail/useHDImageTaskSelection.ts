// Which kind is selected, which task is shown and how, and what a press on a kind does.
import { useCallback, useState, type MutableRefObject } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';


/** The compare view's modes. */
export enum HDTaskImgCompareTypes {
  raw = 0,
  compare = 1,
  result = 2,
}

/** The first task of that kind in list order: the route task, then the siblings. */
export const taskOfOption = (list: HDTaskInfo[], type: string) => list.find((t) => t.upscale_type === type);

export function useHDImageTaskSelection({ task, taskInfoList, setTask }: { task: HDTaskInfo | undefined; taskInfoList: HDTaskInfo[]; setTask: (t: HDTaskInfo | undefined) => void }) {
  const [selectedOption, setSelectedOption] = useState<string | undefined>(undefined);
  const [compareMode, setCompareMode] = useState(true);
  const shownType = task?.upscale_type;
  const shownId = task?.task_id;

  // The selection follows the shown task.
  if (shownId && shownType !== undefined && selectedOption !== shownType) setSelectedOption(shownType);

  const selectTaskOption = useCallback(
    (type: string, onMissing: (type: string) => void) => {
      const found = taskOfOption(taskInfoList, type);
      if (!found) {
        onMissing(type);
        return;
      }
      setTask(found);
      setSelectedOption(type);
    },
    [setTask, taskInfoList],
  );

  return {
    selectedOption,
    compareMode,
    setCompareMode,
    compareType: compareMode ? HDTaskImgCompareTypes.compare : HDTaskImgCompareTypes.result,
    displayTask: task,
    selectTaskOption,
  };
}

/** The screen's press on a kind: a sibling still at work opens in its own screen, a finished one shows here, a missing one is asked for. */
export function useHDImageTaskOptionPress({
  stats: statsRef,
  taskRef,
  taskInfoList,
  selectTaskOption,
  onMissingOption,
}: {
  stats: MutableRefObject<Statistics | null>;
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  taskInfoList: HDTaskInfo[];
  selectTaskOption: (type: string, onMissing: (type: string) => void) => void;
  onMissingOption: (type: string) => void;
}) {
  const navigation = useRootNavigation();
  return useCallback(
    (type: string) => {
      const found = taskOfOption(taskInfoList, type);
      statsRef.current?.sendClickEvent('task_type_option_click', taskRef.current, { upscale_type: type, has_task: found ? 1 : 0 });
      if (found && found.status !== HDStatus.done) {
        navigation.push('HDImageTaskDetail', { taskId: found.task_id });
        return;
      }
      selectTaskOption(type, onMissingOption);
    },
    [navigation, onMissingOption, selectTaskOption, statsRef, taskInfoList, taskRef],
  );
}
