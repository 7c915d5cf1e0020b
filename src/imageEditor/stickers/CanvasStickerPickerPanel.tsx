// The image editor's sheet around the sticker picker; its content goes when it hides, so every
// opening loads the tabs afresh.
import { StickerPickerPanel } from '@/canvas/panels';
import { ModalFromBottom } from '@/ui/modal/ModalFromBottom';

import type { StickerPickerPanelProps as EditorStickerPickerProps } from '../editorPanelProps';

export function CanvasStickerPickerPanel({ visible, hide, animation, onSelect, onAction, onStickerView }: EditorStickerPickerProps) {
  return (
    <ModalFromBottom
      visible={visible}
      hide={hide}
      externalAnimation={animation}
      noMask
      closeBtnVisible={false}
      shadow
      borderRadius={0}
      zIndex={9998}
      destroyWhenHide
      contentStyle={{ backgroundColor: '#181818' }}
      testID="imageEditor.panel.stickerPicker"
    >
      <StickerPickerPanel onSelect={onSelect} onConfirm={hide} onAction={onAction} onStickerView={onStickerView} testIDPrefix="imageEditor.stickerPicker" />
    </ModalFromBottom>
  );
}
