import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ModalFromBottom, type ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import { CanvasPanelHeader } from './CanvasPanelHeader';

export interface CanvasPanelSheetProps {
  visible: boolean;
  hide?: () => void;
  animation?: ExternalAnimation;
  title: string;
  locked?: boolean;
  /** The body's height, the header included. */
  height: number;
  width?: number;
  zIndex?: number;
  /** Added to the sheet's dark backing, e.g. its bottom space. */
  contentStyle?: StyleProp<ViewStyle>;
  testID: string;
  children?: ReactNode;
}

/** The sheet a canvas panel slides up in over the stage: no mask, square corners, the panel header on top. */
export function CanvasPanelSheet({ visible, hide, animation, title, locked, height, width, zIndex = 9998, contentStyle, testID, children }: CanvasPanelSheetProps) {
  return (
    <ModalFromBottom
      visible={visible}
      hide={hide}
      noMask
      closeBtnVisible={false}
      zIndex={zIndex}
      shadow
      borderRadius={0}
      externalAnimation={animation}
      contentStyle={[styles.sheet, contentStyle]}
      testID={testID}
    >
      <View style={{ width, height }}>
        <CanvasPanelHeader title={title} locked={locked} onConfirm={hide} />
        {children}
      </View>
    </ModalFromBottom>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#181818' },
});
