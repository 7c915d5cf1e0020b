// The "Proportion" panel: the subject's original or centred placement, and its size in percent.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { CanvasPanelHeader } from '@/canvas/panels/CanvasPanelHeader';
import { BaseOptionSwitch } from '@/canvas/panels/shadow/BaseOptionSwitch';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { percentText } from '@/ui/controls/sliderValue';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { MainItemScalePanelProps } from '../editorPanelProps';
import { mainItemScaleState } from './mainItemScale';

/**
 * Size changes leave by two routes: `onSizeChangePreview` for each value during a slide and
 * `onSizeChange` for the one it ends on. Confirming in the header therefore only hides the panel
 * and has nothing left to commit.
 */
export function MainItemScalePanel({ item, onAlignChange, onSizeChangePreview, onSizeChange, bottomPadding, visible, hide, animation }: MainItemScalePanelProps) {
  const t = useLocaleText().rmbg.align;
  const { width } = useWindowMetrics();
  // Recomputed only when `item` is a different object, so an item mutated in place would leave the
  // old value and range on show.
  const scale = useMemo(() => mainItemScaleState(item), [item]);
  // The shown number while the finger moves; the committed value once the item changes.
  const [moving, setMoving] = useState<{ from: number; value: number } | null>(null);
  // The moved number counts only while the committed value is the one the slide started from.
  // Sliding from 50 to 70 stores `{ from: 50, value: 70 }` and shows 70; when the item itself then
  // changes to 80, 50 no longer matches and 80 shows.
  const shown = moving && moving.from === scale.value ? moving.value : scale.value;
  // A ref, since no rendering here depends on it. It starts at 0, the original placement, whatever
  // the item's actual position.
  const alignIdx = useRef(0);
  // The switch reports an index into this list, so the order of the entries decides which
  // placement is sent.
  const options = [
    { type: 'original', text: t.original },
    { type: 'center', text: t.center },
  ];

  const onSelect = (index: number) => {
    // Choosing the same option again would otherwise ask for the placement a second time.
    if (index === alignIdx.current) return;
    alignIdx.current = index;
    onAlignChange(options[index]);
  };

  // The slider's key is its range, so a new range mounts a new slider: an item going from 20 to 50
  // percent moves the range from 20–100 to 30–100. Its width leaves out 48 for the sides, 76 for
  // the label and 48 for the number with its margin, with 4 to spare.
  return (
    <ModalFromBottom
      visible={visible}
      hide={hide}
      externalAnimation={animation}
      noMask
      closeBtnVisible={false}
      destroyWhenHide={false}
      shadow
      borderRadius={0}
      zIndex={9990}
      contentStyle={bottomPadding ? { paddingBottom: bottomPadding } : undefined}
      testID="imageEditor.panel.mainItemScale"
    >
      <View style={[styles.content, { width }]}>
        <CanvasPanelHeader title={t.title} onConfirm={hide} />
        <View style={[styles.row, styles.first]}>
          <BaseText fontSize={14} bold color="#FAFAFA" style={styles.label}>
            {t.position}
          </BaseText>
          <BaseOptionSwitch
            options={options.map((o) => ({ label: o.text }))}
            onSelect={onSelect}
            width={width - 48 - 76}
            height={40}
            border={4}
            borderRadius={20}
            fontSize={14}
            testID="imageEditor.mainItemScale.align"
          />
        </View>
        <View style={[styles.row, styles.second, { width: width - 48 }]}>
          <BaseText fontSize={14} bold color="#FAFAFA" style={styles.label}>
            {t.mainContentSize}
          </BaseText>
          <BaseSlider
            key={`${scale.min}_${scale.max}`}
            defaultValue={scale.value}
            minimumValue={scale.min}
            maximumValue={scale.max}
            width={width - 176}
            height={20}
            thumbNumberVisible={false}
            onValueChange={(v) => {
              setMoving({ from: scale.value, value: v });
              onSizeChangePreview(v);
            }}
            onSlidingComplete={(v) => {
              // Kept after the finger lifts, so the number holds at the chosen value instead of
              // falling back to the old one until the item changes.
              setMoving({ from: scale.value, value: v });
              onSizeChange(v);
            }}
            accessibilityLabel={t.mainContentSize}
            valueText={percentText}
            testID="imageEditor.mainItemScale.slider"
          />
          <BaseText fontSize={14} color="#EBEBEB" style={styles.value} testID="imageEditor.mainItemScale.value">
            {`${shown}%`}
          </BaseText>
        </View>
      </View>
    </ModalFromBottom>
  );
}

/**
 * The second row swaps the shared side padding for a left margin of 24 and an explicit width of
 * the window less 48, so both rows begin and end at the same places.
 */
const styles = StyleSheet.create({
  content: { height: 212 },
  row: { height: 40, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24 },
  first: { marginTop: 28 },
  second: { marginTop: 40, marginLeft: 24, paddingHorizontal: 0 },
  label: { width: 76 },
  value: { width: 40, marginLeft: 8 },
});
