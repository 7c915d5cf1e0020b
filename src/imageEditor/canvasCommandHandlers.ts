// The editor's whole-canvas commands: background, size, main-item position and proportion,
// templates, AI shadow and AI background, the picture-change follow-ups, Save and Quality.
import { addAIShadowLayerToCanvasData, canvasDataAIBackgroundPreProcess, getAIShadowItem } from '@/canvas/aiLayers/aiLayers';
import { genAIShadow } from '@/canvas/aiLayers/genAIShadow';
import { genCanvasData, updateCanvasDataBgColor, updateCanvasDataBgImage } from '@/canvas/model/canvasBuilders';
import { cloneCanvasData, getCanvasMainItem } from '@/canvas/model/canvasData';
import { alignChangeProcess, IDPhotoMainItemRePosition, mainItemSizeChangeProcess, sizeChangeProcess, type CanvasAlignOption, type CanvasSizeEntry } from '@/canvas/model/canvasSize';
import type { CanvasData, CanvasItem } from '@/canvas/model/types';
import { prepareCanvasTemplate, TemplatePicturesUnavailableError } from '@/canvas/templates/templateAssets';
import { applyCanvasDataToAnother, genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import type { CanvasTemplate } from '@/canvas/templates/types';
import { TemplateAPI } from '@/canvas/templateService/TemplateAPI';
import type { PickerAsset } from '@/imagePicker/types';
import { transIOSAssetUri } from '@/services/files/paths';
import { AIBackgroundAPI } from '@/services/tasks/AIBackgroundAPI';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { AIShadowRegenClock, renderQualityAsset } from './canvasCommands';
import { baseStatOf, heightOf, sendClick, type EditorCore } from './editorCore';
import type { LayerCommands } from './layerCommandHandlers';

export interface CanvasCommandDeps {
  layer: LayerCommands;
  /** Takes the canvas view away for one frame so it starts anew from a template's canvas. */
  remountCanvas(): void;
  /**
   * The callback gets the whole canvas with the new shadow in it, not the shadow layer alone.
   */
  showAIShadowModal(onConfirm: (canvas: CanvasData) => void): void;
  /**
   * Optional: without it the same question is asked through the core's base confirm dialog.
   */
  showReGenAIBgModal?(): void;
}

/**
 * The fields needed to set the picture as background; the open index signature lets the rest of
 * the sub task travel along into the canvas.
 */
export interface AIBackgroundResult {
  ret_img_url: string;
  ret_pic_dict: { width: number; height: number };
  template_id?: string | number;
  [key: string]: unknown;
}

/**
 * Asks whether an AI background may be made now. A refusal shows the server's reason; a failed
 * request hides the overlay and says the service is unavailable (the overlay never stays up).
 */
export async function checkAIBackgroundBeforeEnter(hideLoading: (after?: () => void) => void, serviceUnavailable: string): Promise<boolean> {
  try {
    const reply = await AIBackgroundAPI.checkLimits();
    // Only a non-empty toast counts as a refusal; a reply without one, or no reply at all, lets
    // the caller go on.
    if (reply?.toast) {
      const text = reply.toast;
      // The toast is passed as the callback of hideLoading, so on false the overlay is already
      // dealt with and the caller must not hide it again.
      hideLoading(() => ToastUtil.show(text));
      return false;
    }
    return true;
  } catch (e) {
    console.log('[ImageEditor] AI background check failed', e);
    hideLoading(() => ToastUtil.show(serviceUnavailable));
    return false;
  }
}

export type CanvasCommands = ReturnType<typeof makeCanvasCommands>;

/**
 * Builds the handlers as closures over one core. They read core.doc.canvas when they run and again
 * after a wait, because a commit in between may have replaced it. Changes are made on a clone or
 * by a builder and reach the document through commit.
 */
export function makeCanvasCommands(core: EditorCore, deps: CanvasCommandDeps) {
  const commit = (c: CanvasData) => core.doc.commit(c);
  // Read at each use, so a handler made once still shows the texts core holds at that moment.
  const texts = () => core.texts;

  // ---- AI shadow ----

  const reGenAIShadow = async (token: string) => {
    // With no AI shadow on the canvas there is nothing to regenerate, and no request is made.
    const layer = getAIShadowItem(core.doc.canvas);
    if (!layer) return;
    console.log('reGenAIShadow', token);
    // Keeps the kind of shadow the layer has: a hard one (2) is asked for again as 2, and a layer
    // without a stored model falls back to 1.
    const result = await genAIShadow({
      data: core.doc.canvas,
      model_type: layer.AIShadow?.modelType ?? 1,
      scene: core.doc.isBatch ? 4 : 2,
      sessionId: core.doc.canvas.sessionId,
      toastEnable: true,
    });
    // A result counts only while its token is the latest. If the user applies a shadow from the
    // sheet during the request, newToken is called there and this older result is dropped.
    if (!result || !clock.isLatest(token)) return;
    console.log('reGenAIShadow apply', token);
    // Goes onto the canvas as it is now, so edits committed during the request are kept.
    commit(addAIShadowLayerToCanvasData({ data: core.doc.canvas, AIShadowTask: result }));
  };
  // reGenAIShadow uses clock although it is declared above it; that works because its body first
  // runs after this line has finished.
  const clock = new AIShadowRegenClock((token) => void reGenAIShadow(token));

  // ---- AI background ----

  const reGenAIBackground = async () => {
    // The prepared copy serves the check and the AI background page; the chosen background is
    // later set on the document's own canvas.
    const input = canvasDataAIBackgroundPreProcess(core.doc.canvas);
    if (input.items.length === 0) {
      ToastUtil.show(texts().imageEditor.addMainBodyFirst);
      return;
    }
    core.showLoading();
    // On refusal or failure the check has already hidden the overlay and queued its toast, so
    // returning is enough.
    if (!(await checkAIBackgroundBeforeEnter(core.hideLoading, texts().common.serviceUnavailable))) return;
    // Lets the page start from the template of the present AI background; undefined when there is
    // none.
    const defaultTemplateId = core.doc.canvas.items.find((i) => i.isAIBackground)?.AIBackground?.template_id;
    core.navigation.push('AIBackgroundPage', {
      canvasData: input,
      defaultTemplateId,
      scene: 3,
      onAIBackgroundSelect: (subTask) => {
        // The page hands the sub task once its picture is downloaded: address and size are there.
        const result = subTask as AIBackgroundResult;
        const bg = { uri: result.ret_img_url, width: result.ret_pic_dict.width, height: result.ret_pic_dict.height, type: 'image/jpeg' };
        // Runs when the user picks a result, maybe long after the push, so it reads the canvas
        // anew. The full result is stored with the background, which is where the default template
        // id above comes from next time.
        commit(updateCanvasDataBgImage({ data: core.doc.canvas, asset: bg, AIBackground: result }));
      },
    });
    core.hideLoading();
  };

  const showReGenAIBgModal = () =>
    deps.showReGenAIBgModal ? deps.showReGenAIBgModal() : core.showBaseConfirm({ title: texts().AIBackground.reGenTitle, onConfirm: () => void reGenAIBackground() });

  /** After a picture layer changed: regenerate the AI shadow, offer a new AI background. */
  const onImgItemChange = () => {
    // Both flags are checked on their own: a canvas with an AI shadow and an AI background gets a
    // scheduled regeneration and the question. Callers commit first, since the layers are read
    // from the document.
    const items = core.doc.canvas.items;
    if (items.some((i) => i.isAIShadow)) clock.schedule();
    if (items.some((i) => i.isAIBackground)) showReGenAIBgModal();
  };

  const onShadowPanelAIShadowPress = () => {
    sendClick(core, 'image_editor_shadow_panel_ai_shadow_click', baseStatOf(core));
    // The sheet opens from the login callback, while the click above is reported whether or not
    // the login goes through.
    core.loginWithCb(() =>
      deps.showAIShadowModal((canvas) => {
        // A regeneration still running must not overwrite this newer shadow.
        clock.newToken();
        commit(canvas);
      }),
    );
  };

  // ---- background ----

  const selectBg = () => {
    const items = core.doc.canvas.items;
    // Searches from the end, so with several backgrounds the last one in the list is selected;
    // with none the selection stays as it is.
    for (let i = items.length - 1; i >= 0; i--) {
      if (items[i].type === 'bg') {
        deps.layer.onCanvasSelectChange(items[i].id);
        return;
      }
    }
  };

  // Changes the canvas view alone and commits nothing; the colour enters the document through
  // onBgColorSelect.
  const onBgColorPreview = (color: string) => core.canvasRef.current?.setPreviewBg?.(color);
  const onBgColorSelect = (color: string) => commit(updateCanvasDataBgColor(core.doc.canvas, color));
  const onBgImageSelect = async (asset: PickerAsset) => {
    // Must finish before asset.uri is read below, as it works on the asset itself and its return
    // value is not used.
    await transIOSAssetUri(asset);
    commit(updateCanvasDataBgImage({ data: core.doc.canvas, asset: { uri: asset.uri, width: asset.width, height: asset.height } }));
  };
  const onAIBgPress = () => {
    void reGenAIBackground();
    sendClick(core, 'ai_bg_btn_click');
  };
  const hideBgPanel = () => {
    core.panels.closePanel('background');
    core.setMainTab(1);
    deps.layer.select(undefined);
  };

  // ---- size ----

  const showSizePanel = () => {
    core.setMainTab(3);
    core.panelReset();
    core.panels.openRootPanel('size', heightOf(core, 'size'));
    sendClick(core, 'set_size_btn_click', baseStatOf(core));
  };

  // Resizes a clone, places the subject and commits once at the end, so a size change is a single
  // commit.
  const onSizeSelect = async (size: CanvasSizeEntry) => {
    const before = core.doc.canvas;
    const copy = cloneCanvasData(before);
    // Changes its argument in place, hence the clone: before has to stay untouched for the
    // comparison below.
    sizeChangeProcess({ data: copy, size });
    try {
      await IDPhotoMainItemRePosition({ data: copy, size });
    } catch (e) {
      console.log('[ImageEditor] ID photo placement failed', e);
      // Nothing was committed yet, so the canvas keeps its old size and no follow-up starts.
      return;
    }
    // Compares by identity: the same object means nothing was committed during the wait and the
    // finished copy can be used. Otherwise the copy would undo those edits, so the size is applied
    // again to the live canvas.
    commit(before === core.doc.canvas ? copy : resizeLiveCanvas(copy, size));
    onImgItemChange();
  };

  /** Edits committed during the request stay: the size goes onto the canvas shown now, the subject's placement from the request. */
  const resizeLiveCanvas = (resized: CanvasData, size: CanvasSizeEntry): CanvasData => {
    const live = cloneCanvasData(core.doc.canvas);
    sizeChangeProcess({ data: live, size });
    const placed = getCanvasMainItem(resized);
    const main = getCanvasMainItem(live);
    // Placement is carried over just for ID photo sizes and just when the main item is still the
    // same one. If the subject was swapped during the request, its new picture keeps the place
    // sizeChangeProcess gave it. Spreading main.data first keeps its other fields, such as edits
    // made meanwhile.
    if (size.isIDPhoto && placed && main && placed.id === main.id) main.data = { ...main.data, x: placed.data.x, y: placed.data.y, width: placed.data.width, height: placed.data.height, scale: placed.data.scale };
    return live;
  };

  const hideSizePanel = () => {
    core.panels.closePanel('size');
    core.setMainTab(1);
  };

  // ---- main item position and proportion ----

  const onMainItemAlignPress = () => {
    if (!getCanvasMainItem(core.doc.canvas)) {
      ToastUtil.show(texts().rmbg.align.tips);
      return;
    }
    core.setMainTab(1);
    // The panels are reset before the new root panel opens, the same order as for the size and
    // template panels.
    core.panelReset();
    core.panels.openRootPanel('mainItemScale', heightOf(core, 'mainItemScale'));
  };

  const onMainItemAlignChange = (option: CanvasAlignOption) => {
    const copy = cloneCanvasData(core.doc.canvas);
    alignChangeProcess(copy, option);
    commit(copy);
    onImgItemChange();
  };

  // Scales the item in the view without a commit, so previewing 80, 90 and 100 percent starts no
  // shadow regeneration; onMainItemSizeChange commits the final value and does.
  const onMainItemSizeChangePreview = (percent: number) => {
    const main = getCanvasMainItem(core.doc.canvas);
    if (main) core.canvasRef.current?.setImgScale?.(main.id, percent);
  };

  const onMainItemSizeChange = (percent: number) => {
    const copy = cloneCanvasData(core.doc.canvas);
    mainItemSizeChangeProcess(copy, percent);
    commit(copy);
    onImgItemChange();
  };

  // ---- templates ----

  const showTemplatePanel = () => {
    core.setMainTab(2);
    core.panelReset();
    core.panels.openRootPanel('template', heightOf(core, 'template'));
  };

  const hideTemplatePanel = () => {
    core.panels.closePanel('template');
    core.setMainTab(1);
    deps.layer.select(undefined);
  };

  /** The canvas a template makes of the main item's cut-out. */
  const buildTemplateCanvas = async (template: CanvasTemplate, rmbg: NonNullable<CanvasItem['data']['rmbg']>) => {
    const prepared = await prepareCanvasTemplate(template);
    const task = rmbg.mask.task;
    const stored = prepared.params?.canvas_data;
    // A template without a stored canvas is built straight from the cut-out. With one, a plain
    // canvas is made of the cut-out first and the stored layout is applied to it.
    if (!stored) return { prepared, next: await genCanvasDataWithTemplate({ rawImg: rmbg.rawImg, mask: rmbg.mask, task, template: prepared, scene: 2 }) };
    const base = genCanvasData({ rawImg: rmbg.rawImg, mask: rmbg.mask, task });
    const next = await applyCanvasDataToAnother({ templateData: stored, canvasData: base, scene: 2 });
    // Set by hand on this path, after the layouts are merged, so the canvas carries the id of the
    // prepared template.
    next.templateId = prepared.template_id;
    return { prepared, next };
  };

  const onTemplatePress = async (template: CanvasTemplate) => {
    // Templates are built from the cut-out, so a main item without rmbg data is turned away just
    // like a missing one, before the overlay shows.
    const rmbg = getCanvasMainItem(core.doc.canvas)?.data.rmbg;
    if (!rmbg) {
      ToastUtil.show(texts().imageEditor.addMainBodyFirst);
      return;
    }
    core.showLoading();
    let built: Awaited<ReturnType<typeof buildTemplateCanvas>>;
    try {
      built = await buildTemplateCanvas(template, rmbg);
    } catch (e) {
      // Nothing of the template is committed; the toast comes once the overlay is gone.
      console.log('[ImageEditor] template apply failed', e);
      const words = texts().common;
      core.hideLoading(() => ToastUtil.show(e instanceof TemplatePicturesUnavailableError ? words.downloadFailed : words.operationFailed));
      return;
    }
    const { prepared, next } = built;
    // The commit comes before the remount, so the view starts anew from the template's canvas and
    // not from the old one. The selection is cleared last, since the chosen layer may be gone.
    commit(next);
    deps.remountCanvas();
    deps.layer.select(undefined);
    // These two reports are not awaited and their failures are swallowed, so they can't hold up or
    // break the apply. A template with both flags sends both; one without an id sends neither.
    if (prepared.template_id && prepared.is_custom_template) TemplateAPI.userCustomTemplatesClick(prepared.template_id).catch(() => undefined);
    if (prepared.template_id && prepared.is_recently_used_template) TemplateAPI.clickTemplate(prepared.template_id).catch(() => undefined);
    sendClick(core, 'template_item_click', baseStatOf(core), prepared);
    core.hideLoading();
  };

  // ---- output ----

  const onSave = () => {
    // The draft is flushed before the canvas is cloned for export, and the page gets the clone,
    // not the document's own object.
    core.doc.flushDraft();
    core.openRmbgExportPage({ canvasDatas: [cloneCanvasData(core.doc.canvas)] });
    sendClick(core, 'save_btn_click', { ...baseStatOf(core), status: 1 });
  };

  const onQualityPress = async () => {
    core.showLoading();
    const asset = await renderQualityAsset(core.doc.canvas, core.config.hd_upload_size);
    // Navigation waits in the hideLoading callback, as the failure toast does. Without an asset
    // the user stays in the editor.
    if (asset) core.hideLoading(() => core.navigation.push('HDImagePreProcess', { assets: [asset] }));
    else core.hideLoading(() => ToastUtil.show(texts().common.serviceUnavailable));
  };

  return {
    clock,
    reGenAIShadow,
    reGenAIBackground,
    onImgItemChange,
    onShadowPanelAIShadowPress,
    selectBg,
    onBgColorPreview,
    onBgColorSelect,
    onBgImageSelect,
    onAIBgPress,
    hideBgPanel,
    showSizePanel,
    onSizeSelect,
    onCustomSizeAction: (action: string) => sendClick(core, 'image_editor_custom_size_action_click', { action }),
    hideSizePanel,
    onMainItemAlignPress,
    onMainItemAlignChange,
    onMainItemSizeChangePreview,
    onMainItemSizeChange,
    // Closes the panel only: opening it already set the main tab to 1, so there is no tab to
    // restore.
    hideMainItemScalePanel: () => core.panels.closePanel('mainItemScale'),
    showTemplatePanel,
    hideTemplatePanel,
    onTemplatePress,
    onSave,
    onQualityPress,
  };
}
