// The text panel in the editor's panel slot: the sheet follows the editor's visibility, and the
// input bar opens each time the sheet comes up.
import { useEffect } from 'react';

import type { TextPanelProps } from '../editorPanelProps';
import { useTextPanel } from './useTextPanel';

export function TextPanel(props: TextPanelProps) {
  // The editor's text command takes the cleared field as empty text.
  const { textMainPanel, showTextInputPanel } = useTextPanel({ ...props, onTextChange: (text) => props.onTextChange(text ?? '') });
  const { visible } = props;
  useEffect(() => {
    if (visible) showTextInputPanel();
    // Only a new opening opens the bar; the bar's own callbacks change every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return textMainPanel;
}
