/*
 * Draws a fixed-height row with a centred title and an icon button near each edge. It keeps no
 * state: presses go straight to the owner's callbacks, and the given height also picks the button
 * size.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { BaseText } from '@/ui/text/BaseText';

import { CancelIcon, CheckIcon } from './imageFilterIcons';

export interface ImageFilterPanelHeaderProps {
  title: string;
  /** 44 for the filter chooser, 56 for the adjustment panels. */
  height: number;
  onCancel: () => void;
  onConfirm: () => void;
  testID: string;
}

/** Cancel, the title and confirm: the top row of every grading panel sheet. */
export function ImageFilterPanelHeader({ title, height, onCancel, onConfirm, testID }: ImageFilterPanelHeaderProps) {
  const texts = useLocaleText();
  // A 44 row gets 44 x 44 buttons that fill its height; any other height gets 48 x 48, so a 56 row
  // leaves 4 above and below.
  const button = [styles.button, { width: height === 44 ? 44 : 48, height: height === 44 ? 44 : 48 }];
  return (
    <View style={[styles.row, { height }]}>
      <Pressable style={[button, styles.left]} onPress={onCancel} accessibilityRole="button" accessibilityLabel={texts.confirmModal.cancel} testID={`${testID}.cancelButton`}>
        <CancelIcon width={28} height={28} fill="#FFFFFF" />
      </Pressable>
      <BaseText fontSize={16} bold numberOfLines={1}>
        {title}
      </BaseText>
      <Pressable style={[button, styles.right]} onPress={onConfirm} accessibilityRole="button" accessibilityLabel={texts.confirmModal.confirm} testID={`${testID}.confirmButton`}>
        <CheckIcon width={28} height={28} fill="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The buttons are absolute and take no room in the row, so the title stays centred on the row's
 * full width.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  left: { left: 8 },
  right: { right: 8 },
});
