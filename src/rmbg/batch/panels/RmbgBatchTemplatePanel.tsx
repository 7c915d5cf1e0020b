// The Templates tab of the batch screen: the cut-out template sections, loaded the first time the
// tab shows and kept for the screen's life.
import type { MutableRefObject } from 'react';

import type { CanvasTemplate } from '@/canvas/templates/types';
import { CanvasTemplatePanelBody } from '@/canvas/templateService/CanvasTemplatePanelBody';
import { TEMPLATE_ITEM_CLICK_EVENT } from '@/canvas/templateService/TemplateItem';
import type { Statistics } from '@/services/statistics/Statistics';

export interface RmbgBatchTemplatePanelProps {
  visible: boolean;
  onTemplatePress(template: CanvasTemplate): void;
  stats: MutableRefObject<Statistics | null>;
}

const CLICK_EVENTS = { section: 'batch_rmbg_template_category_click', template: TEMPLATE_ITEM_CLICK_EVENT };

export function RmbgBatchTemplatePanel({ visible, onTemplatePress, stats }: RmbgBatchTemplatePanelProps) {
  return <CanvasTemplatePanelBody visible={visible} stats={stats} onSelect={onTemplatePress} clickEvents={CLICK_EVENTS} />;
}
