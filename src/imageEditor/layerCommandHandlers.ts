// The editor's layer commands: selection, copy, delete, order, lock and hide, adding and replacing
// pictures, and new masks. Each reads the displayed canvas when it runs and commits one copy.
import { applyInitialFreeLayoutToCanvasItems, genCanvasNewRmbgItem, updateItemMask } from '@/canvas/model/canvasBuilders';
import {
  cloneCanvasData,
  getCanvasItemById,
  getCanvasMainItem,
  getLargestZIndexOfCanvasData,
  isStampModelMask,
  isStampModelMaskAndNeedRefine,
} from '@/canvas/model/canvasData';
import { _highlightProcess, _stampProcess, addImgWithoutRmbg, type AddImgPicture } from '@/canvas/model/canvasImageProcess';
import type { CanvasItem, CanvasItemData, CanvasRawImg } from '@/canvas/model/types';
import type { AddImgBatchResult } from '@/canvas/panels';
import { registerBaseImagePickerResult } from '@/imagePicker/pickerResults';
import type { PickerAsset } from '@/imagePicker/types';
import { transIOSAssetUri } from '@/services/files/paths';
import { checkImageHasAlpha } from '@/services/image/pictureUtils';
import type { RmbgMaskResult } from '@/services/image/types';
import { hapticFeedback } from '@/services/outsideApp';
import { deepClone, genUUID } from '@/services/utils';
import { openRmbgRefinePage } from '@/ui/navigation/useOpenRmbgRefinePage';

import { baseStatOf, heightOf, selectedItemOf, sendClick, type EditorCore } from './editorCore';
import { adjustCanvasLayer, appendCanvasItems, canvasRoomLeft, copyCanvasItem, deleteCanvasItem, fitReplacedPicture, processedPictureKey, replacedRmbgRecord, setCanvasItemFlag } from './layerCommands';

/**
 * The pictures are set while `visible` is still false, and a second state then opens the modal.
 */
export interface AddImgModalState {
  visible: boolean;
  rawImgs: AddImgPicture[];
  autoRmbg: boolean;
}

export interface LayerCommandDeps {
  setAddImgModal(state: AddImgModalState): void;
  setAutoSegClosed(): void;
}

export type LayerCommands = ReturnType<typeof makeLayerCommands>;

/**
 * The flag, the memo and the modal state below belong to one call of this function. A second call
 * starts with fresh ones, so a replacement begun through the first set of handlers is unknown to
 * the second.
 */
export function makeLayerCommands(core: EditorCore, deps: LayerCommandDeps) {
  const commit = (c: Parameters<EditorCore['doc']['commit']>[0], o?: Parameters<EditorCore['doc']['commit']>[1]) => core.doc.commit(c, o);
  // True from the start of a replacement until the picker is cancelled or the new picture is
  // committed. It decides the picker limit and whether a finished picture replaces the selected
  // layer or becomes a new one.
  let replaceFlag = false;
  // Processed picture uris by `processedPictureKey`, so one source with the same texture, colour
  // and highlight is processed once.
  const memo = new Map<string, string>();
  // The last state handed to the modal, kept here so that showing and hiding can change `visible`
  // and keep the list.
  let addImgModal: AddImgModalState = { visible: false, rawImgs: [], autoRmbg: false };

  const select = (id: string | undefined) => {
    // Text typed into the layer being left goes there first.
    core.pendingText.flush();
    core.setSelectedId(id);
  };

  const showImgPanel = () => {
    core.setMainTab(1);
    core.panelReset();
    core.panels.openRootPanel('image', heightOf(core, 'image'));
  };

  // Looks the layer up in the displayed canvas, so it must already be committed there; an unknown
  // id opens nothing.
  const openPanelOf = (id: string) => {
    const item = getCanvasItemById(core.doc.canvas, id);
    if (!item) return;
    if (item.type === 'img') showImgPanel();
    else if (item.type === 'bg') {
      core.setMainTab(0);
      core.panelReset();
      core.panels.openRootPanel('background', heightOf(core, 'background'));
    } else if (item.type === 'text') core.showTextMainPanel(false);
  };

  // Selecting nothing on the canvas also closes the panels and returns to tab 1, whereas
  // `onLayerSelect` leaves panels and tab as they are in that case.
  const onCanvasSelectChange = (id?: string) => {
    select(id);
    if (id) openPanelOf(id);
    else {
      core.panelReset();
      core.panels.closeAllPanels();
      core.setMainTab(1);
    }
  };

  const onLayerSelect = (id?: string) => {
    select(id);
    if (id) openPanelOf(id);
  };

  // The id is made here because both the copy and the new selection need it. When the background
  // is selected, nothing is, or the canvas is full, there is no copy and the selection stays.
  const onItemCopy = () => {
    const newId = genUUID();
    const next = copyCanvasItem(core.doc.canvas, core.selectedId.current, newId);
    if (!next) return;
    select(newId);
    commit(next);
  };

  const onItemDelete = () => {
    const out = deleteCanvasItem(core.doc.canvas, core.selectedId.current);
    if (!out) return;
    select(undefined);
    core.panelReset();
    core.panels.closeAllPanels();
    core.setMainTab(1);
    commit(out.data);
    // The type is read from the removed layer that came back, since the committed canvas no longer
    // holds it.
    if (out.removed.type === 'img') core.onImgItemChange();
  };

  const onAdjustLayer = (kind: string) => {
    const next = adjustCanvasLayer(core.doc.canvas, core.selectedId.current, kind);
    if (!next) return;
    commit(next);
    core.onImgItemChange();
  };

  const onLock = (locked: boolean) => {
    const id = core.selectedId.current;
    // `setCanvasItemFlag` returns a copy even when no layer matches, so without this check a stale
    // id would commit an unchanged canvas.
    if (!id || !getCanvasItemById(core.doc.canvas, id)) return;
    commit(setCanvasItemFlag(core.doc.canvas, id, 'locked', locked));
  };

  // Acts on the id it is given and leaves the selection alone, unlike `onLock`.
  const onLayerLockPress = (id: string, locked: boolean) => {
    hapticFeedback();
    commit(setCanvasItemFlag(core.doc.canvas, id, 'locked', locked));
  };

  const onLayerHiddenPress = (id: string, hidden: boolean) => {
    hapticFeedback();
    commit(setCanvasItemFlag(core.doc.canvas, id, 'hidden', hidden));
  };

  const onLayerIndexChange = (items: CanvasItem[]) => {
    const next = cloneCanvasData(core.doc.canvas);
    // The list replaces the layers whole, and cloning keeps the canvas from sharing objects with
    // the caller. No z order is computed here, so the items must arrive with theirs.
    next.items = deepClone(items);
    commit(next);
    core.onImgItemChange();
  };

  // ---- processed pictures ----

  const imgProcess = async (d: CanvasItemData): Promise<string | undefined> => {
    if (!d.rawUri) return undefined;
    const key = processedPictureKey(d);
    const known = memo.get(key);
    if (known) return known;
    // Loading shows only when there is work to do; a plain layer just gets its `rawUri` back.
    const busy = !!d.stampParams || !!d.highlight;
    if (busy) core.showLoading({ maskTransparent: true });
    try {
      let uri = d.rawUri;
      // The order matters: the stamp is made from the source and the highlight is then applied to
      // the stamped picture.
      if (d.stampParams) uri = await _stampProcess(uri, d.stampParams);
      if (d.highlight) uri = await _highlightProcess(uri);
      // Reached only when the steps above succeeded. A failure passes on to the caller with
      // nothing stored, so the next call tries again, and `finally` still takes the loading away.
      memo.set(key, uri);
      return uri;
    } finally {
      if (busy) core.hideLoading();
    }
  };

  // Changes the item in place, so callers pass one that is not yet in the canvas. `rawUri` stays
  // the unstamped source, from which a later stamp can be made again; a mask without a mean colour
  // is stamped black.
  const processStampItem = async (item: CanvasItem, mask: RmbgMaskResult) => {
    if (!isStampModelMaskAndNeedRefine(mask) || !item.data.rawUri) return;
    item.data.stampParams = { color: mask.ret.meanColor ?? '#000000', opacity: 100 };
    item.data.uri = await _stampProcess(item.data.rawUri, item.data.stampParams);
  };

  // Called after the commit, and when adding also after `showImgPanel`, because the stamp panel is
  // a child that opens on top of a root panel.
  const openStampIfStampModel = (mask: RmbgMaskResult) => {
    if (isStampModelMask(mask)) core.panels.openChildPanel('stamp', heightOf(core, 'stamp'));
  };

  // ---- adding and replacing pictures ----

  const showAddImgModal = (pictures: AddImgPicture | AddImgPicture[], autoRmbg: boolean) => {
    addImgModal = { visible: false, rawImgs: Array.isArray(pictures) ? pictures : [pictures], autoRmbg };
    deps.setAddImgModal(addImgModal);
    // On the next turn, so the modal opens with the list just set.
    setTimeout(() => {
      addImgModal = { ...addImgModal, visible: true };
      deps.setAddImgModal(addImgModal);
    }, 0);
  };

  const hideAddImgModal = () => {
    addImgModal = { ...addImgModal, visible: false };
    deps.setAddImgModal(addImgModal);
  };

  // Ends both flows, adding and replacing. In a replacement, `rmbgable` false leaves the layer
  // without an `rmbg` record, and `updateMask`, `reRemoveFor` and `refineFor` then do nothing for
  // it.
  const onAddImgComplete = async (rawImg: AddImgPicture, mask: RmbgMaskResult, rmbgable = true) => {
    if (replaceFlag) {
      const id = core.selectedId.current;
      const old = getCanvasItemById(core.doc.canvas, id);
      if (!old) return;
      // The picture is prepared first; it then goes into the canvas as it shows at that moment,
      // so edits made meanwhile are kept.
      const prepared = cloneCanvasData({ ...core.doc.canvas, items: [old] }).items[0];
      // `prepared` is a clone, so the displayed layer does not change while the awaits below run.
      prepared.data.rawUri = mask.ret.uri;
      prepared.data.uri = prepared.data.highlight ? await _highlightProcess(mask.ret.uri) : mask.ret.uri;
      await processStampItem(prepared, mask);
      const live = cloneCanvasData(core.doc.canvas);
      const target = getCanvasItemById(live, id);
      // The layer may have been deleted while its picture was being prepared.
      if (!target) return;
      const d = target.data;
      d.rawUri = prepared.data.rawUri;
      d.uri = prepared.data.uri;
      if (prepared.data.stampParams) d.stampParams = prepared.data.stampParams;
      // Must run while `d` still has its old box, which the new picture is fitted into. The rect
      // holds fractions of the raw picture: a width of 0.5 on 1200 pixels is a cut-out of 600.
      fitReplacedPicture(live, d, rawImg, mask.ret.rect);
      const rmbgRecord = replacedRmbgRecord(rawImg, mask, rmbgable);
      if (rmbgRecord) d.rmbg = rmbgRecord;
      else delete d.rmbg;
      commit(live);
      openStampIfStampModel(mask);
      replaceFlag = false;
      core.onImgItemChange();
      return;
    }
    const item = genCanvasNewRmbgItem({ rawImg, mask, canvasData: core.doc.canvas, rmbgable });
    await processStampItem(item, mask);
    // The canvas is read after the await, so edits made during the stamp step are included. A
    // canvas that is full by now gives nothing, and selection and panels stay as they were.
    const next = appendCanvasItems(core.doc.canvas, [item]);
    if (!next) return;
    commit(next);
    select(item.id);
    showImgPanel();
    openStampIfStampModel(mask);
  };

  const onAddImgsComplete = async (results: AddImgBatchResult[]) => {
    const base = cloneCanvasData(core.doc.canvas);
    // Results beyond the room left are dropped from the end: with 97 layers and five results, the
    // first three are kept.
    const kept = results.slice(0, canvasRoomLeft(base));
    if (!kept.length) return;
    const items: CanvasItem[] = [];
    for (const r of kept) {
      const item = genCanvasNewRmbgItem({ rawImg: r.rawImg, mask: r.mask, canvasData: base, rmbgable: r.rmbgable ?? true });
      await processStampItem(item, r.mask);
      items.push(item);
    }
    // The arguments are evaluated before the push, so the layout sees the canvas without the new
    // layers and they start one above its highest z order.
    base.items.push(...applyInitialFreeLayoutToCanvasItems({ items, canvasData: base, startZIndex: getLargestZIndexOfCanvasData(base) + 1 }));
    commit(base);
    select(undefined);
  };

  // A picture that already has transparency counts as cut out and goes straight into the canvas
  // with `rmbgable` false; any other goes to the modal.
  const onPickedOne = async (asset: PickerAsset) => {
    core.showLoading({ maskTransparent: true });
    try {
      await transIOSAssetUri(asset);
      const hasAlpha = await checkImageHasAlpha(asset.uri);
      if (hasAlpha) {
        const { processedRawImg, mask } = await addImgWithoutRmbg(asset, true);
        core.hideLoading();
        await onAddImgComplete(processedRawImg, mask, false);
      } else {
        core.hideLoading();
        showAddImgModal(asset, false);
      }
    } catch (e) {
      console.log('[ImageEditor] add image failed', e);
      core.hideLoading();
    }
  };

  const addImage = () => {
    core.navigation.push(
      'BaseImagePicker',
      registerBaseImagePickerResult({
        defaultLimit: replaceFlag ? 1 : 9,
        enableMaterialLib: true,
        hideBatchTips: true,
        onComplete: (assets: PickerAsset[]) => {
          if (!assets.length) return;
          // Several pictures go to the modal together without the transparency check that a single
          // one gets.
          if (assets.length > 1 && !replaceFlag) showAddImgModal(assets, false);
          else void onPickedOne(assets[0]);
        },
        onCancel: () => {
          // Otherwise the next plain add would replace the selected layer.
          replaceFlag = false;
        },
      }),
    );
  };

  const onImageReplace = () => {
    // Set before `addImage`, which reads it at once for the picker limit.
    replaceFlag = true;
    addImage();
  };

  // ---- new masks ----

  const updateMask = async (mask: RmbgMaskResult, onMain = false) => {
    const before = cloneCanvasData(core.doc.canvas);
    // The selected layer is looked up when the mask arrives, not when the page that made it was
    // opened; `onMain` ignores the selection.
    const item = onMain ? getCanvasMainItem(before) : getCanvasItemById(before, core.selectedId.current);
    if (!item?.data.rmbg) return;
    updateItemMask(before, item, mask);
    const uri = await imgProcess(item.data);
    // A layer without `rawUri` gives no processed picture and keeps the uri it has.
    if (uri) item.data.uri = uri;
    // The layer's new mask goes into the canvas as it shows now, so edits made meanwhile stay.
    const live = cloneCanvasData(core.doc.canvas);
    // Searched again by id, because the layer may have moved in the list or been deleted during
    // the await.
    const at = live.items.findIndex((i) => i.id === item.id);
    if (at < 0) return;
    live.items[at] = item;
    commit(live);
    core.onImgItemChange();
  };

  // Returns whether a page was opened; a layer without a cut-out record gives false.
  const reRemoveFor = (item: CanvasItem | undefined, onMain: boolean) => {
    const rmbg = item?.data.rmbg;
    if (!rmbg) return false;
    core.navigation.push('RmbgReRemoveByCrop', {
      apiOriginalTaskId: core.originalTaskId ?? rmbg.mask.task?.task_id,
      originalTask: rmbg.mask.task,
      defaultMask: rmbg.mask,
      rawImg: { ...rmbg.rawImg },
      onChange: (mask: RmbgMaskResult) => void updateMask(mask, onMain),
    });
    return true;
  };

  const refineFor = (item: CanvasItem | undefined, onMain: boolean) => {
    const rmbg = item?.data.rmbg;
    if (!rmbg) return false;
    // `push` is handed over as a bare function, so it is bound to keep its `this`.
    openRmbgRefinePage(core.navigation.push.bind(core.navigation), { defaultMask: rmbg.mask, rawImg: rmbg.rawImg, onMaskChange: (mask: RmbgMaskResult) => void updateMask(mask, onMain) });
    return true;
  };

  const reRemove = () => {
    sendClick(core, 'refine_btn_click', baseStatOf(core));
    reRemoveFor(selectedItemOf(core), false);
  };

  const rmbgManual = () => void refineFor(selectedItemOf(core), false);

  const rmbg = () => {
    // The modal starts again from the stored source picture, not from the cut-out shown on the
    // canvas.
    const raw = selectedItemOf(core)?.data.rmbg?.rawImg;
    if (raw) showAddImgModal(raw as CanvasRawImg, true);
  };

  const onRmbgComplete = (_rawImg: AddImgPicture, mask: RmbgMaskResult) => void updateMask(mask);

  const onRmbgResultSelect = async (mask: RmbgMaskResult) => {
    const current = getCanvasMainItem(core.doc.canvas)?.data.rmbg?.mask;
    // Masks are compared by uri, since the same mask may arrive as another object. An empty
    // `maskUri` falls through to the uri of the result.
    const keyOf = (m?: RmbgMaskResult) => m?.maskUri || m?.ret?.uri;
    if (keyOf(mask) === keyOf(current)) return;
    await updateMask(mask, true);
    sendClick(core, 'image_editor_rmbg_result_select', {}, mask);
  };

  const onAutoSegPress = () => {
    const main = getCanvasMainItem(core.doc.canvas);
    const mask = main?.data.rmbg?.mask;
    // The first contour mask is left out of the export, so at least two are needed: three entries
    // give a list and a reported count of two.
    if (!mask || (mask.contourMasks?.length ?? 0) <= 1) return;
    const maskList = mask.contourMasks.slice(1).map((m) => ({ ...m, rawImgFilename: main.data.rmbg?.rawImg.fileName }));
    core.navigation.push('AutoSegExport', { taskList: [mask.task], maskList });
    sendClick(core, 'image_editor_auto_seg_click', { count: maskList.length });
  };

  const onAutoSegClose = () => {
    deps.setAutoSegClosed();
    sendClick(core, 'image_editor_auto_seg_close_click');
  };

  const onComparePress = () => {
    const rmbgRecord = getCanvasMainItem(core.doc.canvas)?.data.rmbg;
    if (rmbgRecord?.rawImg && rmbgRecord.mask) core.navigation.push('RmbgComparePage', { rawImg: rmbgRecord.rawImg, mask: rmbgRecord.mask });
  };

  // Plain closures over the same core and flags; none uses `this`, so each can be passed on by
  // itself as a handler.
  return {
    select,
    showImgPanel,
    onCanvasSelectChange,
    onLayerSelect,
    onItemCopy,
    onItemDelete,
    onAdjustLayer,
    onLock,
    onLayerLockPress,
    onLayerHiddenPress,
    onLayerIndexChange,
    imgProcess,
    showAddImgModal,
    hideAddImgModal,
    onAddImgComplete,
    onAddImgsComplete,
    addImage,
    onImageReplace,
    updateMask,
    reRemoveFor,
    refineFor,
    reRemove,
    rmbgManual,
    rmbg,
    onRmbgComplete,
    onRmbgResultSelect,
    onAutoSegPress,
    onAutoSegClose,
    onComparePress,
  };
}
