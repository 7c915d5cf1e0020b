/*
 * Lets the user pick one of three placements for the subjects and, for the centred one, a size in
 * percent. The choice and the percent live in this component; the caller hears of a new placement
 * through one callback and of a finished size change through the other. Whether a template is
 * applied decides which placements can be pressed, and a template that arrives later moves the
 * choice to itself.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { CanvasAlignOption } from '@/canvas/model/canvasSize';
import { hapticFeedback } from '@/services/outsideApp';
import { BaseSlider } from '@/ui/controls/BaseSlider';
import { percentText } from '@/ui/controls/sliderValue';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { PlaceCenterIcon, PlaceOriginalIcon, PlaceTemplateIcon } from '@/ui/icons/lineIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { BATCH_ACCENT } from './batchPanelLayout';

/**
 * Slider bounds in percent; the default must lie between them, since the slider starts from it.
 */
export const MAIN_CONTENT_SIZE_MIN = 30;
export const MAIN_CONTENT_SIZE_MAX = 100;
export const MAIN_CONTENT_SIZE_DEFAULT = 85;
/**
 * These are positions in the `options` array below, so the two must keep the same order.
 */
const ORIGINAL = 0;
const CENTER = 1;
const TEMPLATE = 2;

export interface CanvasAlignPanelProps {
  visible: boolean;
  /**
   * Its presence alone matters here: it opens the template option and closes the original one.
   */
  applyTemplateId?: string;
  /**
   * Called when another placement is pressed, with the current percent whichever placement it is.
   */
  onChange(option: CanvasAlignOption, percent: number): void;
  /**
   * Called when the slider is let go, not while it moves.
   */
  onMainContentSizeChange(percent: number): void;
}

/** Where every subject stands: as taken from the source, centred at a size, or as the template put it. */
export function CanvasAlignPanel({ visible, applyTemplateId, onChange, onMainContentSizeChange }: CanvasAlignPanelProps) {
  const t = useLocaleText().rmbg.align;
  const { width } = useWindowMetrics();
  const options: CanvasAlignOption[] = [
    { type: 'original', text: t.original },
    { type: 'center', text: t.center },
    { type: 'template', text: t.template },
  ];
  const [selected, setSelected, selectedRef] = useStateRef(applyTemplateId ? TEMPLATE : ORIGINAL);
  const [sliderShown, setSliderShown] = useState(false);
  // Kept apart from the slider, which is unmounted for the other placements and starts from this
  // value when it comes back.
  const [percent, setPercent] = useState(MAIN_CONTENT_SIZE_DEFAULT);

  // Covers a template applied after mounting, or swapped for another. The choice is set directly,
  // so `onChange` is not called for it.
  useEffect(() => {
    if (applyTemplateId) setSelected(TEMPLATE);
  }, [applyTemplateId, setSelected]);

  // With a template: centre and template. Without one: original and centre. Centre can always be
  // chosen.
  const available = (i: number) => (i === TEMPLATE ? !!applyTemplateId : i === ORIGINAL ? !applyTemplateId : true);
  const onPress = (i: number) => {
    // The ref gives the latest choice even between renders. Unavailable options are refused here,
    // because the button's disabled state is passed just as accessibility information.
    if (i === selectedRef.current || !available(i)) return;
    hapticFeedback();
    setSliderShown(i === CENTER);
    setSelected(i);
    onChange(options[i], percent);
  };

  // Stays below the hooks, which must run on each render; a hidden panel thus keeps its choice and
  // percent.
  if (!visible) return null;
  // Takes off the row's padding of 24 on each side and two gaps of 8: a width of 390 leaves 326,
  // about 108.7 a cell.
  const cellW = (width - 48 - 16) / 3;
  return (
    <View testID="rmbg.batch.alignPanel">
      <View style={styles.options}>
        {options.map((o, i) => {
          const on = i === selected;
          const Icon = i === ORIGINAL ? PlaceOriginalIcon : i === CENTER ? PlaceCenterIcon : PlaceTemplateIcon;
          return (
            <BasePressable key={o.type} style={{ width: cellW }} onPress={() => onPress(i)} testID={`rmbg.batch.alignPanel.${o.type}.button`} accessibilityState={{ selected: on, disabled: !available(i) }}>
              <View style={[styles.iconArea, on ? styles.iconAreaOn : null]}>
                <Icon width={28} height={28} fill={on ? BATCH_ACCENT : '#DBDBDB'} />
                {!available(i) ? <View style={styles.dim} /> : null}
              </View>
              <BaseText fontSize={12} bold={on} color={on ? BATCH_ACCENT : '#DBDBDB'} style={styles.label}>
                {o.text}
              </BaseText>
            </BasePressable>
          );
        })}
      </View>
      {sliderShown ? (
        <View style={styles.slider}>
          <View style={styles.sliderTitle}>
            <BaseText fontSize={14} color="#FFFFFF">
              {t.mainContentSize}
            </BaseText>
            <BaseText fontSize={14} color="#FFFFFF" testID="rmbg.batch.alignPanel.percent.text">
              {`${percent}%`}
            </BaseText>
          </View>
          <BaseSlider
            width={width - 48}
            defaultValue={percent}
            minimumValue={MAIN_CONTENT_SIZE_MIN}
            maximumValue={MAIN_CONTENT_SIZE_MAX}
            onValueChange={setPercent}
            onSlidingComplete={(v) => {
              // Dragging has already updated the shown percent through `onValueChange`; the final
              // value is stored once more and then reported.
              setPercent(v);
              onMainContentSizeChange(v);
            }}
            accessibilityLabel={t.mainContentSize}
            valueText={percentText}
            testID="rmbg.batch.alignPanel.slider"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The side padding and gap of `options` are the 48 and 16 subtracted in `cellW`. `iconArea` clips,
 * so the dimming layer follows its rounded corners.
 */
const styles = StyleSheet.create({
  options: { flexDirection: 'row', paddingHorizontal: 24, gap: 8 },
  iconArea: { height: 96, borderRadius: 12, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  iconAreaOn: { borderWidth: 2, borderColor: BATCH_ACCENT },
  dim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.7)' },
  label: { marginTop: 8, textAlign: 'center' },
  slider: { marginTop: 40, paddingHorizontal: 24 },
  sliderTitle: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 8 },
});
