/*
 * Draws a small button that reports presses through `onPress`, and exports the measurements that
 * place the layer panel above it. The open state belongs to the caller: `expanded` only sets the
 * icon and the state told to screen readers.
 */
import { StyleSheet } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import { LayersIcon } from './editorIcons';

export const CANVAS_LAYER_BUTTON_BOTTOM = 8;
export const CANVAS_LAYER_BUTTON_HEIGHT = 32;
export const CANVAS_LAYER_PANEL_GAP = 8;
/**
 * Comes to 8 + 32 + 8 = 48, which leaves 8 points between button and panel when both are placed
 * from the same bottom edge.
 */
export const CANVAS_LAYER_PANEL_BOTTOM = CANVAS_LAYER_BUTTON_BOTTOM + CANVAS_LAYER_BUTTON_HEIGHT + CANVAS_LAYER_PANEL_GAP;

/** The pill over the canvas viewport's bottom edge that shows and hides the layer list. */
export function CanvasLayerButton({ expanded = false, onPress }: { expanded?: boolean; onPress: () => void }) {
  const texts = useLocaleText();
  return (
    <BasePressable style={styles.pill} onPress={onPress} accessibilityRole="button" accessibilityState={{ expanded }} testID="imageEditor.layerButton.button">
      <LayersIcon width={24} height={24} fill="#EBEBEB" expanded={expanded} />
      <BaseText fontSize={12} color="#EBEBEB" style={styles.label}>
        {texts.rmbg.edit.layer}
      </BaseText>
    </BasePressable>
  );
}

/**
 * The corner radius of 16 is half the button height, which makes the ends round; change the two
 * together.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    right: 16,
    bottom: CANVAS_LAYER_BUTTON_BOTTOM,
    height: CANVAS_LAYER_BUTTON_HEIGHT,
    paddingLeft: 6,
    paddingRight: 10,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    borderRadius: 16,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: { marginLeft: 2 },
});
