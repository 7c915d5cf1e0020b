// A colour-fix task from submission to its result: the queue or progress while the server works,
// then the downloaded, checked result picture.
import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useProgressLoading } from '@/ui/loading/useProgressLoading';
import { BasePageView } from '@/ui/page/BasePageView';

import { colorFixEditorStateOfTask } from './edit/colorFixClientEdit';
import { useColorFixClientEditWriter } from './edit/useColorFixClientEditWriter';
import { useColorFixTaskSave } from './save/useColorFixTaskSave';
import { ColorFixTaskProgress, ColorFixTaskQueue, ColorFixTaskSteps } from './taskState/ColorFixTaskStates';
import { useColorFixTaskDetailData } from './useColorFixTaskDetailData';
import { useNavigateToColorFixTaskList } from './useColorFixSubmit';

export function ColorFixTaskDetail() {
  const { taskId } = (useRoute().params ?? {}) as { taskId: string };
  const texts = useLocaleText();
  const { stats } = useStatistics('color_fix_task_detail', true, { taskId });
  const { loading, showLoading, hideLoading } = useLoading();
  const { progressLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress } = useProgressLoading();
  const { task, localResult, taskRef, replaceTaskInfo } = useColorFixTaskDetailData({ taskId, stats, showLoading, hideLoading, showProgressLoading, hideProgressLoading, setProgressLoadingProgress });
  const toTaskList = useNavigateToColorFixTaskList();
  const stateProps = task ? { task, stats: stats.current, onCheckLaterPress: toTaskList } : null;
  const { waitForFilterClientEditUpdate } = useColorFixClientEditWriter({ taskRef, replaceTaskInfo, getEditorState: () => colorFixEditorStateOfTask(taskRef.current) });
  const { onSaveBtnPress } = useColorFixTaskSave({ taskRef, onTaskRefresh: replaceTaskInfo, waitForClientEditUpdate: waitForFilterClientEditUpdate, showLoading, hideLoading, stats });
  const resultUri = task?.status === 3 ? (localResult.taskId === task.task_id ? localResult.uri : task.ret_img_url) : '';

  return (
    <BasePageView
      title={texts.colorFix.taskDetail.title}
      stats={stats}
      headerRight={
        task?.status === 3 ? (
          <BaseBtn text={texts.rmbg.export.title} size="small" height={36} linearGradient style={styles.save} onPress={onSaveBtnPress} testID="colorFix.taskDetail.save.button" />
        ) : null
      }
      testID="colorFix.taskDetail.screen"
    >
      <View style={styles.picture}>
        {resultUri ? <BaseImage uri={resultUri} resizeMode="contain" noBg style={StyleSheet.absoluteFill} imgStyle={styles.fill} testID="colorFix.taskDetail.result.image" /> : null}
        {stateProps && task?.status === 2 ? <ColorFixTaskSteps {...stateProps} /> : null}
      </View>
      <View style={styles.bottom}>
        {stateProps && task?.status === 1 ? <ColorFixTaskQueue {...stateProps} /> : null}
        {stateProps && task?.status === 2 ? <ColorFixTaskProgress {...stateProps} /> : null}
      </View>
      {progressLoading}
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  picture: { flex: 1 },
  fill: { width: '100%', height: '100%' },
  bottom: { height: 240 },
  save: { marginRight: 16, paddingHorizontal: 22 },
});
