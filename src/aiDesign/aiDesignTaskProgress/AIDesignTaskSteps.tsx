import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { BaseText } from '@/ui/text/BaseText';

import { checkLaterPress, type AIDesignTaskWidgetProps } from './widgetProps';

/** Rows before the current index are done, the one at it runs, the rest wait (a negative index greys all). */
export function stepStateOf(index: number, current: number): 'done' | 'current' | 'later' {
  return index < current ? 'done' : index === current ? 'current' : 'later';
}

/** Over the picture while running: the server's steps with the current one marked. */
export function AIDesignTaskSteps(props: AIDesignTaskWidgetProps) {
  const texts = useLocaleText();
  const k = Number(props.task.progress_info_idx ?? 0);
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} testID="aiDesign.taskSteps.view">
      {(props.task.progress_info ?? []).map((step, i) => {
        const state = stepStateOf(i, k);
        return (
          <View key={`${i}-${step}`} style={styles.row} testID={`aiDesign.taskSteps.step${i}.${state}`}>
            <View style={styles.slot}>
              {state === 'done' ? (
                <Svg width={16} height={16} viewBox="0 0 16 16">
                  <Circle cx={8} cy={8} r={8} fill="#1ACCE4" />
                  <Path d="M4.5 8.2l2.3 2.3 4.7-4.9" stroke="#000000" strokeWidth={1.6} fill="none" />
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
      <BaseBtn
        text={texts.aiDesign.taskDetail.checkLater}
        height={42}
        fontSize={14}
        fontColor="#DBDBDB"
        borderWidth={1}
        style={styles.button}
        onPress={checkLaterPress(props)}
        testID="aiDesign.taskSteps.checkLaterButton"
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
