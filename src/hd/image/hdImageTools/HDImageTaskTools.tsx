// The tool row under a finished task: Intensity, AI Color and Depth of field. A covered button
// still takes presses and says why its tool is not offered.
import { useRef, useState, type MutableRefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { scaleByWindowWidth } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIColorToolIcon, DepthBlurToolIcon, IntensityToolIcon } from './hdImageToolIcons';
import { aiColorBlockedToast, depthBlurPress, intensityPress, isAIColorBlocked, isIntensityDisabled, type ToolFacts, type ToolPress } from './hdImageToolRules';
import { getHDImageRawUri } from '../hdImageProcessing/hdImageProcessOperations';

const ACTIVE = '#44E3F8';

function ToolButton({ label, icon: Icon, active, disabled, onPress, onLayout, testID }: { label: string; icon: IconComponent; active: boolean; disabled: boolean; onPress: () => void; onLayout?: () => void; testID: string }) {
  const { width } = useWindowMetrics();
  const iconSize = scaleByWindowWidth(28, width);
  const enlarged = textEnlarged(width);
  // Enlarged, the button grows with its label (never past the row) rather than break a word inside it.
  const size = enlarged ? [styles.buttonEnlarged, { minWidth: scaleByWindowWidth(114, width) }] : { width: scaleByWindowWidth(114, width) };
  return (
    <BasePressable
      style={[styles.button, size, active && styles.active]}
      onPress={onPress}
      onLayout={onLayout}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: active, disabled }}
      testID={testID}
    >
      <View style={styles.icon}>
        <Icon width={iconSize} height={iconSize} fill={active ? ACTIVE : '#FFFFFF'} />
      </View>
      {/* Text the user enlarged keeps its size: the label takes the button's whole room beside the icon. */}
      <BaseText fontSize={12} scaleByWindowWidth color={active ? ACTIVE : '#EBEBEB'} bold={active} numberOfLines={2} style={[styles.text, enlarged && styles.textEnlarged]}>
        {label}
      </BaseText>
      {disabled ? <View style={styles.cover} pointerEvents="none" testID={`${testID}.cover`} /> : null}
    </BasePressable>
  );
}

export interface HDImageTaskToolsProps {
  task: HDTaskInfo | undefined;
  taskRef: MutableRefObject<HDTaskInfo | undefined>;
  stats: MutableRefObject<Statistics | null>;
  facts: Omit<ToolFacts, 'rawMissingForTask'>;
  degreeAdjustmentSelected: boolean;
  depthBlurSelected: boolean;
  openDegreeAdjustment: () => void;
  openDepthBlur: () => void;
  /** The AI Color tool; its button is left out without it. */
  aiColor?: { filterEdited: boolean; openFilter: () => void };
}

export function HDImageTaskTools({ task, taskRef, stats, facts: given, degreeAdjustmentSelected, depthBlurSelected, openDegreeAdjustment, openDepthBlur, aiColor }: HDImageTaskToolsProps) {
  const texts = useLocaleText();
  const t = texts.HD.taskDetail;
  // Tasks found without their original on an AI Color press; they stay covered while the screen lives.
  const [rawMissingId, setRawMissingId] = useState('');
  const depthViewReported = useRef('');
  const facts: ToolFacts = { ...given, rawMissingForTask: !!task && rawMissingId === task.task_id };

  const run = (press: ToolPress, openTool: () => void) => (press.open ? openTool() : ToastUtil.show(press.toast));

  const onAIColorPress = async () => {
    if (!aiColor) return;
    if (isAIColorBlocked(facts)) return ToastUtil.show(aiColorBlockedToast(facts, t));
    if (facts.intensityActive) {
      const id = taskRef.current?.task_id ?? '';
      const raw = await getHDImageRawUri(id).catch(() => '');
      if (taskRef.current?.task_id !== id) return;
      if (!raw) {
        setRawMissingId(id);
        return ToastUtil.show(t.aiFilter.rawImageMissing);
      }
    }
    aiColor.openFilter();
  };

  const onDepthLayout = () => {
    const current = taskRef.current;
    if (!facts.depthBlurAvailable || !current || depthViewReported.current === current.task_id) return;
    depthViewReported.current = current.task_id;
    stats.current?.sendViewEvent('depth_blur_view', current);
  };

  return (
    <View style={styles.row} testID="hd.taskDetail.tools.view">
      <ToolButton
        label={t.degreeAdjustment.title}
        icon={IntensityToolIcon}
        active={degreeAdjustmentSelected}
        disabled={isIntensityDisabled(facts)}
        onPress={() => run(intensityPress(facts, t), openDegreeAdjustment)}
        testID="hd.taskDetail.tool.intensity.button"
      />
      {aiColor ? (
        <ToolButton label={t.aiFilter.title} icon={AIColorToolIcon} active={aiColor.filterEdited} disabled={isAIColorBlocked(facts)} onPress={() => void onAIColorPress()} testID="hd.taskDetail.tool.aiColor.button" />
      ) : null}
      <ToolButton
        label={t.depthBlur.title}
        icon={DepthBlurToolIcon}
        active={depthBlurSelected}
        disabled={!facts.depthBlurAvailable}
        onPress={() => run(depthBlurPress(facts, t), openDepthBlur)}
        onLayout={onDepthLayout}
        testID="hd.taskDetail.tool.depthBlur.button"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // One line while the window holds the buttons; a narrow one (a large zoom) wraps them onto more.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8, marginTop: 24, alignSelf: 'stretch' },
  button: { height: 52, borderRadius: 16, borderWidth: 1, borderColor: '#333333', backgroundColor: '#181818', overflow: 'hidden', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonEnlarged: { height: 'auto', minHeight: 52, maxWidth: '100%', paddingHorizontal: 8, paddingVertical: 4 },
  active: { borderColor: ACTIVE, backgroundColor: 'transparent' },
  icon: { marginRight: 2 },
  text: { maxWidth: 60, lineHeight: 16, textAlign: 'center' },
  // minWidth 0: as on the device, it may be narrower than its longest phrase, which then breaks.
  textEnlarged: { maxWidth: '100%', flexShrink: 1, minWidth: 0 },
  cover: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
});
