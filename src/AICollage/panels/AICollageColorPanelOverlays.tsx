// The colour picker of a collage panel, shown at the bottom of the screen above the editor.
import { useEffect, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

export const COLLAGE_COLOR_PICKER_HEIGHT = 378;

/** Tells the editor each change of the picker's visibility, and that it is gone with the panel. */
export function useColorPickerVisibleReport(visible: boolean, report: (visible: boolean) => void) {
  useEffect(() => report(visible), [visible, report]);
  useEffect(() => () => report(false), [report]);
}

export function AICollageColorPanelOverlays({ colorPicker, colorPickerVisible, height = COLLAGE_COLOR_PICKER_HEIGHT }: { colorPicker: ReactNode; colorPickerVisible: boolean; height?: number }) {
  if (!colorPickerVisible) return null;
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent>
      <View style={styles.layer} pointerEvents="box-none">
        <View style={[styles.panel, { height }]} testID="aiCollage.colorPicker.panel">
          {colorPicker}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  panel: { width: '100%', backgroundColor: '#000000' },
});
