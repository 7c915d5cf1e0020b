/*
 * Wraps the placement panel in a bottom sheet with a title and a confirm button. The placement and
 * size callbacks pass straight through, so changes are reported as they are made and confirming
 * just hides the sheet.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasAlignOption } from '@/canvas/model/canvasSize';
import { CanvasPanelHeader } from '@/canvas/panels';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { RMBG_BATCH_SCALE_PANEL_HEIGHT } from './batchPanelLayout';
import { CanvasAlignPanel } from './CanvasAlignPanel';

export interface RmbgBatchScalePanelProps {
  visible: boolean;
  hide(): void;
  applyTemplateId?: string;
  onChange(option: CanvasAlignOption, percent: number): void;
  onMainContentSizeChange(percent: number): void;
}

/** The subject scale sheet; made at its first opening and kept, so its choices carry over. */
export function RmbgBatchScalePanel({ visible, hide, applyTemplateId, onChange, onMainContentSizeChange }: RmbgBatchScalePanelProps) {
  const title = useLocaleText().rmbg.align.title;
  const { width } = useWindowMetrics();
  // Turns true at the first opening and is not set back, which keeps the sheet mounted from then
  // on.
  const [opened, setOpened] = useState(false);
  // Setting state during render makes React render again at once; the `!opened` check stops that
  // from looping.
  if (visible && !opened) setOpened(true);
  // Before the first opening nothing is built.
  if (!opened && !visible) return null;
  // `destroyWhenHide` is off and the inner panel's `visible` is always true, so hiding is left to
  // the sheet and the chosen placement and percent survive it.
  return (
    <ModalFromBottom visible={visible} hide={hide} noMask closeBtnVisible={false} borderRadius={0} shadow zIndex={9998} destroyWhenHide={false} testID="rmbg.batch.scalePanel.sheet">
      <View style={[styles.content, { width }]}>
        <CanvasPanelHeader title={title} onConfirm={hide} />
        <View style={styles.body}>
          <CanvasAlignPanel visible applyTemplateId={applyTemplateId} onChange={onChange} onMainContentSizeChange={onMainContentSizeChange} />
        </View>
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  content: { height: RMBG_BATCH_SCALE_PANEL_HEIGHT, backgroundColor: '#181818' },
  body: { marginTop: 16 },
});
