// The add button over a slot without media: a round white button in the slot's middle that
// follows the page on screen; the rest of the slot lets touches through to the canvas. It is for
// the finger: the keyboard and the reader reach the same press through the slot's own button.
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';

import type { CollageRect } from '../types';
import type { PageTransform } from './collageCanvasGeometry';

export interface CollageEmptyLayerButtonProps {
  frame: CollageRect;
  index: number;
  transform: SharedValue<PageTransform>;
  onPress: (index: number) => void;
}

export function CollageEmptyLayerButton({ frame, index, transform, onPress }: CollageEmptyLayerButtonProps) {
  const label = useLocaleText().rmbg.edit.addElement;
  const { x, y, width, height } = frame;
  const area = useAnimatedStyle(() => {
    const t = transform.value;
    return { left: t.tx + x * t.s, top: t.ty + y * t.s, width: width * t.s, height: height * t.s };
  });
  return (
    <Animated.View pointerEvents="box-none" style={[styles.area, area]} testID={`aiCollage.canvas.emptySlot${index}.area`}>
      <Pressable
        style={styles.button}
        onPress={() => onPress(index)}
        accessibilityRole="button"
        accessibilityLabel={label}
        focusable={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        testID={`aiCollage.canvas.emptySlot${index}.button`}
      >
        <View style={styles.across} />
        <View style={styles.down} />
      </Pressable>
    </Animated.View>
  );
}

const PLUS = '#1ACCE4';

const styles = StyleSheet.create({
  area: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.12)',
  },
  across: { position: 'absolute', width: 14, height: 2, backgroundColor: PLUS },
  down: { position: 'absolute', width: 2, height: 14, backgroundColor: PLUS },
});
