// The keyboard's and the reader's way to the drawn slots: over each slot (each layer in freeform)
// a named button that follows the page on screen and does what a tap on the slot does. It takes
// no touches: the canvas under it keeps its gestures.
import { Pressable, StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { accessibilityStateProps } from '@/ui/pressable/webAccessibility';

import type { AICollageDocument, AICollageLayer } from '../types';
import type { PageTransform } from './collageCanvasGeometry';

export interface CollageSlotButtonsProps {
  document: AICollageDocument;
  transform: SharedValue<PageTransform>;
  /** A slot with media: what a tap on it does. */
  onSelect: (layerId: string) => void;
  /** A slot without media: its add button's press; without it an empty slot has no button. */
  onAdd?: (index: number) => void;
}

/** The native id of a slot's button, by which focus is put back on it. */
export const slotButtonNativeId = (layerId: string) => `aiCollage-slot-${layerId}`;

/** "Slot 2 of 4, photo": where a slot stands among the page's and what it holds. */
function useSlotNames(doc: AICollageDocument): (index: number) => string {
  const t = useLocaleText().aiCollage.canvas;
  return (index) => {
    const media = doc.layers[index]?.image;
    const holds = !media ? t.empty : media.type === 'video' ? t.video : t.photo;
    return fillText(doc.mode === 'free' ? t.layer : t.slot, index + 1, doc.layers.length, holds);
  };
}

function SlotButton({ layer, index, name, selected, transform, onPress }: { layer: AICollageLayer; index: number; name: string; selected: boolean; transform: SharedValue<PageTransform>; onPress: () => void }) {
  const { x, y, width, height } = layer.frame;
  const turn = layer.rotation ?? 0;
  const area = useAnimatedStyle(() => {
    const t = transform.value;
    return { left: t.tx + x * t.s, top: t.ty + y * t.s, width: width * t.s, height: height * t.s, transform: [{ rotate: `${turn}deg` }] };
  });
  return (
    <Animated.View pointerEvents="none" style={[styles.area, area]} testID={`aiCollage.canvas.slot${index}.area`}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={name}
        {...accessibilityStateProps({ selected })}
        // Drawn inside: the canvas clips what lies past its edge.
        {...({ dataSet: { focusRing: 'inside' } } as object)}
        nativeID={slotButtonNativeId(layer.id)}
        testID={`aiCollage.canvas.slot${index}.button`}
      />
    </Animated.View>
  );
}

export function CollageSlotButtons({ document: doc, transform, onSelect, onAdd }: CollageSlotButtonsProps) {
  const nameOf = useSlotNames(doc);
  return doc.layers.map((layer, index) => {
    if (!layer.image && !onAdd) return null;
    const press = layer.image ? () => onSelect(layer.id) : () => onAdd?.(index);
    return <SlotButton key={layer.id} layer={layer} index={index} name={nameOf(index)} selected={doc.selected_layer_id === layer.id} transform={transform} onPress={press} />;
  });
}

const styles = StyleSheet.create({
  area: { position: 'absolute' },
});
