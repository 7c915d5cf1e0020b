// The remote sticker library as the collage's "sticker" panel: a prepared sticker lands on the
// page as a selected overlay a third of the page wide; confirm goes back to the more panel.
import type { MutableRefObject } from 'react';

import { StickerPickerPanel } from '@/canvas/panels';
import type { Statistics } from '@/services/statistics/Statistics';

import type { AICollageEditor } from '../useAICollageEditor';
import { collageEventExtend, collageFamilyEvent, type CollageEventSender } from './collageEditorEvents';

export const COLLAGE_STICKER_WIDTH_RATIO = 0.3;

export interface AICollageStickerPanelProps {
  editor: Pick<AICollageEditor, 'addStickerOverlay' | 'documentRef'>;
  click: CollageEventSender;
  stats: MutableRefObject<Statistics | null>;
  onConfirm: () => void;
}

export function AICollageStickerPanel({ editor, click, stats, onConfirm }: AICollageStickerPanelProps) {
  return (
    <StickerPickerPanel
      testIDPrefix="aiCollage.stickerPanel"
      fill
      onSelect={(picture) => editor.addStickerOverlay(picture, COLLAGE_STICKER_WIDTH_RATIO)}
      onConfirm={() => {
        click('ai_collage_sticker_confirm_click');
        onConfirm();
      }}
      onAction={(kind, info) => click(collageFamilyEvent('sticker', kind), info)}
      onStickerView={(stickers, tab_id) =>
        stats.current?.sendViewEvent('ai_collage_sticker_item_view', undefined, collageEventExtend(editor.documentRef.current.mode, { sticker_ids: stickers.map((s) => s.sticker_id), tab_id }))
      }
    />
  );
}
