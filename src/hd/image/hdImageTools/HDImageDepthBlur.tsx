// The depth-of-field sheet: off, low, medium or high, each shown as a small blurred picture.
import { Fragment, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { SvgGradientBorder } from '@/ui/controls/SvgGradientBorder';
import { BaseImage } from '@/ui/image/BaseImage';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { createResponsiveStyles } from './hdImageDepthBlurStyles';
import { HDImageToolPanel } from './HDImageToolPanel';
import type { HDImageDepthBlurThumbnails } from '../hdImageProcessing/hdImageDepthBlurThumbnails';

export type HDImageDepthBlurChoice = 'none' | 'low' | 'medium' | 'high';
/**
 * Array order is the order on screen, and the layout below relies on it: the separator is drawn
 * before index 1, so 'none' has to stay first to be set apart from the three strengths.
 */
export const HD_IMAGE_DEPTH_BLUR_CHOICES: HDImageDepthBlurChoice[] = ['none', 'low', 'medium', 'high'];

const SELECTED_STOPS = [
  { color: '#DBACFF', offset: 0 },
  { color: '#6AF4F7', offset: 0.6071574819841337 },
  { color: '#5BFFDC', offset: 1 },
];
/**
 * Both stops are the same white at 0.4, so the gradient border comes out as one even, faint line;
 * this lets selected and plain options share a single border component.
 */
const PLAIN_STOPS = [
  { color: '#FFFFFF', offset: 0, opacity: 0.4 },
  { color: '#FFFFFF', offset: 1, opacity: 0.4 },
];

export interface HDImageDepthBlurProps {
  visible: boolean;
  /**
   * The choice is owned by the parent: a press only reports through onOptionChange, and the
   * highlight moves once the parent passes the new value back.
   */
  selectedOption: HDImageDepthBlurChoice;
  /**
   * Looked up by choice. An option without a picture still shows its border and label and can be
   * pressed.
   */
  thumbnails: HDImageDepthBlurThumbnails;
  bottomH: number;
  safeBottom: number;
  onCancel: () => void;
  /**
   * Separate from choosing: pressing an option does not confirm it, the panel's confirm button
   * does.
   */
  onConfirm: () => void;
  onOptionChange: (option: HDImageDepthBlurChoice) => void;
}

export default function HDImageDepthBlur({ visible, selectedOption, thumbnails, bottomH, safeBottom, onCancel, onConfirm, onOptionChange }: HDImageDepthBlurProps) {
  const texts = useLocaleText();
  const t = texts.HD.taskDetail.depthBlur;
  const { width } = useWindowMetrics();
  // Sizes depend on the window width alone, so the styles are rebuilt when it changes, such as on
  // rotation, and not on each press.
  const { optionSize, depthBlurStyles: s } = useMemo(() => createResponsiveStyles({ width }), [width]);
  // The Record type makes a new choice without a label a compile error. The same text is drawn
  // under the picture and read out by screen readers.
  const labels: Record<HDImageDepthBlurChoice, string> = { none: t.disabled, low: t.options.low, medium: t.options.medium, high: t.options.high };

  return (
    <HDImageToolPanel visible={visible} title={t.title} bottomH={bottomH} safeBottom={safeBottom} onCancel={onCancel} onConfirm={onConfirm} testID="hd.taskDetail.depthBlur">
      <View style={s.row}>
        {HD_IMAGE_DEPTH_BLUR_CHOICES.map((option, i) => {
          // Drives the whole highlight together: border width 2 instead of 1, the coloured stops,
          // the inner ring, the label colour and the accessibility state.
          const selected = option === selectedOption;
          // The key sits on the Fragment because one step may yield two siblings. The row comes
          // out as none, separator, low, medium, high, and the gap style starts at index 2, so low
          // gets none beside the separator.
          return (
            <Fragment key={option}>
              {i === 1 ? (
                <View style={s.separator}>
                  <View style={s.line} />
                </View>
              ) : null}
              <BasePressable
                style={[s.option, i > 1 && s.gap]}
                onPress={() => onOptionChange(option)}
                accessibilityRole="button"
                accessibilityLabel={labels[option]}
                accessibilityState={{ selected }}
                testID={`hd.taskDetail.depthBlur.option.${option}.button`}
              >
                <View style={s.thumb}>
                  {thumbnails[option] ? <BaseImage uri={thumbnails[option]} style={StyleSheet.absoluteFill} resizeMode="cover" noFade /> : null}
                  <View style={StyleSheet.absoluteFill} pointerEvents="none">
                    <SvgGradientBorder width={optionSize} height={optionSize} borderRadius={16} borderWidth={selected ? 2 : 1} colors={selected ? SELECTED_STOPS : PLAIN_STOPS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} />
                  </View>
                  {selected ? <View style={s.ring} pointerEvents="none" /> : null}
                </View>
                <BaseText fontSize={12} color={selected ? '#44E3F8' : '#EBEBEB'} style={s.label}>
                  {labels[option]}
                </BaseText>
              </BasePressable>
            </Fragment>
          );
        })}
      </View>
    </HDImageToolPanel>
  );
}
