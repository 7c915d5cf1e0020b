// The editor's text, sticker, main-item and style-panel commands: previews go to the canvas view,
// commits write one copy.
import type { SharedValue } from 'react-native-reanimated';

import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { genCanvasNewText } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasItemById, getCanvasMainItem } from '@/canvas/model/canvasData';
import { addImgWithoutRmbg } from '@/canvas/model/canvasImageProcess';
import type { CanvasItemShadow } from '@/canvas/model/canvasItemShadow';
import type { textProps } from '@/canvas/model/textProps';
import type { CanvasItem, CanvasStampParams } from '@/canvas/model/types';
import type { ImageStroke } from '@/canvas/stroke/imageStroke';
import { imageStrokeNow } from '@/canvas/stroke/imageStrokePath';
import type { PickerAsset } from '@/imagePicker/types';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { baseStatOf, heightOf, selectedItemOf, sendClick, type EditorCore } from './editorCore';
import type { LayerCommands } from './layerCommandHandlers';
import { appendCanvasItems } from './layerCommands';

/**
 * What the editor lends to these commands. Brightness is held twice: a shared value that drives
 * the canvas preview, and a setter for the value kept outside it. Each command that opens or
 * commits brightness writes both.
 */
export interface StyleCommandDeps {
  layer: LayerCommands;
  brightnessPreview: SharedValue<number>;
  setBrightnessValue(value: number): void;
  /**
   * Null until the brightness panel is first opened; once filled, later openings skip the load and
   * its loading layer.
   */
  lut: { current: ImageFilterLUTResources | null };
  onLutLoaded(loaded: ImageFilterLUTResources): void;
}

/**
 * Derived from the returned object, so a command added there joins the type without a second
 * declaration.
 */
export type StyleCommands = ReturnType<typeof makeStyleCommands>;

/**
 * Builds the commands over one shared core. The canvas and the selection are read from core at the
 * moment a command runs, so handlers kept from an earlier render still work on the current
 * document. Calling this again gives a new set with its own flags, which loses track of a panel
 * opened through the old set.
 */
export function makeStyleCommands(core: EditorCore, deps: StyleCommandDeps) {
  // Taken once, unlike core.doc.canvas, so this function has to stay valid for as long as the
  // commands are used.
  const commit = core.doc.commit;
  const texts = () => core.texts;
  // True while a panel was opened by a main-item command, which selected the layer itself. Closing
  // that panel then clears the selection. Opened from the image panel, the layer was selected
  // beforehand and must stay so; that is why those openers reset the flag.
  const flags = { stroke: false, brightness: false, shadow: false };
  const noObjectToEdit = () => ToastUtil.show(texts().imageEditor.addMainBodyFirst);

  /** Changes the selected layer on a copy of the displayed canvas and commits it. */
  const withSelected = (change: (item: CanvasItem) => boolean | void, action?: 'replace') => {
    const copy = cloneCanvasData(core.doc.canvas);
    const item = getCanvasItemById(copy, core.selectedId.current);
    // Only an explicit false cancels the commit. A callback that returns nothing counts as a
    // change, so one that finds nothing to do has to return false.
    if (!item || change(item) === false) return;
    commit(copy, action ? { action } : undefined);
  };

  // ---- text ----

  const isTextOpen = () => core.panels.panelStack.some((e) => e.type === 'text');

  /** With input, the bar and the keyboard come first and the panel follows once the keyboard is up. */
  const showTextMainPanel = (withInput = false) => {
    // There are three cases. With the text panel closed and no input wanted, the panel opens
    // directly. With it closed and input wanted, only the input bar is shown here. With it open,
    // the bar is raised over it unless it is already visible.
    core.setMainTab(1);
    if (!isTextOpen()) {
      core.panelReset();
      if (!withInput) {
        core.panels.openRootPanel('text', heightOf(core, 'text'));
        return;
      }
      // The keyboard helper is told which case applies before the input bar appears, here and in
      // the branch below; the order matters because showing the bar can bring up the keyboard.
      core.textKeyboard.beginBeforePanel();
      core.textPanelRef.current?.showTextInputPanel();
    } else if (withInput && !core.textPanelRef.current?.textInputPanelVisible) {
      core.textKeyboard.beginOverPanel();
      core.textPanelRef.current?.showTextInputPanel();
    }
  };

  // The input opens first, then the new layer is appended and committed, and only then selected,
  // because the id has to exist in the document before it is selected. If nothing could be
  // appended, the selection is left alone.
  const addText = () => {
    showTextMainPanel(true);
    const item = genCanvasNewText({ data: core.doc.canvas, containerW: core.pageWidth, containerH: core.panels.canvasAreaHeight });
    const next = appendCanvasItems(core.doc.canvas, [item]);
    if (!next) return;
    commit(next);
    deps.layer.select(item.id);
  };

  const onTextHide = () => {
    // Typed text may still be waiting to be committed, so it is written out before the panel
    // closes and the selection goes.
    core.pendingText.flush();
    core.panels.closePanel('text');
    deps.layer.select(undefined);
  };

  const onTextStylePreview = (style: Partial<textProps>) => core.canvasRef.current?.updateTextProps?.(style);
  const onTextStyleChange = (layer: CanvasItem) =>
    withSelected((item) => {
      // cloneCanvasData takes a whole canvas, so the panel's layer is wrapped as the only item of
      // one to get copied textProps. Nothing else is taken from that layer: its text and position
      // may be older than those in the document.
      item.data.textProps = cloneCanvasData({ ...core.doc.canvas, items: [layer] }).items[0].data.textProps;
    }, 'replace');
  const onTextPreview = (text: string) => core.canvasRef.current?.updateText?.(text);
  // The layer's id is handed over together with the text, so a later flush reaches the layer that
  // was typed in even when another one is selected by then.
  const onTextChange = (text: string) => core.pendingText.change(core.selectedId.current, text);

  /** The typed text of a layer, committed as a "replace" (called by the pending text). */
  const commitText = (itemId: string, text: string) => {
    // Finds the layer by id and not through withSelected, since the selection may have moved on
    // before the pending text is committed.
    const copy = cloneCanvasData(core.doc.canvas);
    const item = getCanvasItemById(copy, itemId);
    // Unchanged text or a layer deleted meanwhile makes no commit.
    if (!item || item.data.text === text) return;
    item.data.text = text;
    commit(copy, { action: 'replace' });
  };

  // Returns true when the selected layer holds real text. A layer that is blank or still shows the
  // placeholder is deleted and the answer is false; with no layer selected, the panels are closed
  // and the answer is false too.
  const onInputConfirm = (): boolean => {
    // Must come before the item is read, otherwise the check below would judge the text from
    // before the last keystrokes.
    core.pendingText.flush();
    const item = selectedItemOf(core);
    if (item) {
      const t = item.data.text;
      if (t && t !== texts().imageEditor.textPanel.inputPlaceholder) return true;
      deps.layer.onItemDelete();
      return false;
    }
    core.panelReset();
    core.panels.closeAllPanels();
    core.setMainTab(1);
    return false;
  };

  // ---- stickers ----

  const showStickerPickerPanel = () => {
    core.panelReset();
    core.panels.openRootPanel('stickerPicker', heightOf(core, 'stickerPicker'));
    sendClick(core, 'image_editor_sticker_open_click');
  };

  const onStickerSelect = async (picture: PickerAsset, sticker: { sticker_id: string }) => {
    // The sticker joins as an image layer without background removal. The click event is sent
    // last, so a sticker whose processing or adding throws is not counted as added.
    const { processedRawImg, mask } = await addImgWithoutRmbg(picture, true);
    await deps.layer.onAddImgComplete(processedRawImg, mask, false);
    sendClick(core, 'image_editor_sticker_add_click', { sticker_id: sticker.sticker_id });
  };

  // ---- brightness ----

  const openBrightnessPanel = async (layer: CanvasItem, selectIt: boolean): Promise<boolean> => {
    const value = layer.data.brightness ?? 0;
    // Both values start from the layer, with 0 for one that has no brightness yet, so the panel
    // does not open on the previous layer's value.
    deps.setBrightnessValue(value);
    deps.brightnessPreview.set(value);
    if (!deps.lut.current) {
      core.showLoading({ maskTransparent: true });
      try {
        const loaded = await getImageFilterLUTResources();
        // The editor may have been closed during the load; its state is then left untouched.
        if (core.alive) {
          deps.lut.current = loaded;
          deps.onLutLoaded(loaded);
        }
        core.hideLoading();
      } catch (e) {
        console.log('[ImageEditor] load brightness LUT failed', e);
        core.hideLoading(() => ToastUtil.show(texts().common.serviceUnavailable));
        return false;
      }
    }
    // Selected only after the tables are there, so a failed load leaves the selection as it was.
    if (selectIt) deps.layer.select(layer.id);
    core.panels.openChildPanel('brightness', heightOf(core, 'brightness'));
    return true;
  };

  const onBrightnessChange = (brightness: number) => {
    withSelected((item) => {
      // Brightness applies to image layers only; returning false keeps any other layer out of a
      // commit.
      if (item.type !== 'img') return false;
      item.data.brightness = brightness;
    });
    deps.setBrightnessValue(brightness);
    deps.brightnessPreview.set(brightness);
    sendClick(core, 'image_brightness_change', { brightness });
  };

  const hideBrightnessPanel = (committed: number) => {
    // Puts the canvas back on the committed value. If 20 was committed and a drag had moved the
    // preview to 35, closing returns it to 20.
    deps.brightnessPreview.set(committed);
    core.panels.closePanel('brightness');
    if (flags.brightness) {
      flags.brightness = false;
      deps.layer.select(undefined);
    }
  };

  // ---- main-item commands of the action area ----

  const mainItem = () => getCanvasMainItem(core.doc.canvas);

  const showMainItemStrokePanel = () => {
    // Sent before the main item is looked up, so presses that end in the toast are counted as
    // well.
    sendClick(core, 'main_item_stroke_btn_click', baseStatOf(core));
    const main = mainItem();
    if (!main) return noObjectToEdit();
    deps.layer.select(main.id);
    flags.stroke = true;
    // The layer is selected before the stroke preview begins, as the commit in onImageStrokeChange
    // goes to whichever layer is selected.
    core.canvasRef.current?.imageStrokePreviewMethods?.beginStroke?.();
    core.panels.openChildPanel('imageStroke', heightOf(core, 'imageStroke'));
  };

  const showMainItemBrightnessPanel = async () => {
    sendClick(core, 'main_item_brightness_btn_click', baseStatOf(core));
    const main = mainItem();
    if (!main || main.type !== 'img') return noObjectToEdit();
    // Set before the wait and taken back if the panel did not open. Left on, it would make a later
    // close of the brightness panel clear a selection the user made.
    flags.brightness = true;
    if (!(await openBrightnessPanel(main, true))) flags.brightness = false;
  };

  const showMainItemShadowPanel = () => {
    const main = mainItem();
    // Returns before the click event, so unlike stroke and brightness only openings that succeed
    // are counted here.
    if (!main) return ToastUtil.show(texts().rmbg.edit.shadowTips[1]);
    deps.layer.select(main.id);
    flags.shadow = true;
    core.panels.openChildPanel('shadow', heightOf(core, 'shadow'));
    sendClick(core, 'main_item_shadow_btn_click', baseStatOf(core));
  };

  const onMainItemReRemovePress = () => {
    sendClick(core, 'main_item_re_remove_btn_click', baseStatOf(core));
    // A missing main item is passed on as it is; the toast appears whenever reRemoveFor reports
    // that it did not start.
    if (!deps.layer.reRemoveFor(mainItem(), true)) noObjectToEdit();
  };

  const onMainItemRefinePress = () => {
    const main = mainItem();
    if (main) {
      deps.layer.refineFor(main, true);
      return;
    }
    // Without a main item the toast depends on the other layers: text 0 if a visible image still
    // carries its raw picture from background removal, text 1 if none does.
    const refinable = core.doc.canvas.items.some((i) => i.type === 'img' && !i.hidden && !!i.data.rmbg?.rawImg);
    ToastUtil.show(texts().rmbg.edit.refineTips[refinable ? 0 : 1]);
  };

  // ---- style panels over the image panel ----

  const showImageStrokePanel = () => {
    flags.stroke = false;
    core.canvasRef.current?.imageStrokePreviewMethods?.beginStroke?.();
    core.panels.openChildPanel('imageStroke', heightOf(core, 'imageStroke'));
  };

  const showShadowPanel = () => {
    flags.shadow = false;
    core.panels.openChildPanel('shadow', heightOf(core, 'shadow'));
    sendClick(core, 'set_shadow_btn_click', baseStatOf(core));
  };

  const showBrightnessPanel = () => {
    sendClick(core, 'set_brightness_btn_click', baseStatOf(core));
    const item = selectedItemOf(core);
    if (item?.type !== 'img') return;
    flags.brightness = false;
    // The layer is already selected, hence false for selectIt, and the flag reset above keeps it
    // selected when the panel closes.
    void openBrightnessPanel(item, false);
  };

  const onStampPanelBtnPress = () => {
    core.panels.openChildPanel('stamp', heightOf(core, 'stamp'));
    sendClick(core, 'set_shadow_btn_click', baseStatOf(core));
  };

  const hideImagePanel = () => {
    core.panels.closePanel('image');
    deps.layer.select(undefined);
  };

  // ---- outline ----

  const onImageStrokePreview = (stroke?: ImageStroke) => core.canvasRef.current?.imageStrokePreviewMethods?.setStroke?.(stroke, imageStrokeNow());
  const onImageStrokeChange = (stroke?: ImageStroke) => {
    withSelected((item) => {
      if (item.type !== 'img') return false;
      // Stored as a copy, so later changes to the panel's own object cannot reach the document.
      // With no stroke the key is removed instead of being kept as undefined.
      if (stroke) item.data.stroke = { ...stroke };
      else delete item.data.stroke;
    });
    // The document is written first; the canvas preview is then told which outline is now final.
    core.canvasRef.current?.imageStrokePreviewMethods?.commitStroke?.(stroke, imageStrokeNow());
  };
  const onImageStrokeSlidingChange = (dragging: boolean) => core.canvasRef.current?.imageStrokePreviewMethods?.setDragging?.(dragging);
  const hideImageStrokePanel = () => {
    // Drops a previewed outline that was never committed; the committed one lives in the document
    // and is unaffected.
    core.canvasRef.current?.imageStrokePreviewMethods?.resetStroke?.();
    core.panels.closePanel('imageStroke');
    if (flags.stroke) {
      flags.stroke = false;
      deps.layer.select(undefined);
    }
  };

  // ---- shadow ----

  const shadowMethods = () => core.canvasRef.current?.shadowAnimatedPropMethods;
  // Covers opacity, blur and colour only. Offset, vertical scale and skew are driven by the pan
  // gesture, so a style preview does not disturb them.
  const onShadowPreview = (shadow?: CanvasItemShadow) => {
    if (!shadow) return;
    shadowMethods()?.setShadowOpacity?.(shadow.opacity);
    shadowMethods()?.setShadowBlur?.(shadow.blur);
    shadowMethods()?.setShadowColor?.(shadow.color);
  };
  const onShadowChange = (shadow?: CanvasItemShadow) =>
    withSelected((item) => {
      if (shadow) item.data.shadow = shadow;
      else delete item.data.shadow;
    });
  // Mode 0 turns the drag into an offset of the shadow; any other mode turns the same two
  // distances into vertical scale and skew. Nothing is committed here.
  const onShadowPan = (mode: number, e: { translationX: number; translationY: number }, end: boolean) => {
    if (mode === 0) shadowMethods()?.setShadowXY?.(e.translationX, e.translationY, end);
    else shadowMethods()?.setShadowScaleYAndSkewX?.(e.translationX, e.translationY, end);
  };
  const onPanGestureEnd = (mode: number, e: { translationX: number; translationY: number }) => {
    onShadowPan(mode, e, true);
    // The final values are computed on the animation side, so they are read back after 100 ms and
    // not straight after being set. Only the four geometry fields are merged in; opacity, blur and
    // colour stay. A layer that has no shadow by then gets no commit.
    setTimeout(() => {
      const v = shadowMethods()?.getShadowAnimatedPropsValue?.();
      if (!v) return;
      withSelected((item) => {
        if (!item.data.shadow) return false;
        Object.assign(item.data.shadow, { x: v.x, y: v.y, scaleY: v.scaleY, skewX: v.skewX });
      });
    }, 100);
  };
  const hideShadowPanel = () => {
    core.panels.closePanel('shadow');
    if (flags.shadow) {
      flags.shadow = false;
      deps.layer.select(undefined);
    }
  };

  // ---- stamp ----

  const onStampPanelChange = async (params?: CanvasStampParams) => {
    // Remembered before the wait, because processing takes time and the user may select another
    // layer meanwhile.
    const id = core.selectedId.current;
    const item = getCanvasItemById(core.doc.canvas, id);
    if (!item?.data.rawUri) return;
    // A shallow copy, so that removing stampParams for the processing call does not alter the
    // displayed document.
    const data = { ...item.data, stampParams: params };
    if (!params) delete data.stampParams;
    const uri = await deps.layer.imgProcess(data);
    // The styled picture goes into the canvas as it shows now.
    withSelected((target) => {
      // If the selection has changed since the start, the result is dropped and not written to the
      // wrong layer.
      if (target.id !== id) return false;
      if (params) target.data.stampParams = params;
      else delete target.data.stampParams;
      // When processing gives no picture, the old one stays while the parameters are still saved.
      if (uri) target.data.uri = uri;
      // The panel's opacity is a percentage and the layer's a fraction: 80 becomes 0.8.
      if (params && typeof params.opacity === 'number') target.data.opacity = params.opacity / 100;
    });
  };

  return {
    showTextMainPanel,
    addText,
    onTextHide,
    onTextStylePreview,
    onTextStyleChange,
    onTextPreview,
    onTextChange,
    commitText,
    onInputConfirm,
    showStickerPickerPanel,
    hideStickerPickerPanel: () => core.panels.closePanel('stickerPicker'),
    onStickerSelect,
    // The kind becomes part of the event name: "tab" is sent as image_editor_sticker_tab_click.
    onStickerAction: (kind: string, info: Record<string, unknown>) => sendClick(core, `image_editor_sticker_${kind}_click`, info),
    onStickerView: (stickers: { sticker_id: string }[], tab_id: string) =>
      core.stats.current?.sendViewEvent('image_editor_sticker_item_view', null, { sticker_ids: stickers.map((s) => s.sticker_id), tab_id }),
    openBrightnessPanel,
    onBrightnessChange,
    hideBrightnessPanel,
    showMainItemStrokePanel,
    showMainItemBrightnessPanel: () => void showMainItemBrightnessPanel(),
    showMainItemShadowPanel,
    onMainItemReRemovePress,
    onMainItemRefinePress,
    showImageStrokePanel,
    showShadowPanel,
    showBrightnessPanel,
    onStampPanelBtnPress,
    hideImagePanel,
    onImageStrokePreview,
    onImageStrokeChange,
    onImageStrokeSlidingChange,
    hideImageStrokePanel,
    onShadowPreview,
    onShadowChange,
    // Moves only the preview during the drag; the commit waits for onPanGestureEnd, so one drag
    // makes at most one commit.
    onPanGestureUpdate: (mode: number, e: { translationX: number; translationY: number }) => onShadowPan(mode, e, false),
    onPanGestureEnd,
    hideShadowPanel,
    onStampPanelChange: (params?: CanvasStampParams) => void onStampPanelChange(params),
    hideStampPanel: () => core.panels.closePanel('stamp'),
  };
}
