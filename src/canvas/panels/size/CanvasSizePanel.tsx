/*
 * Wraps the size chooser's content in a bottom sheet without a mask, so what lies behind stays in
 * view. The content comes from a hook called on each render, whether the sheet is visible or not,
 * and both ways of closing share one function.
 */
import { Keyboard, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { useCanvasSizePanelContent, type UseCanvasSizePanelContentProps } from './useCanvasSizePanelContent';

/**
 * The props not named below go unchanged to the content hook.
 */
export interface CanvasSizePanelProps extends Omit<UseCanvasSizePanelContentProps, 'insideBottomSheet'> {
  panelHeight?: number;
  visible: boolean;
  hide: () => void;
  animation?: ExternalAnimation;
  /**
   * Replaces the device's safe-area inset; 0 counts as a value and removes the extra space.
   */
  bottomInset?: number;
  zIndex?: number;
  mainPanelMode?: boolean;
}

/** The image editor's size sheet, kept mounted while hidden so its content keeps its state. */
export function CanvasSizePanel({ panelHeight = 452, visible, hide, animation, bottomInset, zIndex = 9998, mainPanelMode = false, ...content }: CanvasSizePanelProps) {
  const title = useLocaleText().rmbg.size.title;
  const insets = useSafeAreaInsets();
  const inset = bottomInset ?? insets.bottom;
  const { sizePanelContent } = useCanvasSizePanelContent(content);
  // Puts the keyboard away first, so that it does not stay up after a sheet whose inputs remain
  // mounted.
  const close = () => {
    Keyboard.dismiss();
    hide();
  };
  // The inset is added below the panel: 452 with an inset of 34 gives 486.
  return (
    <ModalFromBottom
      visible={visible}
      hide={close}
      noMask
      closeBtnVisible={false}
      borderRadius={0}
      shadow
      zIndex={zIndex}
      externalAnimation={animation}
      destroyWhenHide={false}
      contentStyle={{ paddingBottom: 0 }}
      testID="canvas.sizePanel"
    >
      <View style={{ height: panelHeight + inset }}>
        <View style={[styles.panel, { height: panelHeight }, mainPanelMode && styles.mainMode]}>
          {mainPanelMode ? null : <CanvasPanelHeader title={title} onConfirm={close} />}
          {sizePanelContent}
        </View>
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: '#181818' },
  mainMode: { paddingTop: 8 },
});
