/*
 * Wraps the outline editor in a bottom sheet and ties its lifetime to that of the colour picker
 * and eyedropper inside it. The stroke and its callbacks pass straight through to the body, which
 * hands back two functions for hiding those tools. The sheet calls them when it closes, and the
 * eyedropper's also when its content is touched. The body also sends up the magnifier, which is
 * kept in state here and rendered beside the sheet.
 */
import { useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelHeader, CANVAS_PANEL_HEADER_HEIGHT } from '../CanvasPanelHeader';
import { ImageStrokePanelContent } from './ImageStrokePanelContent';
import { canvasImageStrokePanelHeight } from './strokeSwatches';
import type { ColorPanelEyeDropper } from '../color/useColorPanel';

export interface CanvasImageStrokePanelProps {
  stroke?: ImageStroke;
  /** Any canvas handle; it is sampled when it offers `measureForEyeDropper`. */
  canvasRef?: RefObject<object | null>;
  eyeDropperAvailable?: boolean;
  eyeDropper?: ColorPanelEyeDropper;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  onPreview: (stroke?: ImageStroke) => void;
  onChange: (stroke?: ImageStroke) => void;
  onSlidingChange?: (sliding: boolean) => void;
}

/** The outline sheet: the header over the outline body. */
export function CanvasImageStrokePanel({ visible, hide, animation, ...body }: CanvasImageStrokePanelProps) {
  const title = useLocaleText().imageStroke.title;
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  // Null until the body reports in, so the calls through it are optional. A ref is enough, as
  // nothing drawn depends on it.
  const handle = useRef<{ hideColorPicker: () => void; hideEyeDropper: () => void } | null>(null);
  // Keeps one identity across renders, so an effect in the body that depends on it would not run
  // again each time the sheet renders.
  const onHandle = useCallback((h: { hideColorPicker: () => void; hideEyeDropper: () => void }) => {
    handle.current = h;
  }, []);
  // Drawn after the sheet, outside it, so the magnifier lies over the canvas.
  const [magnifier, setMagnifier] = useState<ReactNode>(undefined);
  // Both the sheet's own `hide` and the header's confirm come through here. Calling the `hide`
  // prop directly would skip putting away the picker and the eyedropper.
  const close = () => {
    handle.current?.hideColorPicker();
    handle.current?.hideEyeDropper();
    hide();
  };
  // The picker's layer is `box-none`: it takes no touches itself, so those beside the picker reach
  // the controls below.
  return (
    <>
      <ModalFromBottom
        visible={visible}
        hide={close}
        noMask
        closeBtnVisible={false}
        shadow
        borderRadius={0}
        zIndex={9998}
        externalAnimation={animation}
        contentStyle={styles.sheet}
        onContentTouchStart={() => handle.current?.hideEyeDropper()}
        testID="canvas.strokePanel"
      >
        <View style={{ width, height: canvasImageStrokePanelHeight }}>
          <CanvasPanelHeader title={title} onConfirm={close} />
          <ImageStrokePanelContent
            {...body}
            onHandle={onHandle}
            colorPickerInputAreaBottomInset={commonBottomPadding}
            renderColorPickerOverlay={(picker) => (
              <View pointerEvents="box-none" style={[styles.pickerLayer, { width }]}>
                {picker}
              </View>
            )}
            onEyeDropperOverlayChange={setMagnifier}
          />
        </View>
      </ModalFromBottom>
      {magnifier}
    </>
  );
}

/**
 * `pickerLayer` is as tall as the whole sheet and shifted up by the header's height, so from a
 * body that begins under the header it covers the header too. Both values must follow the header
 * and sheet constants.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: '#181818', paddingBottom: 0 },
  pickerLayer: { position: 'absolute', left: 0, top: -CANVAS_PANEL_HEADER_HEIGHT, height: canvasImageStrokePanelHeight, zIndex: 2 },
});
