// The text panel in the editor's panel slot: the sheet follows the editor's panel stack; the editor
// opens the input bar and resets the panel through the handle.
import { useImperativeHandle } from 'react';

import type { TextPanelProps } from '../editorPanelProps';
import { useTextPanel } from './useTextPanel';

export function TextPanel({ panelRef, ...props }: TextPanelProps) {
  // The editor's text command takes the cleared field as empty text.
  const panel = useTextPanel({ ...props, onTextChange: (text) => props.onTextChange(text ?? '') });
  useImperativeHandle(panelRef, () => ({
    showTextInputPanel: panel.showTextInputPanel,
    hideTextMainPanel: panel.hideTextMainPanel,
    textInputPanelVisible: panel.textInputPanelVisible,
  }));
  return panel.textMainPanel;
}
