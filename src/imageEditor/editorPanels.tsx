// The slot of every editor panel: the component drawn for each panel name. A panel that is built
// replaces its stand-in here by one line.
import type { ComponentType } from 'react';

import { CanvasTemplatePanelBody } from '@/canvas/templateService/CanvasTemplatePanelBody';

import {
  BrightnessPanelStandIn,
  CanvasBgPanelStandIn,
  CanvasSizePanelStandIn,
  ImagePanelStandIn,
  makePanelStandIn,
  StandInSheet,
  TextPanelStandIn,
} from './components/PanelStandIns';
import type {
  CanvasTemplatePanelProps,
  EditorPanelPropsMap,
  ImageStrokePanelProps,
  MainItemScalePanelProps,
  ShadowPanelProps,
  StampPanelProps,
  StickerPickerPanelProps,
} from './editorPanelProps';
import type { EditorPanelType } from './panelStack';

function CanvasTemplatePanel(p: CanvasTemplatePanelProps) {
  return (
    <StandInSheet type="template" visible={p.visible} animation={p.animation} title="" hide={p.hide} bodyHeight={256} bottomSpace={p.bottomInset} zIndex={9}>
      <CanvasTemplatePanelBody visible={p.visible} taskId={p.taskId} stats={p.stats} onSelect={p.onTemplatePress} />
    </StandInSheet>
  );
}

export const EDITOR_PANELS: { [K in EditorPanelType]: ComponentType<EditorPanelPropsMap[K]> } = {
  image: ImagePanelStandIn,
  imageStroke: makePanelStandIn<ImageStrokePanelProps>('imageStroke', 288, (p) => p.hide),
  brightness: BrightnessPanelStandIn,
  shadow: makePanelStandIn<ShadowPanelProps>('shadow', 172, (p) => p.hide),
  stamp: makePanelStandIn<StampPanelProps>('stamp', 224, (p) => p.hide),
  text: TextPanelStandIn,
  stickerPicker: makePanelStandIn<StickerPickerPanelProps>('stickerPicker', 336, (p) => p.hide),
  background: CanvasBgPanelStandIn,
  template: CanvasTemplatePanel,
  size: CanvasSizePanelStandIn,
  mainItemScale: makePanelStandIn<MainItemScalePanelProps>('mainItemScale', 172, (p) => p.hide),
};
