import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLatestRef } from '@/platform/common/useLatestRef';
import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import { useCanvasBgPanelContent, type UseCanvasBgPanelContentProps } from './useCanvasBgPanelContent';
import { useImageAndMaterialPicker } from '../addImage/useImageAndMaterialPicker';

/** The height of the sheet's body; the editor adds its tab bar to it. */
export const canvasBgColorPanelHeight = 256;

export interface CanvasBgPanelProps extends UseCanvasBgPanelContentProps {
  animation?: ExternalAnimation;
  bottomInset?: number;
  zIndex?: number;
}

/** The image editor's background sheet; its content stays built while hidden, so it reopens on the last tab. */
export function CanvasBgPanel({ animation, bottomInset = 0, zIndex = 9998, ...props }: CanvasBgPanelProps) {
  // A host without an add-image sheet of its own gets one here, for the custom tab.
  const ownSheet = useImageAndMaterialPicker();
  const sheet = props.showImageAndMaterialPicker ? undefined : ownSheet;
  const content = useCanvasBgPanelContent({
    aiBackgroundEnabled: true,
    ...props,
    showImageAndMaterialPicker: props.showImageAndMaterialPicker ?? ownSheet.showImageAndMaterialPicker,
    colorPickerInputAreaBottomInset: bottomInset,
  });
  const { hideEyeDropper, hideColorPicker, addNewColorItemToColorList } = content;
  // However the host closes it: the eyedropper and the picker go, and the colour in use joins the swatches.
  const closing = useLatestRef(() => {
    hideEyeDropper();
    if (props.currentColor) addNewColorItemToColorList({ color: props.currentColor });
    hideColorPicker();
  });
  const { visible } = props;
  useEffect(() => {
    if (visible === false) closing.current();
  }, [visible, closing]);
  const locked = !!props.item?.locked;
  return (
    <>
      <ModalFromBottom
        visible={!!props.visible}
        hide={() => props.hide?.()}
        externalAnimation={animation}
        noMask
        closeBtnVisible={false}
        zIndex={zIndex}
        shadow
        borderRadius={0}
        destroyWhenHide={false}
        contentStyle={styles.sheet}
        onContentTouchStart={() => hideEyeDropper()}
        testID="canvas.bgPanel"
      >
        <View style={{ height: canvasBgColorPanelHeight + bottomInset }}>
          <View style={styles.body}>
            {content.bgPanelContent}
            {locked ? <View style={[StyleSheet.absoluteFill, styles.lockMask, props.headerVisible ? styles.belowHeader : null]} onStartShouldSetResponder={() => true} testID="canvas.bgPanel.lockMask" /> : null}
            {content.colorPicker}
          </View>
        </View>
      </ModalFromBottom>
      {content.eyeDropper}
      {sheet?.imageAndMaterialPicker}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#181818', paddingBottom: 0 },
  body: { height: canvasBgColorPanelHeight, backgroundColor: '#181818' },
  lockMask: { backgroundColor: 'rgba(24,24,24,0.7)' },
  belowHeader: { top: 56 },
});
