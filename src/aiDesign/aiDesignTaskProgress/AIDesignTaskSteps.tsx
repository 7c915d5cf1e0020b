import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { TaskStepRows, type TaskStepState } from '@/ui/task/TaskStepRows';

import { checkLaterPress, type AIDesignTaskWidgetProps } from './widgetProps';

/** Rows before the current index are done, the one at it runs, the rest wait (a negative index greys all). */
export function stepStateOf(index: number, current: number): TaskStepState {
  return index < current ? 'done' : index === current ? 'current' : 'later';
}

/** Over the picture while running: the server's steps with the current one marked. */
export function AIDesignTaskSteps(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText();
  const k = Number(props.task.progress_info_idx ?? ('defaultStepIndex' in props ? props.defaultStepIndex : 0));
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID={`${props.testIDPrefix ?? 'aiDesign'}.taskSteps.view`}>
      <TaskStepRows steps={props.task.progress_info ?? []} stateOf={(i) => stepStateOf(i, k)} testIDPrefix={`${props.testIDPrefix ?? 'aiDesign'}.taskSteps`} />
      <BaseBtn
        text={(props.copy ?? texts.aiDesign.taskDetail).checkLater}
        height={42}
        fontSize={14}
        fontColor="#DBDBDB"
        borderWidth={1}
        style={styles.button}
        onPress={checkLaterPress(props)}
        testID={`${props.testIDPrefix ?? 'aiDesign'}.taskSteps.checkLaterButton`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 24, backgroundColor: 'transparent', borderColor: '#DBDBDB', paddingHorizontal: 21 },
});
