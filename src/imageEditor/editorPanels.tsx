// The slot of every editor panel: the component drawn for each panel name. A panel that is built
// replaces its stand-in here by one line.
import type { ComponentType } from 'react';

import { CanvasBgPanel } from '@/canvas/panels/background/CanvasBgPanel';
import { CanvasBrightnessPanel } from '@/canvas/panels/brightness/CanvasBrightnessPanel';
import { CanvasImgPanel } from '@/canvas/panels/image/CanvasImgPanel';
import { CanvasImageStrokePanel } from '@/canvas/panels/outline/CanvasImageStrokePanel';
import { CanvasShadowPanel } from '@/canvas/panels/shadow/CanvasShadowPanel';
import { CanvasSizePanel } from '@/canvas/panels/size/CanvasSizePanel';
import { StampPanel } from '@/canvas/panels/stamp/StampPanel';

import type { EditorPanelPropsMap } from './editorPanelProps';
import { MainItemScalePanel } from './mainItem/MainItemScalePanel';
import type { EditorPanelType } from './panelStack';
import { CanvasTemplatePanel } from './templates/CanvasTemplatePanel';
import { CanvasStickerPickerPanel } from './stickers/CanvasStickerPickerPanel';
import { TextPanel } from './text/TextPanel';

export const EDITOR_PANELS: { [K in EditorPanelType]: ComponentType<EditorPanelPropsMap[K]> } = {
  image: CanvasImgPanel,
  imageStroke: CanvasImageStrokePanel,
  brightness: CanvasBrightnessPanel,
  shadow: CanvasShadowPanel,
  stamp: StampPanel,
  text: TextPanel,
  stickerPicker: CanvasStickerPickerPanel,
  background: CanvasBgPanel,
  template: CanvasTemplatePanel,
  size: CanvasSizePanel,
  mainItemScale: MainItemScalePanel,
};
