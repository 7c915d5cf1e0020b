// The slot of every editor panel: the component drawn for each panel name, given the page's own
// props for it and the panel stack's showing of it.
import type { ComponentType } from 'react';

import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import { CanvasBgPanel } from '@/canvas/panels/background/CanvasBgPanel';
import { CanvasBrightnessPanel } from '@/canvas/panels/brightness/CanvasBrightnessPanel';
import { CanvasImgPanel } from '@/canvas/panels/image/CanvasImgPanel';
import { CanvasImageStrokePanel } from '@/canvas/panels/outline/CanvasImageStrokePanel';
import { CanvasShadowPanel } from '@/canvas/panels/shadow/CanvasShadowPanel';
import { CanvasSizePanel } from '@/canvas/panels/size/CanvasSizePanel';
import { StampPanel } from '@/canvas/panels/stamp/StampPanel';

import type { EditorPanelBaseProps, EditorPanelPropsMap } from './editorPanelProps';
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

/** What a page gives each panel besides its showing, which the panel stack decides. */
export type EditorPanelOwnProps = { [K in EditorPanelType]: Omit<EditorPanelPropsMap[K], keyof EditorPanelBaseProps> };

interface EditorPanelSlotProps<K extends EditorPanelType> extends EditorPanelBaseProps {
  type: K;
  own: EditorPanelOwnProps[K];
}

function EditorPanelSlot<K extends EditorPanelType>({ type, own, visible, animation }: EditorPanelSlotProps<K>) {
  const Panel = EDITOR_PANELS[type] as ComponentType<EditorPanelPropsMap[K]>;
  return <Panel {...({ ...own, visible, animation } as EditorPanelPropsMap[K])} />;
}

export interface EditorPanelSlotsProps {
  /** In drawing order: later ones lie above. */
  types: readonly EditorPanelType[];
  own: EditorPanelOwnProps;
  isVisible: (type: EditorPanelType) => boolean;
  animationOf: (type: EditorPanelType) => ExternalAnimation;
}

/** The panels of those names, each in its slot and shown as the panel stack says. */
export function EditorPanelSlots({ types, own, isVisible, animationOf }: EditorPanelSlotsProps) {
  return (
    <>
      {types.map((type) => (
        <EditorPanelSlot key={type} type={type} own={own[type]} visible={isVisible(type)} animation={animationOf(type)} />
      ))}
    </>
  );
}
