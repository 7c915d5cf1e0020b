// The text panel in a host's panel slot: the sheet follows the host's panel stack; the host opens
// the input bar and resets the panel through the handle.
import { useImperativeHandle, type RefObject } from 'react';

import { useTextPanel, type UseTextPanelProps } from './useTextPanel';

export interface TextPanelHandle {
  showTextInputPanel(): void;
  hideTextMainPanel(): void;
  readonly textInputPanelVisible: boolean;
}

export interface TextPanelProps extends Omit<UseTextPanelProps, 'onTextChange'> {
  /** A cleared field arrives as empty text. */
  onTextChange: (text: string) => void;
  panelRef: RefObject<TextPanelHandle | null>;
}

export function TextPanel({ panelRef, ...props }: TextPanelProps) {
  const panel = useTextPanel({ ...props, onTextChange: (text) => props.onTextChange(text ?? '') });
  useImperativeHandle(panelRef, () => ({
    showTextInputPanel: panel.showTextInputPanel,
    hideTextMainPanel: panel.hideTextMainPanel,
    textInputPanelVisible: panel.textInputPanelVisible,
  }));
  return panel.textMainPanel;
}
