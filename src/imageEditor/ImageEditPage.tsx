// The image editor: one canvas, edited only through the document's commit, drawn between the
// navigation bar and the bottom panels.
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLocaleText } from '@/app/locale/useLocale';
import { useAppSelector } from '@/app/store/hooks';
import { useImageEditRecord } from '@/canvas/drafts/useImageEditRecord';
import { useOpenRmbgExportPage } from '@/canvas/export/useOpenRmbgExportPage';
import { getImageFilterLUTResources, type ImageFilterLUTResources } from '@/canvas/filters/imageFilterLUT';
import { defaultBgColors, getCanvasDataBgColor, getCanvasDataBgImg, getCanvasItemById, getCanvasMainItem, IDPhotoBgColors, isIDPhotoModelCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData } from '@/canvas/model/types';
import { AddImgModal, LayersPanel } from '@/canvas/panels';
import type { TextPanelHandle } from '@/canvas/panels/text/TextPanel';
import { clearImageStrokePathCache } from '@/canvas/stroke/imageStrokePath';
import { BaseCanvas, prepareStageThumbnails } from '@/canvas/view';
import { disableBackHandler } from '@/services/backHandler';
import { useRmbgMaskList } from '@/services/image/laterCutouts';
import { isIOS } from '@/services/platformInfo';
import { StatPageName } from '@/services/statistics/StatPageName';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageLayoutSize } from '@/ui/hooks/usePageLayoutSize';
import { useStateRef } from '@/ui/hooks/useStateRef';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { ScreenHeading } from '@/ui/page/ScreenHeading';
import { type ToolsNavBarRows } from '@/ui/page/ToolsNavBar';
import { useForceReleaseWhenPop } from '@/ui/page/useForceReleaseWhenPop';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useUser } from '@/ui/user/useUser';

import { useEditorAIEffects } from './aiEffects/useEditorAIEffects';
import { makeCanvasCommands } from './canvasCommandHandlers';
import type { CanvasViewHandle } from './canvasViewHandle';
import { CanvasActionArea } from './components/CanvasActionArea';
import { CANVAS_LAYER_BUTTON_BOTTOM, CANVAS_LAYER_BUTTON_HEIGHT, CanvasLayerButton } from './components/CanvasLayerButton';
import { ImageEditorMainTab, MAIN_TAB_NAMES } from './components/ImageEditorMainTab';
import { RmbgEditNavBar } from './components/RmbgEditNavBar';
import { baseStatOf, createEditorCore, refreshEditorCore, sendClick } from './editorCore';
import { CANVAS_PADDING, editorLayout, layersPanelMaxHeight } from './editorLayout';
import { EditorPanelSlots, type EditorPanelOwnProps } from './editorPanels';
import { EyeDropperInteractionProvider, useEyeDropperInteraction } from './eyeDropperInteraction';
import { useImageEditPanelController } from './hooks/useImageEditPanelController';
import { useTextKeyboardChoreography } from './hooks/useTextKeyboardChoreography';
import { ImageEditDocument } from './ImageEditDocument';
import { buildFirstCanvas, resolveOriginalTaskId, startTabOf, type ImageEditPageParams } from './imageEditRouteParams';
import { makeLayerCommands, type AddImgModalState } from './layerCommandHandlers';
import { CanvasAutoSegButton } from './mainItem/CanvasAutoSegButton';
import { CanvasRmbgResultList } from './mainItem/CanvasRmbgResultList';
import type { EditorPanelType } from './panelStack';
import { makeStyleCommands } from './styleCommandHandlers';


/**
 * On Android the canvas, the action area and the tab bar are held back this long after mounting,
 * while the navigation bar is drawn at once. Other platforms start with the content ready.
 */
const ANDROID_CONTENT_DELAY_MS = 300;
/**
 * How long after mounting a panel asked for by the route opens. It is shorter than the Android
 * delay above, so what runs then must cope with a canvas that is not mounted yet.
 */
const DEFAULT_PANEL_DELAY_MS = 100;

/**
 * The provider has to sit above the content, because the editor itself reads the eye dropper's
 * context to dismiss it when a bar is touched.
 */
export function ImageEditPage() {
  return (
    <EyeDropperInteractionProvider>
      <ImageEditPageContent />
    </EyeDropperInteractionProvider>
  );
}

/**
 * The first canvas is built once, in the state initializer, so later changes of the route
 * parameters do not swap the canvas under an open editor. Choosing between two components keeps
 * the editor's hooks, and with them the document and the drafts, from starting without a canvas.
 */
export function ImageEditPageContent() {
  const params = useRoute().params as ImageEditPageParams | undefined;
  const [first] = useState(() => buildFirstCanvas(params));
  return first ? <ImageEditor params={params} first={first} /> : <RefusedEditor />;
}

/** Opened without a canvas it can draw (from a link, or a bad hand-over): says so and goes back. */
function RefusedEditor() {
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  useEffect(() => {
    console.log('ImageEditPage requires initCanvasData or rmbgResult');
    ToastUtil.show(texts.common.operationFailed);
    // Opened from a link there may be no screen underneath to go back to; the main tabs take its
    // place then.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('MainTab');
    // Once, on arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View style={styles.page} testID="imageEditor.refused" />;
}

/**
 * Holds one document, one core record and three sets of commands for the life of the screen. The
 * canvas commits to the document directly, while bars and panels call the commands. A commit that
 * is taken replaces the document's snapshot, which renders the screen again with new props for the
 * canvas and the panels. Hooks that give new values on later renders reach the commands only
 * through the core record.
 */
function ImageEditor({ params, first }: { params: ImageEditPageParams | undefined; first: CanvasData }) {
  const texts = useLocaleText();
  const config = useAppSelector((s) => s.config);
  const navigation = useRootNavigation();
  const insets = useSafeAreaInsets();
  const { pageWidth, pageHeight, onPageLayout } = usePageLayoutSize();
  const { loginWithCb } = useUser();
  const { dismissEyeDropper } = useEyeDropperInteraction();
  const drafts = useImageEditRecord();
  // The document keeps the saver and the batch flag of the first render. In batch mode it hands no
  // canvas to the saver, and the result leaves through `onBatchEditComplete` instead.
  const [doc] = useState(() => new ImageEditDocument(first, drafts, !!params?.isFromBatch));
  // A commit equal to the shown canvas, or an undo or redo with nowhere to go, returns before the
  // listeners are called, so none of them causes a render.
  const snap = useSyncExternalStore(doc.subscribe, doc.snapshot);
  // Settled once, so the statistics, the commands and the add-picture dialog all carry the same
  // id, even if the parameters change.
  const [originalTaskId] = useState(() => resolveOriginalTaskId(params, first));
  const { stats } = useStatistics(StatPageName.ImageEditPage, true, { originalTaskId, initCanvasData: first });
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const { forceRelease, navPop } = useForceReleaseWhenPop();
  const { openRmbgExportPage } = useOpenRmbgExportPage();

  // The state draws the selection and the ref serves the callbacks: commands made once would
  // otherwise keep seeing the selection of the first render.
  const [selectedId, setSelectedId, selectedRef] = useStateRef<string | undefined>(undefined);
  const [mainTab, setMainTab] = useState(() => startTabOf(params));
  const [layersVisible, setLayersVisible] = useState(false);
  const [addImgModal, setAddImgModal] = useState<AddImgModalState>({ visible: false, rawImgs: [], autoRmbg: false });
  const [autoSegClosed, setAutoSegClosed] = useState(false);
  const [brightnessValue, setBrightnessValue] = useState(0);
  // A shared value, so dragging the brightness slider reaches the canvas without rendering the
  // screen at every move; `brightnessValue` holds the number the panel shows.
  const brightnessPreview = useSharedValue(0);
  const [contentReady, setContentReady] = useState(Platform.OS !== 'android');
  const [remount, setRemount] = useState(false);
  // Null whenever the canvas is not mounted: during the Android delay, in the frame of a remount
  // and once the page is being released. Every use therefore needs the optional call.
  const canvasRef = useRef<CanvasViewHandle>(null);
  const textPanelRef = useRef<TextPanelHandle>(null);
  // The canvas view reads the displayed canvas through this, before the screen draws again.
  const [dataRef] = useState(() => ({
    // A getter and not a stored value, because the document puts a new object in place at each
    // change; a plain field would stay at the first canvas.
    get current(): CanvasData {
      return doc.canvas;
    },
  }));
  const [lutResources, setLutResources] = useState<ImageFilterLUTResources | undefined>(undefined);

  // A narrow window (a large zoom) gives the bar's tools a second row, which the canvas makes room for.
  const [navRows, setNavRows] = useState<ToolsNavBarRows>(1);
  const layout = editorLayout({ pageHeight, top: insets.top, bottom: insets.bottom, ios: isIOS(), headerRows: navRows });
  // The stage's pictures are made while the screen renders for the first time, not after it; a
  // cut-out handed over was made just now.
  useState(() =>
    prepareStageThumbnails(
      { data: first, width: pageWidth, height: layout.canvasLayoutHeight, paddingHorizontal: CANVAS_PADDING, paddingVertical: CANVAS_PADDING },
      params?.rmbgResult?.selectedMask?.ret?.uri ? [params.rmbgResult.selectedMask.ret.uri] : [],
    ),
  );
  const panels = useImageEditPanelController({ availableHeight: layout.availableHeight, defaultOccupiedHeight: layout.defaultOccupiedHeight });
  // Wraps the panel controller for the text panel, whose opening has to move together with the
  // keyboard; the other panels take their animation from the controller itself.
  const textKeyboard = useTextKeyboardChoreography(panels, layout);
  // A third row of tools only while the open panel still leaves the canvas room under it; else the last tool scrolls on the second.
  // The layer pill and its list only where the canvas shows them whole: a panel open at a large zoom leaves it a sliver.
  const layerPillFits = panels.canvasAreaHeight >= CANVAS_LAYER_BUTTON_BOTTOM + CANVAS_LAYER_BUTTON_HEIGHT + CANVAS_LAYER_BUTTON_BOTTOM;
  // Measured as if the bar already had three rows, not with its present count, so taking or giving
  // up the row cannot flip the answer back and forth. With 500 available and a panel of 328 open,
  // 172 is left and three rows are allowed; with 300 the result is -28 and the limit is two.
  // Exactly 0 still passes.
  const threeRowsRoom = editorLayout({ pageHeight, top: insets.top, bottom: insets.bottom, ios: isIOS(), headerRows: 3 }).availableHeight - (panels.panelStack.at(-1)?.occupiedHeight ?? layout.defaultOccupiedHeight) >= 0;

  // One record for the commands, refreshed after every render, so a command reads what is true now.
  const [core] = useState(() => createEditorCore(doc));
  // This hook and the canvas commands need each other. The arrow looks up `canvasCmds`, declared
  // further down, only when it is called; passing the command itself here would read it before it
  // exists and throw.
  const aiFx = useEditorAIEffects({ canvasData: snap.canvas, isFromBatch: doc.isBatch, stats, onReGenAIBg: () => void canvasCmds.reGenAIBackground() });
  // Made first, since the canvas and style commands are both given it. Closing the auto-segment
  // button only ever sets the flag to true, so it stays away until the editor is opened anew.
  const [layer] = useState(() => makeLayerCommands(core, { setAddImgModal, setAutoSegClosed: () => setAutoSegClosed(true) }));
  const [canvasCmds] = useState(() =>
    makeCanvasCommands(core, {
      layer,
      // Takes the canvas off the tree and mounts a new one in the next frame, dropping the state
      // held inside the view. The document is untouched, so the new view draws the same canvas.
      remountCanvas: () => {
        setRemount(true);
        // The frame in between is needed: setting true and false together would be batched into no
        // change, and the old canvas would stay mounted.
        requestAnimationFrame(() => setRemount(false));
      },
      showAIShadowModal: aiFx.showAIShadowModal,
      showReGenAIBgModal: aiFx.showReGenAIBgModal,
    }),
  );
  const [style] = useState(() =>
    makeStyleCommands(core, {
      layer,
      brightnessPreview,
      setBrightnessValue,
      lut: core.lut,
      onLutLoaded: setLutResources,
    }),
  );
  // A layout effect runs before the passive effects and before the next touch, so the mount effect
  // below and every handler find the record filled. A value the commands read must be both in the
  // record and in the dependency list, or they go on using an old one.
  useLayoutEffect(() => {
    refreshEditorCore(core, {
      canvasRef,
      textPanelRef,
      stats,
      params,
      originalTaskId,
      initCanvasData: first,
      texts,
      config,
      layout,
      pageWidth,
      panels,
      navigation,
      selectedId: selectedRef,
      setSelectedId,
      setMainTab,
      setLayersPanelVisible: setLayersVisible,
      showLoading,
      hideLoading,
      showBaseConfirm,
      openRmbgExportPage,
      loginWithCb,
      textKeyboard,
      onImgItemChange: canvasCmds.onImgItemChange,
      showTextMainPanel: style.showTextMainPanel,
      commitText: style.commitText,
      // Clears what the open panels left behind: the keyboard movement, the layer list, a stroke
      // preview on the canvas and the text panel's own state. It does not empty the panel stack;
      // the main tab handler calls `closeAllPanels` after it for that.
      panelReset: () => {
        textKeyboard.reset();
        setLayersVisible(false);
        canvasRef.current?.imageStrokePreviewMethods?.resetStroke?.();
        textPanelRef.current?.hideTextMainPanel();
      },
    });
  }, [
    core,
    params,
    originalTaskId,
    first,
    texts,
    config,
    layout,
    pageWidth,
    panels,
    navigation,
    selectedRef,
    setSelectedId,
    showLoading,
    hideLoading,
    showBaseConfirm,
    openRmbgExportPage,
    loginWithCb,
    textKeyboard,
    canvasCmds.onImgItemChange,
    style.showTextMainPanel,
    style.commitText,
    stats,
  ]);
  const pendingText = core.pendingText;

  // ---- lifecycle ----
  useEffect(() => {
    // Loaded on arrival so the tables are likely there before the brightness panel is used. A
    // failure is only logged, and `lutResources` then stays undefined.
    getImageFilterLUTResources()
      .then((loaded) => {
        // The load can end after the screen is gone; the cleanup clears `alive`, and the late
        // result is dropped here.
        if (!core.alive) return;
        // Kept in two places: the record is what the commands read, while the state renders the
        // canvas again with the tables.
        core.lut.current = loaded;
        setLutResources(loaded);
      })
      .catch((e: unknown) => console.log('[ImageEditor] preload brightness LUT failed', e));
    const ready = Platform.OS === 'android' ? setTimeout(() => setContentReady(true), ANDROID_CONTENT_DELAY_MS) : undefined;
    const defaults = setTimeout(() => {
      // The background panel wins when both it and the size panel are asked for. The stamp check
      // stands apart and comes last, so it can still run after either of them.
      if (params?.bgPanelShowDefault) canvasCmds.selectBg();
      else if (params?.sizePanelShowDefault) canvasCmds.showSizePanel();
      if (params?.stampPanelShowDefault) {
        const main = getCanvasMainItem(doc.canvas);
        if (main) {
          // The main layer must be selected first, because the stamp panel takes its starting
          // values from the selected layer. A canvas without a main layer opens no stamp panel.
          layer.onCanvasSelectChange(main.id);
          style.onStampPanelBtnPress();
        }
      }
    }, DEFAULT_PANEL_DELAY_MS);
    return () => {
      // Cleared before the rest, so work that ends during or after the cleanup already sees a
      // closed screen. Off Android `ready` is undefined, which `clearTimeout` ignores.
      core.alive = false;
      clearTimeout(ready);
      clearTimeout(defaults);
      canvasCmds.clock.dispose();
      pendingText.dispose();
      clearImageStrokePathCache();
    };
    // Once per screen: the commands read everything else when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ---- history ----
  const stepHistory = useCallback(
    (back: boolean) => {
      // Waiting text has to go in before the step: a push that lands after an undo cuts off the
      // redo entries.
      pendingText.flush();
      // A previewed background colour is not part of the history, so it is cleared before the
      // step; otherwise it could hide the background the step brings back.
      canvasRef.current?.setPreviewBg?.('transparent');
      if (back) doc.undo();
      else doc.redo();
      // A step that takes the selected layer away closes its panels, as a tap beside every layer does.
      if (selectedRef.current && !getCanvasItemById(doc.canvas, selectedRef.current)) layer.onCanvasSelectChange(undefined);
      // Sent for every call, also when the history had nowhere to go, since the result of undo and
      // redo is not looked at.
      sendClick(core, back ? 'stack_backward_btn_click' : 'stack_forward_btn_click', baseStatOf(core));
    },
    [core, doc, layer, pendingText, selectedRef],
  );
  const onStackBackward = useCallback(() => stepHistory(true), [stepHistory]);
  const onStackForward = useCallback(() => stepHistory(false), [stepHistory]);

  // ---- leaving ----
  const onBack = useCallback(() => {
    // Comes before `edited` is read and the draft is written, so text still waiting counts as an
    // edit and is part of what is kept.
    pendingText.flush();
    const t = core.texts;
    if (!doc.isBatch) {
      // Has to run before the dialog is built, because it sets `draftFlushed`, which decides
      // whether the warning is shown. Without an edit it writes nothing and the warning stays.
      // Undoing every step still counts as edited, so the first canvas is then written as the
      // draft.
      doc.flushDraft();
      core.showBaseConfirm({
        title: t.rmbg.edit.leaveTips.title,
        // The draft is kept: nothing is lost by leaving.
        desc: doc.draftFlushed ? undefined : t.rmbg.edit.leaveTips.desc,
        onConfirm: navPop,
      });
      return;
    }
    // A batch picture left unedited closes without a question and without calling
    // `onBatchEditComplete`, so the caller hears only of changed canvases.
    if (!doc.edited) {
      navPop();
      return;
    }
    const done = (applyToAll: boolean) => {
      // Reads the canvas when a button is pressed, not when the dialog opened, and hands it over
      // before the page is popped.
      params?.onBatchEditComplete?.({ canvasData: doc.canvas, applyToAll });
      navPop();
    };
    const words = t.rmbgBatch.processing.batchApply;
    core.showBaseConfirm({
      title: words.title,
      desc: words.desc,
      confirmText: words.cancelBtn,
      cancelText: words.applyBtn,
      closeBtn: true,
      maskClosable: true,
      // The two roles are swapped against their labels: the confirm button carries the `cancelBtn`
      // words and changes this picture only, while the cancel button carries `applyBtn` and
      // applies to all. A tap on the mask calls neither, and the editor stays open.
      onConfirm: () => done(false),
      onCancel: () => done(true),
    });
  }, [core, doc, navPop, params, pendingText]);
  disableBackHandler(onBack);

  // ---- main tabs ----
  const onMainTabSelect = useCallback(
    (index: number) => {
      // The index picks the tab: 0 background, 1 the action area, 2 templates, 3 sizes, 4 quality.
      // The click is counted before anything is done.
      sendClick(core, 'image_editor_main_tab_click', { tab: MAIN_TAB_NAMES[index] });
      // Returns before the selection is cleared below, because `selectBg` deals with the selection
      // itself.
      if (index === 0) {
        canvasCmds.selectBg();
        sendClick(core, 'set_bg_btn_click', baseStatOf(core));
        return;
      }
      // Quality is an action and not a tab to stay on: it returns early, so this handler leaves
      // the selection and the current tab alone.
      if (index === 4) {
        void canvasCmds.onQualityPress();
        return;
      }
      layer.select(undefined);
      if (index === 1) {
        // Tab 1 has no panel of its own, so the previews are reset and the stack emptied before
        // the tab is set; the action area shows in their place.
        core.panelReset();
        panels.closeAllPanels();
        setMainTab(1);
      } else if (index === 2) canvasCmds.showTemplatePanel();
      else if (index === 3) canvasCmds.showSizePanel();
    },
    [canvasCmds, core, layer, panels],
  );

  // ---- what the panels see ----
  const canvas = snap.canvas;
  // Looked up in the snapshot at each render, so a panel gets the layer as last committed, or
  // undefined when nothing is selected or the layer is gone.
  const selected = getCanvasItemById(canvas, selectedId);
  const main = getCanvasMainItem(canvas);
  // Comparing needs both the raw picture and its mask; with either missing the navigation bar is
  // told not to offer it.
  const compareVisible = !!main?.data.rmbg?.rawImg && !!main.data.rmbg.mask;
  const mainMask = main?.data.rmbg?.mask;
  const maskList = useRmbgMaskList(params?.rmbgResult?.maskList);
  const anim = (type: EditorPanelType) => (type === 'text' ? textKeyboard.textPanelAnimation : panels.getPanelAnimation(type));
  const vis = panels.isPanelVisible;
  // False before the Android delay ends and again once the page is released on leaving. The
  // canvas, the action area and the tab bar go with it, while the navigation bar and the panel
  // slots stay.
  const showChrome = !forceRelease && contentReady;
  // One entry for each panel type, built anew at every render, so the panels get the present layer
  // and colours although the commands behind them were made once.
  const panelProps: EditorPanelOwnProps = {
    stickerPicker: {
      onSelect: style.onStickerSelect,
      onAction: style.onStickerAction,
      onStickerView: style.onStickerView,
      hide: style.hideStickerPickerPanel,
    },
    image: {
      item: selected,
      stats,
      replace: layer.onImageReplace,
      reRemove: layer.reRemove,
      rmbgManual: layer.rmbgManual,
      rmbg: layer.rmbg,
      showStrokePanel: style.showImageStrokePanel,
      showShadowPanel: style.showShadowPanel,
      showBrightnessPanel: style.showBrightnessPanel,
      showStampPanel: style.onStampPanelBtnPress,
      hide: style.hideImagePanel,
    },
    brightness: {
      title: texts.rmbg.edit.adjustBrightness,
      value: brightnessValue,
      bottomPadding: layout.bottomPadding,
      // Moves only the shared value, so a drag adds no history step; the value goes to the style
      // command through `onChange`.
      onPreview: (v) => brightnessPreview.set(v),
      onChange: style.onBrightnessChange,
      // The present value is passed in, because the style commands were made on the first render
      // and cannot see this state.
      hide: () => style.hideBrightnessPanel(brightnessValue),
    },
    imageStroke: {
      stroke: selected?.type === 'img' ? selected.data.stroke : undefined,
      canvasRef,
      onPreview: style.onImageStrokePreview,
      onChange: style.onImageStrokeChange,
      onSlidingChange: style.onImageStrokeSlidingChange,
      hide: style.hideImageStrokePanel,
    },
    text: {
      item: selected,
      canvasRef,
      onHide: style.onTextHide,
      onPreview: style.onTextStylePreview,
      onChange: style.onTextStyleChange,
      onTextPreview: style.onTextPreview,
      onTextChange: style.onTextChange,
      onInputConfirm: style.onInputConfirm,
      onHeightChange: textKeyboard.onHeightChange,
      onInputKeyboardShown: textKeyboard.onInputKeyboardShown,
      onInputHide: textKeyboard.onInputHide,
      panelRef: textPanelRef,
    },
    background: {
      canvasRef,
      defaultColorList: isIDPhotoModelCanvasData(canvas) ? IDPhotoBgColors : defaultBgColors,
      item: selected,
      currentColor: getCanvasDataBgColor(canvas),
      currentImgBg: getCanvasDataBgImg(canvas),
      headerVisible: false,
      bottomInset: layout.bottomInset,
      zIndex: 9,
      showLoading,
      hideLoading,
      onPreview: canvasCmds.onBgColorPreview,
      onChange: canvasCmds.onBgColorSelect,
      onBgImageChange: (asset) => void canvasCmds.onBgImageSelect(asset),
      onAIBgPress: canvasCmds.onAIBgPress,
      hide: canvasCmds.hideBgPanel,
    },
    template: {
      bottomInset: layout.bottomInset,
      taskId: main?.data.rmbg?.mask.task?.task_id,
      stats,
      onTemplatePress: (t) => void canvasCmds.onTemplatePress(t),
      hide: canvasCmds.hideTemplatePanel,
    },
    shadow: {
      defaultShadow: selected?.data.shadow,
      panelHeight: layout.panelHeight,
      onPreview: style.onShadowPreview,
      onChange: style.onShadowChange,
      onPanGestureUpdate: style.onPanGestureUpdate,
      onPanGestureEnd: style.onPanGestureEnd,
      onAIShadowPress: canvasCmds.onShadowPanelAIShadowPress,
      hide: style.hideShadowPanel,
    },
    stamp: {
      defaultStampParams: selected?.data.stampParams,
      presetColor: selected?.data.rmbg?.mask.ret.meanColor,
      onChange: style.onStampPanelChange,
      hide: style.hideStampPanel,
    },
    size: {
      canvasData: canvas,
      rawW: canvas.rawW,
      rawH: canvas.rawH,
      panelHeight: 256,
      bottomInset: layout.bottomInset,
      zIndex: 9,
      mainPanelMode: true,
      onChange: (size) => void canvasCmds.onSizeSelect(size),
      onCustomSizeAction: canvasCmds.onCustomSizeAction,
      hide: canvasCmds.hideSizePanel,
    },
    mainItemScale: {
      item: main,
      bottomPadding: layout.bottomPadding,
      stats,
      onAlignChange: canvasCmds.onMainItemAlignChange,
      onSizeChangePreview: canvasCmds.onMainItemSizeChangePreview,
      onSizeChange: canvasCmds.onMainItemSizeChange,
      hide: canvasCmds.hideMainItemScalePanel,
    },
  };

  // Siblings are in drawing order: bars and canvas lowest, then the panels around the add-picture
  // dialog, then the AI dialogs, the confirm dialog and the loading cover. The box around the
  // canvas keeps its height while the canvas is unmounted, so what lies below does not jump. In
  // batch mode Save is left out and Done takes the same road as Back.
  return (
    <View style={styles.page} onLayout={onPageLayout} role="main" testID="imageEditor.page">
      <ScreenHeading text={texts.rmbgBatch.edit.title} testID="imageEditor.heading" />
      <RmbgEditNavBar
        canvasDataStackLength={snap.length}
        currentCanvasDataIdx={snap.index}
        canvasData={canvas}
        compareVisible={compareVisible}
        onStackBackward={onStackBackward}
        onStackForward={onStackForward}
        onComparePress={layer.onComparePress}
        onBack={onBack}
        onSave={doc.isBatch ? undefined : canvasCmds.onSave}
        onDone={doc.isBatch ? onBack : undefined}
        showLoading={showLoading}
        hideLoading={hideLoading}
        stats={stats}
        onTouchStart={dismissEyeDropper}
        onRowsChange={setNavRows}
        rowsAtMost={threeRowsRoom ? 3 : 2}
      />
      <View style={{ height: layout.canvasLayoutHeight }}>
        {showChrome && !remount ? (
          <BaseCanvas
            ref={canvasRef}
            width={pageWidth}
            height={layout.canvasLayoutHeight}
            viewportHeight={panels.canvasAreaHeight}
            headerHeight={layout.headerHeight}
            resizeAnimationProgress={panels.transitionProgress}
            resizeAnimationEnabled={panels.transitionAnimationEnabled}
            keyboardResizeAnimation={textKeyboard.keyboardResizeAnimation}
            dataRef={dataRef}
            selectedItemBrightnessPreview={brightnessPreview}
            brightnessPreviewItemId={vis('brightness') ? selectedId : undefined}
            brightnessLUTResources={lutResources}
            paddingHorizontal={CANVAS_PADDING}
            paddingVertical={CANVAS_PADDING}
            data={canvas}
            selectedItemId={selectedId}
            onSelectChange={layer.onCanvasSelectChange}
            onDataChange={doc.commit}
            onImgItemChange={canvasCmds.onImgItemChange}
            onCopy={layer.onItemCopy}
            onTextEdit={() => style.showTextMainPanel(true)}
            onDelete={layer.onItemDelete}
            adjustLayer={layer.onAdjustLayer}
            onLock={layer.onLock}
            testID="imageEditor.canvas"
            viewportBottomReserve={CANVAS_LAYER_BUTTON_BOTTOM + CANVAS_LAYER_BUTTON_HEIGHT}
            viewportBottomOverlay={
              <>
                <LayersPanel
                  canvasData={canvas}
                  maxHeight={layersPanelMaxHeight(panels.canvasAreaHeight)}
                  visible={layersVisible && layerPillFits}
                  onSelect={layer.onLayerSelect}
                  onHiddenPress={layer.onLayerHiddenPress}
                  onLockPress={layer.onLayerLockPress}
                  onIndexChange={layer.onLayerIndexChange}
                />
                {layerPillFits ? <CanvasLayerButton expanded={layersVisible} onPress={() => setLayersVisible((v) => !v)} /> : null}
                {mainMask && !autoSegClosed && (mainMask.contourMasks?.length ?? 0) > 1 ? (
                  <CanvasAutoSegButton mask={mainMask} stats={stats} onPress={layer.onAutoSegPress} onClose={layer.onAutoSegClose} />
                ) : null}
                {maskList.length > 1 ? (
                  <CanvasRmbgResultList maskList={maskList} currentMask={mainMask} viewportHeight={panels.canvasAreaHeight} onSelect={(m) => void layer.onRmbgResultSelect(m)} />
                ) : null}
              </>
            }
          />
        ) : null}
      </View>
      {showChrome && mainTab === 1 ? (
        <CanvasActionArea
          addImage={layer.addImage}
          addText={style.addText}
          showStickerPanel={style.showStickerPickerPanel}
          onMainItemStrokePress={style.showMainItemStrokePanel}
          onMainItemBrightnessPress={style.showMainItemBrightnessPanel}
          onMainItemShadowPress={style.showMainItemShadowPanel}
          onMainItemAlignPress={canvasCmds.onMainItemAlignPress}
          onMainItemReRemovePress={style.onMainItemReRemovePress}
          onMainItemRefinePress={style.onMainItemRefinePress}
          bottomInset={layout.bottomInset}
        />
      ) : null}
      {showChrome ? <ImageEditorMainTab currentTabIdx={mainTab} bottomPadding={layout.bottomPadding} onSelect={onMainTabSelect} onTabTouchStart={dismissEyeDropper} /> : null}

      <EditorPanelSlots types={BEFORE_ADD_IMG_MODAL} own={panelProps} isVisible={vis} animationOf={anim} />
      <AddImgModal
        visible={addImgModal.visible}
        rawImg={addImgModal.rawImgs[0]}
        rawImgs={addImgModal.rawImgs}
        autoRmbg={addImgModal.autoRmbg}
        originalTaskId={originalTaskId}
        stats={stats}
        onComplete={layer.onAddImgComplete}
        onBatchComplete={layer.onAddImgsComplete}
        onAutoRmbgComplete={layer.onRmbgComplete}
        hide={layer.hideAddImgModal}
      />
      <EditorPanelSlots types={AFTER_ADD_IMG_MODAL} own={panelProps} isVisible={vis} animationOf={anim} />
      {aiFx.elements}
      {baseConfirm}
      {loading}
    </View>
  );
}

// The panels around the add-picture dialog, in drawing order (later ones lie above).
const BEFORE_ADD_IMG_MODAL: EditorPanelType[] = ['stickerPicker'];
/**
 * With the list above it names each key of `panelProps` once. A new panel type has to be added to
 * one of the two, or it gets no slot and stays undrawn even when the controller opens it.
 */
const AFTER_ADD_IMG_MODAL: EditorPanelType[] = ['image', 'brightness', 'imageStroke', 'text', 'background', 'template', 'shadow', 'stamp', 'size', 'mainItemScale'];

/**
 * The clipping hides what is laid out past the page's edges, such as a sheet waiting below the
 * bottom until it slides up.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
});
