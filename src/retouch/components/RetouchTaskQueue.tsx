import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { TaskQueueView } from '@/ui/task/TaskQueueView';

import type { RetouchTaskInfo } from '../types';

/** A removal waiting in the server's queue: its channel, its place, and a way to look later. */
export function RetouchTaskQueue({ task, stats }: { task: RetouchTaskInfo; stats: { readonly current: Statistics | null } }) {
  const texts = useLocaleText().retouch;
  const navigation = useRootNavigation();
  const onCheckLaterPress = () => {
    navigation.navigate('RetouchTaskList');
    stats.current?.sendClickEvent('check_later_btn_click', task);
  };
  return <TaskQueueView task={task} checkLater={texts.queueCheckLater} onCheckLaterPress={onCheckLaterPress} checkLaterColor="#666666" testID="retouch.process.queue" />;
}
