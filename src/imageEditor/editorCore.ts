// The editor's shared state as its commands read it at the moment they run: one record, made once
// per screen, whose fields the screen refreshes on every render.
import type { MutableRefObject, RefObject } from 'react';

import type { ConfigState } from '@/app/config/configInitialState';
import type { currentTexts } from '@/app/store/currentTexts';
import type { ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import type { TextPanelHandle } from '@/canvas/panels/text/TextPanel';
import type { Statistics } from '@/services/statistics/Statistics';
import type { BaseConfirmOptions } from '@/ui/confirm/BaseConfirm';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import type { StackPusher } from '@/ui/navigation/rootNavigation';

import type { CanvasCommitOptions } from './canvasHistory';
import type { CanvasViewHandle } from './canvasViewHandle';
import { panelOccupiedHeight, type EditorLayout } from './editorLayout';
import type { PanelController } from './hooks/useImageEditPanelController';
import type { TextKeyboardChoreography } from './hooks/useTextKeyboardChoreography';
import type { ImageEditDocument } from './ImageEditDocument';
import type { ImageEditPageParams } from './imageEditRouteParams';
import type { EditorPanelType } from './panelStack';
import { PendingText } from './pendingText';

export type EditorNavigation = StackPusher;

export interface EditorCore {
  doc: ImageEditDocument;
  params: ImageEditPageParams | undefined;
  originalTaskId: string | undefined;
  /** The starting canvas, as the tracking fields carry it. */
  initCanvasData: CanvasData;
  texts: ReturnType<typeof currentTexts>;
  config: ConfigState;
  layout: EditorLayout;
  pageWidth: number;
  panels: PanelController;
  canvasRef: RefObject<CanvasViewHandle | null>;
  textPanelRef: RefObject<TextPanelHandle | null>;
  stats: MutableRefObject<Statistics | null>;
  navigation: EditorNavigation;
  pendingText: PendingText;
  selectedId: MutableRefObject<string | undefined>;
  setSelectedId(id: string | undefined): void;
  setMainTab(index: number): void;
  setLayersPanelVisible(visible: boolean): void;
  showLoading(options?: ShowLoadingOptions): void;
  hideLoading(after?: () => void): void;
  showBaseConfirm(options: BaseConfirmOptions): void;
  /** Late-bound: the image-change follow-ups of the canvas commands. */
  onImgItemChange(): void;
  /** Late-bound: the text panel opener of the text commands. */
  showTextMainPanel(withInput: boolean): void;
  /** Before a root panel opens: the text flags, the layer list, the outline preview and the text panel's bar and pickers. */
  panelReset(): void;
  /** False once the screen has gone. */
  alive: boolean;
  lut: { current: ImageFilterLUTResources | null };
  openRmbgExportPage(args: { canvasDatas: CanvasData[] }): void;
  loginWithCb(action: () => void): void;
  /** The keyboard choreography of the text panel. */
  textKeyboard: Pick<TextKeyboardChoreography, 'reset' | 'beginBeforePanel' | 'beginOverPanel'>;
  /** Late-bound: writes typed text into its layer. */
  commitText(itemId: string, text: string): void;
}

type Refreshed = Omit<EditorCore, 'doc' | 'pendingText' | 'alive' | 'lut'>;

export function createEditorCore(doc: ImageEditDocument): EditorCore {
  const core = { doc, alive: true, lut: { current: null } } as unknown as EditorCore;
  core.pendingText = new PendingText((id, text) => core.commitText(id, text));
  return core;
}

/** The screen's current values, for the commands to read when they run. */
export function refreshEditorCore(core: EditorCore, fields: Refreshed): void {
  Object.assign(core, fields);
}

export const commitOf = (core: EditorCore) => (canvas: CanvasData, options?: CanvasCommitOptions) => core.doc.commit(canvas, options);

export const baseStatOf = (core: EditorCore) => ({ originalTaskId: core.originalTaskId, initCanvasData: core.initCanvasData });

export function sendClick(core: EditorCore, name: string, extend: Record<string, unknown> = {}, object: unknown = null) {
  core.stats.current?.sendClickEvent(name, object, extend);
}

export const selectedItemOf = (core: EditorCore): CanvasItem | undefined => core.doc.canvas.items.find((i) => i.id === core.selectedId.current);

/** The height a panel takes as the editor opens it. */
export const heightOf = (core: EditorCore, type: EditorPanelType) => panelOccupiedHeight(type, core.layout);
