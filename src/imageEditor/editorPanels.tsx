// The slot of every editor panel: the component drawn for each panel name, given the page's own
// props for it and the panel stack's showing of it.
import { memo, type ComponentType } from 'react';


import { CanvasBgPanel } from '@/canvas/panels/background/CanvasBgPanel';
import { CanvasBrightnessPanel } from '@/canvas/panels/brightness/CanvasBrightnessPanel';
import { CanvasImgPanel } from '@/canvas/panels/image/CanvasImgPanel';
import { CanvasImageStrokePanel } from '@/canvas/panels/outline/CanvasImageStrokePanel';
import { CanvasShadowPanel } from '@/canvas/panels/shadow/CanvasShadowPanel';
import { CanvasSizePanel } from '@/canvas/panels/size/CanvasSizePanel';
import { StampPanel } from '@/canvas/panels/stamp/StampPanel';
import { TextPanel } from '@/canvas/panels/text/TextPanel';
import type { ExternalAnimation } from '@/ui/modal/ModalFromBottom';

import type { EditorPanelBaseProps, EditorPanelPropsMap } from './editorPanelProps';
import { MainItemScalePanel } from './mainItem/MainItemScalePanel';
import type { EditorPanelType } from './panelStack';
import { CanvasStickerPickerPanel } from './stickers/CanvasStickerPickerPanel';
import { CanvasTemplatePanel } from './templates/CanvasTemplatePanel';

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

function EditorPanelSlotView<K extends EditorPanelType>({ type, own, visible, animation }: EditorPanelSlotProps<K>) {
  const Panel = EDITOR_PANELS[type] as ComponentType<EditorPanelPropsMap[K]>;
  return <Panel {...({ ...own, visible, animation } as EditorPanelPropsMap[K])} />;
}

/** What a canvas gesture changes of an item: its place, size factor and turn. */
const PLACEMENT = new Set(['x', 'y', 'scale', 'rotation']);
/** Panels that show and use nothing of their item's place on the canvas. */
const PLACE_BLIND: ReadonlySet<EditorPanelType> = new Set(['image', 'imageStroke', 'brightness', 'shadow', 'stamp', 'text', 'background']);

type Fields = Record<string, unknown>;
const fieldsOf = (v: unknown): Fields | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : undefined);

function sameKeys(a: Fields, b: Fields, same: (k: string) => boolean): boolean {
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((k) => k in a && same(k));
}

/** Equal as stored documents are: the document hands out a fresh copy of its canvas on every change. */
function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  const [x, y] = [fieldsOf(a), fieldsOf(b)];
  return !!x && !!y && sameKeys(x, y, (k) => sameValue(x[k], y[k]));
}

/** The same item but perhaps moved, scaled or turned. */
function samePlacedItem(a: unknown, b: unknown): boolean {
  const [x, y] = [fieldsOf(a), fieldsOf(b)];
  const [xd, yd] = [fieldsOf(x?.data), fieldsOf(y?.data)];
  if (!x || !y || !xd || !yd) return Object.is(a, b);
  return sameKeys(x, y, (k) => (k === 'data' ? sameKeys(xd, yd, (d) => PLACEMENT.has(d) || sameValue(xd[d], yd[d])) : sameValue(x[k], y[k])));
}

/** Whether a slot may keep its last drawing: it stays hidden, or nothing it shows changed. */
export function panelSlotUnchanged<K extends EditorPanelType>(prev: EditorPanelSlotProps<K>, next: EditorPanelSlotProps<K>): boolean {
  const sameAnimation = prev.animation.progress === next.animation.progress && prev.animation.state === next.animation.state;
  if (prev.type !== next.type || prev.visible !== next.visible || !sameAnimation) return false;
  if (!next.visible) return true;
  const a = prev.own as Fields;
  const b = next.own as Fields;
  const placeBlind = PLACE_BLIND.has(next.type);
  return sameKeys(a, b, (k) => (placeBlind && k === 'item' ? samePlacedItem(a[k], b[k]) : Object.is(a[k], b[k])));
}

// A hidden panel is drawn again when it shows, with what is true then: a document change while
// it is hidden (a canvas gesture) leaves it alone.
const EditorPanelSlot = memo(EditorPanelSlotView, panelSlotUnchanged) as typeof EditorPanelSlotView;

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
