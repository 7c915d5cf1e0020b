import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { fillStyles } from '@/ui/styles/flexStyles';
import { BaseText } from '@/ui/text/BaseText';

import type { HDTaskInfo } from '../types';
import { StepDoneMark } from './StepDoneMark';
import { useCheckLater } from './useCheckLater';

type StepState = 'done' | 'current' | 'later';

/** Steps before the index are done, the one at it runs; without an index all wait. */
export function hdStepState(index: number, current: number | undefined): StepState {
  if (current === undefined || current === null) return 'later';
  return index < current ? 'done' : index === current ? 'current' : 'later';
}

/** While running, over the picture: the processing steps with the current one marked. */
export function HDTaskSteps({ task, stats }: { task: HDTaskInfo; stats?: Statistics | null }) {
  const texts = useLocaleText();
  const checkLater = useCheckLater(task, stats);
  return (
    <View style={[fillStyles.absolute, styles.centre]} testID="hd.taskSteps.view">
      {(task.progress_info ?? []).map((step, i) => {
        const state = hdStepState(i, task.progress_info_idx);
        return (
          <View key={`${i}-${step}`} style={styles.row} testID={`hd.taskSteps.step${i}.${state}`}>
            <View style={styles.slot}>{state === 'done' ? <StepDoneMark /> : state === 'current' ? <LoadingIcon style={styles.spinner} /> : null}</View>
            <BaseText fontSize={14} color={state === 'later' ? '#999999' : '#FFFFFF'}>
              {step}
            </BaseText>
          </View>
        );
      })}
      <BaseBtn
        text={texts.HD.taskDetail.checkLater}
        height={42}
        fontSize={14}
        fontColor="#DBDBDB"
        borderWidth={1}
        style={styles.button}
        onPress={checkLater}
        testID="hd.taskSteps.checkLaterButton"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  row: { height: 24, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 16, height: 16, marginRight: 12 },
  spinner: { width: 16, height: 16 },
  button: { marginTop: 24, backgroundColor: 'transparent', borderColor: '#DBDBDB', paddingHorizontal: 21 },
});
