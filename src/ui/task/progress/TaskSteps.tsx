// The server's processing steps of a running task, each with its mark (a tick when done, a spinner
// while under way), over the picture, and the check-later button under them.
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useAnnounce } from '../../announce/announcer';
import { BaseBtn } from '../../button/BaseBtn';
import { LoadingIcon } from '../../loading/LoadingIcon';
import { BaseText } from '../../text/BaseText';

export type TaskStepState = 'done' | 'current' | 'later';

/**
 * Steps before the current index are done, the one at it runs, later ones wait; a numeric text
 * counts as its number. Without an index (and no default) every step waits.
 */
export function taskStepState(index: number, current: unknown, defaultIndex?: number): TaskStepState {
  const k = current === undefined || current === null || current === '' ? defaultIndex : Number(current);
  if (k === undefined || Number.isNaN(k)) return 'later';
  return index < k ? 'done' : index === k ? 'current' : 'later';
}

const stepTexts = (steps: unknown) => (Array.isArray(steps) ? steps.map(String) : []);

export function TaskStepRows({ steps, current, defaultIndex, testIDPrefix }: { steps: unknown; current: unknown; defaultIndex?: number; testIDPrefix: string }) {
  // The step under way is said as the work moves on.
  const texts = stepTexts(steps);
  useAnnounce(texts.find((_, i) => taskStepState(i, current, defaultIndex) === 'current'));
  return (
    <>
      {stepTexts(steps).map((step, i) => {
        const state = taskStepState(i, current, defaultIndex);
        return (
          <View key={`${i}_${step}`} style={styles.row} testID={`${testIDPrefix}.step${i}.${state}`}>
            <View style={styles.slot}>
              {state === 'done' ? (
                <Svg width={16} height={16} viewBox="0 0 16 16" testID={`${testIDPrefix}.doneMark`}>
                  <Circle cx={8} cy={8} r={8} fill="#1ACCE4" />
                  <Path d="M4.5 8.2l2.3 2.3 4.7-4.9" stroke="#000000" strokeWidth={1.6} fill="none" strokeLinecap="round" strokeLinejoin="round" />
                </Svg>
              ) : state === 'current' ? (
                <LoadingIcon style={styles.spinner} />
              ) : null}
            </View>
            <BaseText fontSize={14} color={state === 'later' ? '#999999' : '#FFFFFF'}>
              {step}
            </BaseText>
          </View>
        );
      })}
    </>
  );
}

export interface TaskStepsProps {
  task: { progress_info?: unknown; progress_info_idx?: unknown };
  /** The step under way when the record names none; without it no step is marked. */
  defaultStepIndex?: number;
  checkLaterText: string;
  onCheckLater: () => void;
  /** "<feature>": the ids are "<feature>.taskSteps.view", ".step<i>.<state>" and ".checkLaterButton". */
  testIDPrefix: string;
}

/** Fills the box it is placed in and centres the rows and the button. */
export function TaskSteps({ task, defaultStepIndex, checkLaterText, onCheckLater, testIDPrefix }: TaskStepsProps) {
  const prefix = `${testIDPrefix}.taskSteps`;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID={`${prefix}.view`}>
      <TaskStepRows steps={task.progress_info} current={task.progress_info_idx} defaultIndex={defaultStepIndex} testIDPrefix={prefix} />
      <BaseBtn text={checkLaterText} height={42} fontSize={14} fontColor="#DBDBDB" borderWidth={1} style={styles.button} onPress={onCheckLater} testID={`${prefix}.checkLaterButton`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 24, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 16, height: 16, marginRight: 12 },
  spinner: { width: 16, height: 16 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: 24, backgroundColor: 'transparent', borderColor: '#DBDBDB', paddingHorizontal: 21 },
});
