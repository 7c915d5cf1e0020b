import { StyleSheet } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BaseText } from '@/ui/text/BaseText';

import { AIDesignAPI } from './AIDesignAPI';
import { AIDesignTaskItem } from './taskList/AIDesignTaskItem';
import { AITaskHistoryScreen } from './taskList/AITaskHistoryScreen';
import type { AIDesignTaskInfo } from './types';
import { useAIDesign } from './useAIDesign';

export function AIDesignTaskList() {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics(StatPageName.AIDesignTaskList);
  const title = useAppSelector((s) => s.config.home_menu?.ai_design?.title) || '设计AI';
  const tips = useAppSelector((s) => s.config.ai_design_task_list_tips) as { text: string; bold?: boolean }[] | undefined;
  const { startAIDesign } = useAIDesign({ stats });

  return (
    <AITaskHistoryScreen<AIDesignTaskInfo>
      idPrefix="aiDesign.taskList"
      logName="ai design"
      stats={stats}
      title={title}
      tips={tips}
      history={AIDesignAPI.history}
      deleteTasks={AIDesignAPI.deleteTasks}
      maxSelectableText={texts.aiDesign.taskList.maxSelectableTasks}
      selectTasksText={texts.aiDesign.taskList.selectTasksToDelete}
      openTask={(task) => navigation.push('AIDesignTaskDetail', { taskId: task.task_id })}
      Card={AIDesignTaskItem}
      emptyContent={
        <>
          <BaseText fontSize={14} color="#999999" style={styles.emptyText}>
            {texts.aiDesign.taskList.empty}
          </BaseText>
          <BaseBtn text={texts.aiDesign.taskList.emptyBtn} btnType="normal" height={42} fontSize={14} bold style={styles.emptyBtn} onPress={() => void startAIDesign()} testID="aiDesign.taskList.createButton" />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  emptyText: { marginTop: 12 },
  emptyBtn: { marginTop: 15, paddingHorizontal: 21 },
});
