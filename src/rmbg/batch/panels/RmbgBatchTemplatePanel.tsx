// The Templates tab of the batch screen: the cut-out template sections, loaded the first time the
// tab shows and kept for the screen's life.
import type { MutableRefObject } from 'react';

import type { CanvasTemplate } from '@/canvas/templates/types';
import { CanvasTemplatePanelBody } from '@/canvas/templateService/CanvasTemplatePanelBody';
import type { Statistics } from '@/services/statistics/Statistics';

export interface RmbgBatchTemplatePanelProps {
  visible: boolean;
  onTemplatePress(template: CanvasTemplate): void;
  stats: MutableRefObject<Statistics | null>;
}

export function RmbgBatchTemplatePanel({ visible, onTemplatePress, stats }: RmbgBatchTemplatePanelProps) {
  return <CanvasTemplatePanelBody visible={visible} stats={stats} onSelect={onTemplatePress} />;
}
