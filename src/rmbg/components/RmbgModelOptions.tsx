import { StyleSheet, View } from 'react-native';


import { IMAGE_PICKER_COLORS } from '@/imagePicker';
import type { VipModelOption } from '@/services/tasks/types';
import { ChevronIcon, SelectedDarkIcon } from '@/ui/icons/markIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { FitText } from './FitText';
import { EXPERT_VIP_MODEL_TYPE } from '../picker/rmbgPickerModel';

export interface RmbgModelOptionsProps {
  options: VipModelOption[];
  chosen: string | undefined;
  expertModelDesc: string;
  modelOptionSheetVisible: boolean;
  onPress: (option: VipModelOption) => void;
}

/** The removal option cards; the "expert" one shows the chosen model and opens the model sheet. */
// Under this page width, or with text the user enlarged, the cards stand one above the other, each
// as wide as the bar, so their words keep room to be read whole.
export const MODEL_CARDS_STACK_WIDTH = 360;

export function RmbgModelOptions({ options, chosen, expertModelDesc, modelOptionSheetVisible, onPress }: RmbgModelOptionsProps) {
  const { width } = useWindowMetrics();
  const stacked = width < MODEL_CARDS_STACK_WIDTH || textEnlarged(width);
  return (
    <View style={[styles.row, stacked && styles.stacked]}>
      {options.map((option) => {
        const on = option.vip_model_type === chosen;
        const expert = option.vip_model_type === EXPERT_VIP_MODEL_TYPE;
        const desc = expert && expertModelDesc ? expertModelDesc : option.desc;
        return (
          <BasePressable
            key={option.vip_model_type}
            style={[styles.card, stacked ? styles.stackedCard : expert ? styles.expertCard : styles.otherCard, on ? styles.cardOn : styles.cardOff]}
            onPress={() => onPress(option)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            testID={`rmbg.picker.option.${option.vip_model_type}.card`}
          >
            <View style={[styles.texts, stacked && styles.textsStacked]}>
              <FitText
                fontSize={14}
                bold
                color={on ? IMAGE_PICKER_COLORS.accentText : IMAGE_PICKER_COLORS.textSecondary}
                testID={`rmbg.picker.option.${option.vip_model_type}.title`}
              >
                {option.title ?? ''}
              </FitText>
              <FitText fontSize={12} minFontSize={9} lines={stacked ? 3 : 2} color={IMAGE_PICKER_COLORS.textMuted} testID={`rmbg.picker.option.${option.vip_model_type}.desc`}>
                {desc ?? ''}
              </FitText>
            </View>
            {expert ? (
              <View style={{ transform: [{ rotate: modelOptionSheetVisible ? '270deg' : '90deg' }] }}>
                <ChevronIcon width={16} height={16} fill={IMAGE_PICKER_COLORS.textMuted} />
              </View>
            ) : on ? (
              <View style={styles.check}>
                <SelectedDarkIcon width={20} height={20} />
              </View>
            ) : null}
          </BasePressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', columnGap: 8 },
  stacked: { flexDirection: 'column', rowGap: 8 },
  card: { minWidth: 0, minHeight: 64, paddingHorizontal: 12, borderRadius: 12, flexDirection: 'row', alignItems: 'center' },
  // The expert card names a model in a few words; the others share what it leaves, for their longer lines.
  expertCard: { flexGrow: 0, flexShrink: 1, maxWidth: '45%' },
  otherCard: { flex: 1 },
  stackedCard: { alignSelf: 'stretch', paddingVertical: 8 },
  cardOn: { borderWidth: 1, borderColor: IMAGE_PICKER_COLORS.accentText },
  cardOff: { backgroundColor: IMAGE_PICKER_COLORS.surfaceElevated, borderWidth: 1, borderColor: 'transparent' },
  texts: { flexShrink: 1 },
  // As wide as the card leaves, not as its longest line first measured.
  textsStacked: { flex: 1 },
  check: { position: 'absolute', top: -6, right: -6 },
});
