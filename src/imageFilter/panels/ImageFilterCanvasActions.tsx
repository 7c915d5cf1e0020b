// The two controls floating on the picture above the filter panel: the colour-fix switch and the
// restore-default of the Lab strength; both follow the panel height on the UI thread.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale';
import { BaseSwitch } from '@/ui/controls/BaseSwitch';
import { BaseText } from '@/ui/text/BaseText';

import { RestoreIcon } from './imageFilterIcons';
import { IMAGE_FILTER_RESTORE_EXPANDED_OFFSET } from './imageFilterLayout';
import { IMAGE_FILTER_PALETTE_EXPANDED_SIZE } from '../palette/imageFilterPaletteGeometry';

const MARGIN = 16;
/** The least room the restore pill leaves between itself and the screen's edge. */
const EDGE = 8;

export interface ImageFilterCanvasActionsProps {
  disabled?: boolean;
  show_colorfix_switch: boolean;
  colorfix_enabled: boolean;
  show_restore_default: boolean;
  palette_expanded: boolean;
  panel_height_value: SharedValue<number>;
  on_colorfix_change?: (enabled: boolean) => void;
  on_restore_default?: () => void;
}

function Blocker() {
  return <View style={StyleSheet.absoluteFill} onStartShouldSetResponder={() => true} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" />;
}

export function ImageFilterCanvasActions({
  disabled = false,
  show_colorfix_switch,
  colorfix_enabled,
  show_restore_default,
  palette_expanded,
  panel_height_value,
  on_colorfix_change,
  on_restore_default,
}: ImageFilterCanvasActionsProps) {
  const texts = useLocaleText();
  const pillStyle = useAnimatedStyle(() => ({ bottom: panel_height_value.value + MARGIN }));
  const restoreStyle = useAnimatedStyle(() => ({ bottom: panel_height_value.value + MARGIN + IMAGE_FILTER_RESTORE_EXPANDED_OFFSET }));
  // Centred over the pad while it fits; a wider pill moves left so it never leaves the screen.
  const [pillWidth, setPillWidth] = useState(0);
  const shift = Math.max(0, (pillWidth - IMAGE_FILTER_PALETTE_EXPANDED_SIZE) / 2 - (MARGIN - EDGE));
  return (
    <>
      {show_colorfix_switch ? (
        <Animated.View style={[styles.pill, styles.colorfix, pillStyle]} testID="imageFilter.canvasActions.colorfix">
          <BaseText fontSize={12} bold color={colorfix_enabled ? '#44E3F8' : '#EBEBEB'}>
            {texts.common.imageFilter.colorfix}
          </BaseText>
          <BaseSwitch
            key={String(colorfix_enabled)}
            width={32}
            height={20}
            padding={2}
            defaultVal={colorfix_enabled}
            onValueChange={(v) => !disabled && on_colorfix_change?.(v)}
            accessibilityLabel={texts.common.imageFilter.colorfix}
            testID="imageFilter.canvasActions.colorfixSwitch"
          />
          {disabled ? <Blocker /> : null}
        </Animated.View>
      ) : null}
      {show_restore_default && palette_expanded ? (
        <Animated.View style={[styles.restoreBox, { right: MARGIN + shift }, restoreStyle]}>
          <Pressable
            style={[styles.pill, styles.restorePill]}
            onLayout={(e) => setPillWidth(e.nativeEvent.layout.width)}
            onPress={() => !disabled && on_restore_default?.()}
            accessibilityRole="button"
            testID="imageFilter.canvasActions.restoreDefaultButton"
          >
            <RestoreIcon width={20} height={20} fill="#EBEBEB" />
            <BaseText fontSize={12} color="#EBEBEB" numberOfLines={1}>
              {texts.common.imageFilter.restoreDefault}
            </BaseText>
          </Pressable>
          {disabled ? <Blocker /> : null}
        </Animated.View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  pill: { height: 32, borderRadius: 16, backgroundColor: 'rgba(0,0,0,0.6)', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 6 },
  colorfix: { position: 'absolute', left: MARGIN },
  // Wider than the pad in most languages: centred over it, spilling out on both sides as far as the screen allows.
  restorePill: { minWidth: 150, justifyContent: 'center' },
  restoreBox: { position: 'absolute', width: IMAGE_FILTER_PALETTE_EXPANDED_SIZE, height: 32, alignItems: 'center', justifyContent: 'center' },
});
