import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskQueue } from '@/ui/task/progress/TaskQueue';

import type { RetouchTaskInfo } from '../types';

/** A removal waiting in the server's queue: the shared queue widget; the list opens over this screen. */
export function RetouchTaskQueue({ task, stats }: { task: RetouchTaskInfo; stats: { readonly current: Statistics | null } }) {
  const texts = useLocaleText().retouch;
  const navigation = useRootNavigation();
  const onCheckLater = () => {
    navigation.navigate('RetouchTaskList');
    stats.current?.sendClickEvent('check_later_btn_click', task);
  };
  return <TaskQueue task={task} checkLater={texts.queueCheckLater} onCheckLater={onCheckLater} checkLaterColor="#666666" testIDPrefix="retouch" />;
}
