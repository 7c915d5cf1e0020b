/*
 * Draws a list of step names as rows, each with a mark and a text colour that follow its state.
 * The caller decides that state through a function of the step's index, so nothing here checks
 * that the states come in order or that only one step is current.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { LoadingIcon } from '../loading/LoadingIcon';
import { BaseText } from '../text/BaseText';

/**
 * A later step has no mark and grey text; the other two have white text.
 */
export type TaskStepState = 'done' | 'current' | 'later';

/** The server's processing steps, each with its mark: a tick when done, a spinner while under way. */
export function TaskStepRows({ steps, stateOf, testIDPrefix }: { steps: readonly string[]; stateOf: (index: number) => TaskStepState; testIDPrefix: string }) {
  return (
    <>
      {steps.map((step, i) => {
        // The state goes into the test id, such as "x.step1.current", but not into the key, so a
        // row stays mounted as its step moves on. The index in the key keeps two steps of the same
        // name apart.
        const state = stateOf(i);
        return (
          <View key={`${i}-${step}`} style={styles.row} testID={`${testIDPrefix}.step${i}.${state}`}>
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

/**
 * The slot keeps its 16 by 16 room even without a mark, so the texts line up in all states.
 */
const styles = StyleSheet.create({
  row: { height: 24, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 16, height: 16, marginRight: 12 },
  spinner: { width: 16, height: 16 },
});
