// The colour picker of a collage panel, shown at the bottom of the screen above the editor.
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useEyeDropperOverlayReport } from '@/canvas/panels';
import type { EyeDropperCanvas } from '@/canvas/panels/eyeDropper/useColorEyeDropper';

export const COLLAGE_COLOR_PICKER_HEIGHT = 378;

/** Tells the editor each change of the picker's visibility, and that it is gone with the panel. */
export function useColorPickerVisibleReport(visible: boolean, report: (visible: boolean) => void) {
  // What the editor was last told; it starts with no picker shown. Telling it again what it
  // knows would draw it a second time for nothing.
  const shown = useRef(false);
  useEffect(() => {
    if (visible === shown.current) return;
    shown.current = visible;
    report(visible);
  }, [visible, report]);
  useEffect(
    () => () => {
      if (shown.current) report(false);
    },
    [report],
  );
}

/** What a collage colour panel needs for its eyedropper over the page. */
export interface CollageEyeDropperProps {
  canvasRef?: RefObject<EyeDropperCanvas | null>;
  onEyeDropperOverlayChange?: (overlay: ReactNode | undefined) => void;
  ref?: Ref<CollageEyeDropperHandle>;
}

export interface CollageEyeDropperHandle {
  hideEyeDropper: () => void;
}

/** The page colour's eyedropper settings: the centre colour is only previewed, the snapshot stays loaded between drags. */
export const COLLAGE_EYE_DROPPER_OPTIONS = { colorEyeDropperCommitInitialColor: false, colorEyeDropperReleaseOnGestureEnd: false } as const;

/** Reports the eyedropper's overlay to the editor and gives it the panel's handle. */
export function useCollageEyeDropperReport(overlay: ReactNode, hideEyeDropper: () => void, { ref, onEyeDropperOverlayChange }: CollageEyeDropperProps) {
  useEyeDropperOverlayReport(overlay, hideEyeDropper, { onEyeDropperOverlayChange });
  useImperativeHandle(ref, () => ({ hideEyeDropper }), [hideEyeDropper]);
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
