// The intensity sheet: a slider from 0 to 100 of how much of the HD result lies over the original.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { HDImageToolPanel } from './HDImageToolPanel';
import { normalizeHDImageResultPercent } from '../hdImageProcessing/hdImageProcessOperations';

/**
 * Percents are normalized on the way in and before each report. onResultPercentChange also fires
 * once at each start, not just on moves, while onConfirm gets the last value reported.
 */
export interface HDImageDegreeAdjustmentProps {
  visible: boolean;
  task: HDTaskInfo | undefined;
  initialResultPercent: number;
  bottomH: number;
  safeBottom: number;
  onCancel: () => void;
  onConfirm: (percent: number) => void;
  onResultPercentChange: (percent: number) => void;
}

/**
 * Two copies of the percent are kept. valueRef follows the finger and is what confirm sends; the
 * state is the slider's default value and changes only at a start or a release.
 */
export function useHDImageDegreeAdjustment({ visible, task, initialResultPercent, bottomH, safeBottom, onCancel, onConfirm, onResultPercentChange }: HDImageDegreeAdjustmentProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const shown = visible && !!task;
  const [value, setValue] = useState(() => normalizeHDImageResultPercent(initialResultPercent));
  const valueRef = useRef(value);
  const reportRef = useLatestRef(onResultPercentChange);
  const taskId = task?.task_id;
  // Each showing (and a new task or start value while shown) starts from the given percent.
  const start = shown ? `${taskId}|${normalizeHDImageResultPercent(initialResultPercent)}` : '';
  // Hiding sets the key back to empty, so showing the same task at the same percent counts as a
  // new start: "i1|80", empty, "i1|80". Setting state during render makes React render again
  // before the slider sees the old value.
  const [lastStart, setLastStart] = useState('');
  if (start !== lastStart) {
    setLastStart(start);
    if (start) setValue(normalizeHDImageResultPercent(initialResultPercent));
  }
  // The ref and the parent are brought in line after the commit, because a parent's state must not
  // be set while this hook renders.
  useEffect(() => {
    if (!start) return;
    const p = normalizeHDImageResultPercent(initialResultPercent);
    valueRef.current = p;
    reportRef.current(p);
    // The start value is in the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, reportRef]);

  // Leaves the state alone, so the slider's default value does not change under the finger.
  const change = (raw: number) => {
    const p = normalizeHDImageResultPercent(raw);
    valueRef.current = p;
    reportRef.current(p);
  };

  const bottomModal = (
    <HDImageToolPanel
      visible={shown}
      title={texts.HD.taskDetail.degreeAdjustment.title}
      bottomH={bottomH}
      safeBottom={safeBottom}
      confirmDisabled={!task}
      onCancel={onCancel}
      onConfirm={() => onConfirm(valueRef.current)}
      testID="hd.taskDetail.degreeAdjustment"
    >
      <View style={styles.slider}>
        <BaseSlider
          width={width - 48}
          defaultValue={value}
          onValueChange={change}
          onSlidingComplete={(v) => {
            // On release the normalized percent becomes the slider's default, so later renders
            // agree with where it stopped.
            change(v);
            setValue(valueRef.current);
          }}
          accessibilityLabel={texts.HD.taskDetail.degreeAdjustment.title}
          testID="hd.taskDetail.degreeAdjustment.slider"
        />
      </View>
    </HDImageToolPanel>
  );
  return { bottomModal };
}

const styles = StyleSheet.create({
  slider: { marginTop: 50, paddingHorizontal: 24 },
});
