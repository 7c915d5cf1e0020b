/*
 * Draws a fixed-width tile with an arrow in a round disc and a caption below, the whole of it one
 * press target. The caption comes from the caller or else from the store's current locale.
 */
import { StyleSheet, View } from 'react-native';

import { useAppSelector } from '@/app/store/hooks';
import { ArrowIcon } from '@/ui/icons/navIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

export interface MoreTemplateBtnProps {
  onPress: () => void;
  /** The strip's height; the tile fills it. */
  height?: number;
  /**
   * Replaces the locale's caption; an empty string counts as set and leaves the caption blank.
   */
  text?: string;
  /**
   * Side of the square arrow; the disc around it stays 40 wide.
   */
  arrowSize?: number;
  testID?: string;
}

/** The "See all" tile that ends a strip with more templates than it shows. */
export function MoreTemplateBtn({ onPress, height, text, arrowSize = 16, testID = 'home.template.moreButton' }: MoreTemplateBtnProps) {
  // Read even when `text` is given, since a hook has to run on every render.
  const moreBtn = useAppSelector((s) => s.locale.val.template.moreBtn);
  return (
    <BasePressable onPress={onPress} style={[styles.tile, height ? { height } : null]} testID={testID}>
      <View style={styles.disc}>
        <ArrowIcon width={arrowSize} height={arrowSize} fill="#FFFFFF" />
      </View>
      <BaseText fontSize={12} style={styles.text}>
        {text ?? moreBtn}
      </BaseText>
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: 72, alignItems: 'center', justifyContent: 'center', marginRight: 8 },
  disc: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#333333', alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8 },
});
