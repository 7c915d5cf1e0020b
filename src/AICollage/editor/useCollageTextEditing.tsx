// Editing a collage text overlay in the image editor's text panel: live previews go to the canvas,
// typed text and styles to the document, and a text left as the placeholder or emptied goes away
// when the panel closes.
import { useCallback, useState, type RefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import type { textProps } from '@/canvas/model/textProps';
import type { CanvasItem } from '@/canvas/model/types';
import { textPanelHeight, useTextPanel } from '@/canvas/panels';

import type { AICollageCanvasHandle } from '../canvas/AICollageCanvasRender';
import type { AICollageTextOverlay } from '../types';
import type { AICollageEditor } from '../useAICollageEditor';
import type { CollageEventSender } from './collageEditorEvents';

/**
 * Shapes a collage overlay as the canvas item that the text panel takes. The frame fills both the
 * plain and the raw fields, so x and rawX start equal, as do width and rawW. A scale of 0 or a
 * missing one becomes 1, while scale_x passes through unchanged.
 */
export function collageTextItem(o: AICollageTextOverlay): CanvasItem {
  const { x, y, width, height } = o.frame;
  return {
    id: o.id,
    type: 'text',
    title: '',
    data: { text: o.text, textProps: o.text_props, width, height, rawW: width, rawH: height, x, y, rawX: x, rawY: y, rotation: o.rotation, scale: o.scale || 1, rawS: 1, scalex: o.scale_x, opacity: 100, zIndex: 0 },
  } as CanvasItem;
}

export function useCollageTextEditing(editor: AICollageEditor, click: CollageEventSender, canvasRef: RefObject<AICollageCanvasHandle | null>, setPanelsExpanded: (expanded: boolean) => void) {
  const placeholder = useLocaleText().imageEditor.textPanel.inputPlaceholder;
  const { documentRef } = editor;
  const [editingId, setEditingId] = useState<string | null>(null);
  // Starts at the shared default and then follows whatever the panel reports through
  // onHeightChange.
  const [height, setHeight] = useState(textPanelHeight);
  // Undefined when nothing is being edited, when the overlay has left the document, or when the id
  // belongs to a layer of another type; the panel then gets no item.
  const overlay = editor.document.overlay_layers.find((o): o is AICollageTextOverlay => o.id === editingId && o.type === 'text');
  // Reads through the ref, so a handler is not tied to the document its render captured. An
  // overlay that is gone yields '', which unwritten() counts as empty.
  const textOf = (id: string) => documentRef.current.overlay_layers.find((o): o is AICollageTextOverlay => o.id === id && o.type === 'text')?.text ?? '';
  // Spaces alone count as empty, so "  " is unwritten. The placeholder must match exactly and in
  // the current locale: typing that same wording by hand also counts as unwritten.
  const unwritten = (text: string) => !text.trim() || text === placeholder;

  const panel = useTextPanel({
    item: overlay ? collageTextItem(overlay) : undefined,
    canvasRef,
    onPreview: (props: Partial<textProps>) => {
      if (editingId) canvasRef.current?.updateTextOverlayProps(editingId, props);
    },
    // The last argument to updateTextOverlay is true here and on confirm, but false for
    // onTextChange, which runs on typed text.
    onChange: (item: CanvasItem) => {
      if (!editingId || !item.data.textProps) return;
      click('ai_collage_text_style_change_click', { layer_id: editingId });
      editor.updateTextOverlay(editingId, { text_props: item.data.textProps }, true);
    },
    onTextPreview: (text: string) => {
      if (editingId) canvasRef.current?.updateTextOverlayText(editingId, text);
    },
    onTextChange: (text?: string) => {
      if (editingId) editor.updateTextOverlay(editingId, { text: text ?? '' }, false);
    },
    onInputConfirm: () => {
      if (!editingId) return;
      click('ai_collage_text_input_confirm_click', { layer_id: editingId });
      const text = textOf(editingId);
      if (unwritten(text)) editor.removeOverlay(editingId);
      else editor.updateTextOverlay(editingId, { text }, true);
    },
    // Without an edited id this does nothing, so no close event is sent. Otherwise it undoes
    // startTextEditing: the id is cleared and the panels expand again.
    onHide: () => {
      if (!editingId) return;
      click('ai_collage_text_panel_close_click', { layer_id: editingId });
      if (documentRef.current.selected_overlay_id === editingId) editor.selectOverlay(editingId);
      if (unwritten(textOf(editingId))) editor.removeOverlay(editingId);
      setEditingId(null);
      setPanelsExpanded(true);
    },
    onHeightChange: setHeight,
  });

  const { showTextMainPanel, showTextInputPanel, hideTextMainPanel } = panel;
  /** Opens the panel on the overlay; with `input`, its typing bar too, a tick later once the item is there. */
  const startTextEditing = useCallback(
    (overlayId: string, input: boolean) => {
      setEditingId(overlayId);
      setPanelsExpanded(false);
      showTextMainPanel();
      if (input) setTimeout(() => showTextInputPanel(), 0);
    },
    [setPanelsExpanded, showTextMainPanel, showTextInputPanel],
  );
  // Dropping an unwritten text and expanding the panels are onHide's work, not done here.
  const closeTextEditing = useCallback(() => {
    if (!editingId) return;
    hideTextMainPanel();
    setEditingId(null);
  }, [editingId, hideTextMainPanel]);

  return { textPanel: panel.textMainPanel, textPanelShown: !!editingId, textPanelHeight: height, startTextEditing, closeTextEditing };
}
