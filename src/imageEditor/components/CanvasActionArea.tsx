import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { IconComponent } from '@/ui/icons/types';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { actionAreaHeight } from '../editorLayout';
import {
  AddIcon,
  BrightnessIcon,
  ProportionIcon,
  ReRemoveIcon,
  RefineIcon,
  ShadowIcon,
  StickerIcon,
  StrokeIcon,
  TextIcon,
} from './editorIcons';

export { actionAreaHeight };

export interface CanvasActionAreaProps {
  addImage: () => void;
  addText: () => void;
  showStickerPanel: () => void;
  onMainItemStrokePress: () => void;
  onMainItemBrightnessPress: () => void;
  onMainItemShadowPress: () => void;
  onMainItemAlignPress: () => void;
  onMainItemReRemovePress: () => void;
  onMainItemRefinePress: () => void;
  bottomInset: number;
}

interface ActionDef {
  key: string;
  label: string;
  icon: IconComponent;
  onPress: () => void;
  /** Opens another screen: a second press within 300 ms is dropped. */
  guarded?: boolean;
}

const COLOR = '#EBEBEB';

/** The edit tab's grid of main-item actions: five on the first row, four on the second. */
// Its buttons take the editor's commands, made once per screen: a change of the document alone
// does not draw it again.
export const CanvasActionArea = memo(function CanvasActionArea(props: CanvasActionAreaProps) {
  const { rmbg } = useLocaleText();
  const { width } = useWindowMetrics();
  const actions: ActionDef[] = [
    { key: 'stroke', label: rmbg.edit.stroke, icon: StrokeIcon, onPress: props.onMainItemStrokePress },
    { key: 'sticker', label: rmbg.edit.sticker, icon: StickerIcon, onPress: props.showStickerPanel },
    { key: 'add', label: rmbg.edit.addElement, icon: AddIcon, onPress: props.addImage },
    { key: 'text', label: rmbg.edit.addText, icon: TextIcon, onPress: props.addText },
    { key: 'proportion', label: rmbg.align.title, icon: ProportionIcon, onPress: props.onMainItemAlignPress },
    { key: 'reRemove', label: rmbg.edit.reRemove, icon: ReRemoveIcon, onPress: props.onMainItemReRemovePress, guarded: true },
    { key: 'refine', label: rmbg.edit.refine, icon: RefineIcon, onPress: props.onMainItemRefinePress, guarded: true },
    { key: 'shadow', label: rmbg.edit.shadow, icon: ShadowIcon, onPress: props.onMainItemShadowPress },
    { key: 'brightness', label: rmbg.edit.adjustBrightness, icon: BrightnessIcon, onPress: props.onMainItemBrightnessPress },
  ];
  const cellW = (width - 40) / 5;
  return (
    <View style={[styles.area, { width, bottom: props.bottomInset }]} testID="imageEditor.actionArea.area">
      {actions.map(({ key, label, icon: Icon, onPress, guarded }) => {
        const content = (
          <>
            <Icon width={32} height={32} fill={COLOR} />
            <BaseText fontSize={12} color={COLOR} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.75} style={styles.label}>
              {label}
            </BaseText>
          </>
        );
        const testID = `imageEditor.actionArea.${key}Button`;
        const Press = guarded ? BasePressable : Pressable;
        return (
          <Press key={key} style={[styles.cell, { width: cellW }]} onPress={onPress} accessibilityRole="button" testID={testID}>
            {content}
          </Press>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    height: actionAreaHeight,
    backgroundColor: '#181818',
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingTop: 16,
    paddingHorizontal: 20,
    alignContent: 'flex-start',
  },
  cell: { height: 72, borderRadius: 16, alignItems: 'center', paddingTop: 12 },
  label: { marginTop: 4 },
});
