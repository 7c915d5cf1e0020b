// The collage editing surface: the document with its undo steps drawn on the collage canvas above
// one bottom panel, framed by the nav bar, the panel toolbar and the mode tabs. It keeps the draft
// saved (after every step, on leaving, in the background) and hands the document to the export.
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type MutableRefObject } from 'react';
import { BackHandler, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { listenAppStateChange } from '@/services/appState';
import { storageFullTextOr } from '@/services/device';
import type { Statistics } from '@/services/statistics/Statistics';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { ScreenHeading } from '@/ui/page/ScreenHeading';
import { hiddenContentProps } from '@/ui/pressable/webAccessibility';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AICollageCanvasRender, type AICollageCanvasHandle } from '../canvas/AICollageCanvasRender';
import type { AICollageInitialLayout } from '../modeDocuments';
import { useCollageEditorPanels } from '../panels/useCollageEditorPanels';
import type { AICollageAsset, AICollageDocument, AICollageMode, AICollageWorkspace, GridPreset } from '../types';
import { useAICollageEditor } from '../useAICollageEditor';
import { saveLastAICollageUseMode, useAICollageTaskAutoSave, type SaveCollageWorkspace } from '../useAICollageTaskAutoSave';
import { AICollageExportFormatPanel, useExportFormatPanelFade, type AICollageExportFormat } from './AICollageExportFormatPanel';
import { AICollageModeTabs } from './AICollageModeTabs';
import { AICollageNavBar } from './AICollageNavBar';
import { AICollagePanelLayer, followSelection, type SelectedMediaType } from './AICollagePanelLayer';
import { AICollagePanelToolbar } from './AICollagePanelToolbar';
import { AICollageSlidePager } from './AICollageSlidePager';
import { AICollageStickerPanel } from './AICollageStickerPanel';
import { layerClickFields, overlayClickFields, useCollageCanvasEvents } from './collageCanvasEvents';
import { collageEventExtend, type CollageEventFields, type CollageEventSender } from './collageEditorEvents';
import { useAICollageViewport, type AICollageEditorPanel } from './useAICollageViewport';
import { useCollageMediaActions } from './useCollageMediaActions';
import { useCollageTextEditing } from './useCollageTextEditing';
import { useEditorCanvasRelease } from './useEditorCanvasRelease';

/**
 * The export receives this with each save request and can await it before it goes on; if it then
 * ends without opening, the save effect below calls remountCanvas to bring the canvas back.
 */
export type WaitForEditorCanvasRelease = () => Promise<void>;

/**
 * Counted in milliseconds from the moment the canvas is shown, not from mount. It bounds how long
 * a restored draft stays invisible when no content report arrives.
 */
export const RESTORED_REVEAL_LIMIT_MS = 1000;

export interface AICollageEditorContentProps {
  assets: AICollageAsset[];
  presets: readonly GridPreset[];
  initial: AICollageInitialLayout;
  /**
   * Present for a restored draft. It also makes the canvas start hidden, because revealed begins
   * as false when a workspace is passed in.
   */
  initialWorkspace?: AICollageWorkspace;
  /**
   * Undefined until a draft exists. Until then no step is scheduled for saving and no background
   * listener is attached; both effects run again once the id arrives.
   */
  localTaskId?: string;
  onWorkspaceReady: (workspace: AICollageWorkspace) => void;
  /**
   * Called while the last flush may still be running, so the receiver must not assume that the
   * draft is already on disk.
   */
  onBack: (document: AICollageDocument, workspace: AICollageWorkspace) => void;
  /**
   * Resolves to true when the export opened. False and a rejection are treated alike: the request
   * is cleared and the editor canvas is mounted again.
   */
  onSave: (document: AICollageDocument, workspace: AICollageWorkspace, exportFormat: AICollageExportFormat, release: WaitForEditorCanvasRelease) => Promise<boolean>;
  /** The draft store's workspace write; it reports files it could not keep. */
  saveWorkspace: SaveCollageWorkspace;
  /** Said once per screen when a save could not keep every file. */
  onMediaNotKept: () => void;
  /** The draft was flushed on the way to the background. */
  onBackgroundSaved: (workspace: AICollageWorkspace) => void;
  stats: MutableRefObject<Statistics | null>;
}

/**
 * What one export needs, held in state so that an effect can send it after the draft was flushed.
 */
interface SaveRequest {
  document: AICollageDocument;
  workspace: AICollageWorkspace;
  exportFormat: AICollageExportFormat;
}

/**
 * Written as a type guard because the narrowed mode is used as a key into the template and slide
 * flags below.
 */
const isTemplateMode = (m: AICollageMode): m is 'template' | 'slide' => m === 'template' || m === 'slide';
/**
 * A layer without an image counts as no video, so a collage of empty cells gives false.
 */
const hasVideo = (doc: AICollageDocument) => doc.layers.some((l) => l.image?.type === 'video');

/**
 * Edits go through the editor hook, whose document is the single source for what is drawn. This
 * component adds the view state around it: which panel is open, what is expanded, and whether the
 * canvas is revealed. The hooks for panels, text and media actions receive the same editor and
 * click sender, and return handlers, overlays and height overrides that are merged here.
 */
export function AICollageEditorContent(props: AICollageEditorContentProps) {
  const { assets, presets, initial, initialWorkspace, localTaskId, stats: statsRef } = props;
  const texts = useLocaleText();
  const editor = useAICollageEditor(assets, presets, initial, initialWorkspace);
  const { document, documentRef, getEditorWorkspace } = editor;
  const { width } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const focused = useIsFocused();
  // Effects and callbacks reach the latest props through this ref, so a parent passing new
  // function objects on each render does not resubscribe the back and background listeners.
  const propsRef = useLatestRef(props);

  // The requested panel, which is not always the one shown: followSelection below reconciles it
  // with the selected medium. Rendering should use activePanel.
  const [chosenPanel, setActivePanel] = useState<AICollageEditorPanel>('main');
  const [panelsExpanded, setPanelsExpanded] = useState(true);
  const [canvasExpanded, setCanvasExpanded] = useState(false);
  const [exportFormat, setExportFormat] = useState<AICollageExportFormat>('video');
  const [formatPanelChosen, setFormatPanelOpen] = useState(false);
  const [areaHeight, setAreaHeight] = useState(0);
  // A new collage is visible at once; a restored one waits for the canvas report or the time
  // limit.
  const [revealed, setRevealed] = useState(!initialWorkspace);
  const [slidePageIndex, setSlidePageIndex] = useState(0);
  const [slidePagerMounted, setSlidePagerMounted] = useState(false);
  const [slidePagerReadyKey, setSlidePagerReadyKey] = useState<string | null>(null);
  // Flags go from false to true here and are not set back, so a template panel visited once stays
  // mounted when the mode changes. Opening in grid mode gives false for both; the first switch to
  // slide turns on just that flag.
  const [mountedTemplatePanels, setMountedTemplatePanels] = useState(() => ({ template: document.mode === 'template', slide: document.mode === 'slide' }));
  // A template or slide document without a template takes the first one its panel loads.
  const autoTemplate = useRef(isTemplateMode(document.mode) && !editor.hasAppliedTemplate(document.mode) ? document.mode : null);

  const mode = document.mode;
  // The mode is read from the ref at the time of the call, so an event sent before an edit carries
  // the mode from before it. Switching from grid to slide therefore logs grid as the mode and
  // slide as target_mode. Without a statistics object the event is dropped.
  const click: CollageEventSender = useCallback(
    (name: string, fields?: CollageEventFields) => {
      statsRef.current?.sendClickEvent(name, undefined, collageEventExtend(documentRef.current.mode, fields));
    },
    [statsRef, documentRef],
  );

  // scheduleSave follows the editing steps without being awaited; flushSave returns a promise and
  // is used where the outcome matters: before export, on back and in the background.
  const { scheduleSave, flushSave } = useAICollageTaskAutoSave(localTaskId, props.saveWorkspace);

  // Derived state.
  const selectedLayer = document.layers.find((l) => l.id === document.selected_layer_id && l.image);
  // Undefined both when nothing is selected and when the selected layer has no image.
  const selectedMediaType: SelectedMediaType = selectedLayer?.image?.type;
  const activePanel = followSelection(chosenPanel, selectedMediaType);
  // Slide mode offers no format choice even when it holds videos.
  const showExportFormat = mode !== 'slide' && hasVideo(document);
  // The choice closes with the collage's last video.
  const formatPanelOpen = formatPanelChosen && showExportFormat;
  const formatPanel = useExportFormatPanelFade(formatPanelOpen);
  const modeTabsVisible = activePanel === 'main';
  // While the panels are expanded exactly one of these three flags is true; collapsed, all are
  // false. Template mode on the main panel gives templateShown, but the same mode with a picked
  // image showing its edit panel gives otherShown.
  const templateShown = panelsExpanded && activePanel === 'main' && mode === 'template';
  const slideShown = panelsExpanded && activePanel === 'main' && mode === 'slide';
  const otherShown = panelsExpanded && !templateShown && !slideShown;
  // The count goes to the canvas release hook, and a count above zero makes the canvas receive the
  // full area height as its surface height.
  const videoLayerCount = document.layers.filter((l) => l.image?.type === 'video').length;

  const openPanels = useCallback(() => setPanelsExpanded(true), []);
  const canvasRef = useRef<AICollageCanvasHandle>(null);
  const panels = useCollageEditorPanels({ editor, presets, activePanel, setActivePanel, openPanels, click, stats: statsRef, canvasRef });

  // The page index belongs to the previous slide layout, so it goes back to the first page when
  // another one is applied.
  const onSlideApplied = useCallback(() => {
    setCanvasExpanded(false);
    setSlidePageIndex(0);
  }, []);
  const textEditing = useCollageTextEditing(editor, click, canvasRef, setPanelsExpanded);
  const { startTextEditing, closeTextEditing } = textEditing;
  // The editor may decline to add an overlay; in that case nothing is logged and text editing does
  // not start. The new overlay begins with the localized placeholder as its text.
  const onAddText = useCallback(() => {
    const overlay = editor.addTextOverlay(texts.imageEditor.textPanel.inputPlaceholder);
    if (!overlay) return;
    click('ai_collage_add_text_click', { layer_id: overlay.id });
    startTextEditing(overlay.id, true);
  }, [click, editor, startTextEditing, texts]);
  const onEditTextOverlay = useCallback(
    (overlayId: string) => {
      click('ai_collage_edit_text_click', { layer_id: overlayId });
      startTextEditing(overlayId, true);
    },
    [click, startTextEditing],
  );
  const onFrame = useCallback(() => setActivePanel('frame'), []);
  // This call has to come after the text and panel hooks, since it takes their callbacks. The
  // autoTemplate ref is shared: onModeChange below writes it as well.
  const actions = useCollageMediaActions({ editor, assets, stats: statsRef, click, canvasRef, setActivePanel, openPanels, onSlideApplied, onAddText, onFrame, autoTemplate });
  const onStickerConfirm = useCallback(() => setActivePanel('more'), []);
  // The sticker panel is handled here, then the media actions are asked, then the other panels.
  // The fallback uses ??, so a renderer passes a panel on by returning null or undefined.
  const renderPanel = (panel: AICollageEditorPanel, m: AICollageMode) =>
    panel === 'sticker' ? <AICollageStickerPanel editor={editor} click={click} stats={statsRef} onConfirm={onStickerConfirm} /> : (actions.renderPanel(panel, m) ?? panels.renderPanel(panel, m));
  const canvasEdits = useCollageCanvasEvents(editor, click);
  // Leaving outline editing any other way drops the outline being tried.
  // A picked medium opens its edit panel; picking it again closes it.
  const selectLayer = useCallback(
    (layerId: string) => {
      // Read before editor.selectLayer changes the selection; the comparison below needs the old
      // selected id to tell a second tap from a first.
      const doc = documentRef.current;
      actions.endStroke(doc.selected_layer_id);
      const media = doc.layers.find((l) => l.id === layerId)?.image;
      const deselecting = doc.selected_layer_id === layerId;
      click('ai_collage_layer_click', layerClickFields(doc, layerId));
      editor.selectLayer(layerId);
      // Tapping a video layer opens videoEdit, and tapping it again returns to main. An empty
      // layer also leads to main, as it has no medium to edit.
      setActivePanel(deselecting || !media ? 'main' : media.type === 'video' ? 'videoEdit' : 'imageEdit');
      // Deselecting leaves the panels as they are, so collapsed panels stay collapsed.
      if (!deselecting && media) setPanelsExpanded(true);
    },
    [actions, click, documentRef, editor],
  );
  const selectOverlay = useCallback(
    (overlayId: string) => {
      const doc = documentRef.current;
      actions.endStroke(doc.selected_layer_id);
      const tapped = doc.overlay_layers.find((o) => o.id === overlayId);
      // Compared with the selection from before this tap, so tapping a text that is already
      // selected does not open the text panel again from here.
      const newly = doc.selected_overlay_id !== overlayId;
      click('ai_collage_overlay_click', overlayClickFields(doc, overlayId));
      editor.selectOverlay(overlayId);
      // A text newly picked opens in the text panel.
      if (newly && tapped?.type === 'text' && (doc.mode === 'grid' || doc.mode === 'free')) startTextEditing(overlayId, false);
    },
    [actions, click, documentRef, editor, startTextEditing],
  );

  const { hideEyeDropper } = panels;
  // The text panel wins over the other panels, and those win over the media actions. With ?? a
  // height of 0 still counts as an override; undefined lets the viewport use its own height.
  const heightOverride = textEditing.textPanelShown ? textEditing.textPanelHeight : (panels.contentHeightOverride ?? actions.contentHeightOverride);
  const viewport = useAICollageViewport(areaHeight, mode, activePanel, panelsExpanded, commonBottomPadding, heightOverride, modeTabsVisible, false);
  const { canvasMounted, waitForEditorCanvasRelease, remountCanvas } = useEditorCanvasRelease(focused, videoLayerCount);

  // The first workspace starts the draft.
  useEffect(() => {
    // Runs after the first render, and again if getEditorWorkspace gets a new identity, so the
    // receiver has to tolerate repeated calls.
    propsRef.current.onWorkspaceReady(getEditorWorkspace());
  }, [getEditorWorkspace, propsRef]);

  // Every history step, and the steps made before the draft existed, reach the draft.
  useEffect(() => {
    // A revision of 0 means no step was committed, so merely opening a collage schedules no save.
    // If three steps were made before the id arrived, the id change reruns this effect and saves
    // the workspace as it stands then.
    if (localTaskId && editor.commitRevision > 0) scheduleSave(getEditorWorkspace());
  }, [editor.commitRevision, localTaskId, scheduleSave, getEditorWorkspace]);

  // Leaving for the background stores the draft even without an edit since the last save.
  useEffect(() => {
    if (!localTaskId) return;
    const sub = listenAppStateChange((state) => {
      // Any state other than active counts as leaving, so more than one flush can happen on the
      // way out.
      if (state === 'active') return;
      // One snapshot serves both the flush and the callback, so what is reported is what was
      // stored. A failed flush is logged and reports nothing.
      const workspace = getEditorWorkspace();
      flushSave(workspace)
        .then(() => propsRef.current.onBackgroundSaved(workspace))
        .catch((e: unknown) => console.log('flush ai collage task in background failed:', e));
    });
    return () => sub.remove();
  }, [localTaskId, flushSave, getEditorWorkspace, propsRef]);

  // A restored draft shows once drawn, or a second after its canvas came up.
  const canvasShown = canvasMounted && viewport.initialized;
  // The cleanup stops the timer when the canvas goes away or the draft is revealed first. If the
  // canvas returns while still hidden, the full second starts again.
  useEffect(() => {
    if (revealed || !canvasShown) return;
    const t = setTimeout(() => setRevealed(true), RESTORED_REVEAL_LIMIT_MS);
    return () => clearTimeout(t);
  }, [revealed, canvasShown]);
  // The canvas reports every drawing whose pictures are in, and a state set to what it holds can
  // still cost a commit: only the first report sets it.
  const revealedRef = useLatestRef(revealed);
  const revealRestoredCanvas = useCallback(() => {
    if (!revealedRef.current) setRevealed(true);
  }, [revealedRef]);

  const onModeChange = useCallback(
    (target: AICollageMode) => {
      // Captured before editor.setMode below, because the last step of this handler still has to
      // know whether the mode really changed.
      const current = documentRef.current.mode;
      if (target !== current) {
        click('ai_collage_mode_tab_click', { target_mode: target });
        void saveLastAICollageUseMode(target);
        // Returning the same object when the flag is already set lets React skip a needless
        // update.
        if (isTemplateMode(target)) setMountedTemplatePanels((m) => (m[target] ? m : { ...m, [target]: true }));
        // Switching to a template mode that has no applied template asks for the first one; any
        // other switch clears a request left by the previous mode.
        autoTemplate.current = isTemplateMode(target) && !editor.hasAppliedTemplate(target) ? target : null;
      }
      // From here on the steps also run when the current tab is tapped again, which closes open
      // tools and returns to the expanded main panel.
      setFormatPanelOpen(false);
      hideEyeDropper();
      closeTextEditing();
      // Must precede editor.setMode: the selected id is that of the document in which the outline
      // was being tried.
      actions.endStroke(documentRef.current.selected_layer_id);
      setActivePanel('main');
      setPanelsExpanded(true);
      setCanvasExpanded(false);
      // The pager is dropped along with its ready key and page, so coming back to slide mode
      // starts without it until the canvas is expanded.
      setSlidePagerMounted(false);
      setSlidePagerReadyKey(null);
      setSlidePageIndex(0);
      editor.setMode(target);
      // In the same step, so the list and the loading overlay draw with the switch.
      if (target !== current && isTemplateMode(target)) actions.applyKnownFirstTemplate(target);
    },
    [actions, click, closeTextEditing, documentRef, editor, hideEyeDropper],
  );

  const onUndo = useCallback(() => {
    click('ai_collage_undo_click');
    editor.undo();
  }, [click, editor]);
  const onRedo = useCallback(() => {
    click('ai_collage_redo_click');
    editor.redo();
  }, [click, editor]);

  // While the panel fades out it is still shown, so a toggle then closes it again.
  const toggleExportFormatPanel = useCallback(() => {
    click(formatPanel.visible ? 'ai_collage_export_format_close_click' : 'ai_collage_export_format_open_click');
    setFormatPanelOpen(!formatPanel.visible);
  }, [click, formatPanel.visible]);
  const closeExportFormatPanel = useCallback(() => {
    click('ai_collage_export_format_close_click');
    setFormatPanelOpen(false);
  }, [click]);
  const onExportFormatChange = useCallback(
    (format: AICollageExportFormat) => {
      click('ai_collage_export_format_select_click', { export_format: format });
      setExportFormat(format);
    },
    [click],
  );

  // Lets handleBack see the current state without depending on it, so the hardware back listener
  // is not replaced whenever the format panel opens or closes.
  const formatPanelOpenRef = useLatestRef(formatPanelOpen);
  const handleBack = useCallback(() => {
    // Back works in two stages: with the format panel open the first press closes it, and the next
    // one leaves the editor.
    if (formatPanelOpenRef.current) {
      click('ai_collage_export_format_close_click');
      setFormatPanelOpen(false);
      return;
    }
    click('ai_collage_back_click');
    const workspace = getEditorWorkspace();
    // Not awaited, so leaving is immediate even when storage is slow. A failure is handed to the
    // screen, which outlives this handler's work here.
    flushSave(workspace).catch((e: unknown) => {
      console.log('save ai collage task before leaving failed:', e);
      propsRef.current.onMediaNotKept();
    });
    propsRef.current.onBack(documentRef.current, workspace);
  }, [click, documentRef, flushSave, formatPanelOpenRef, getEditorWorkspace, propsRef]);

  // The hardware back always stays with the editor.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      handleBack();
      // Returning true tells React Native that the press was handled, which keeps the default back
      // behaviour from running as well.
      return true;
    });
    return () => sub.remove();
  }, [handleBack]);

  // One save request reaches the screen at a time.
  const [saveRequest, setSaveRequest] = useState<SaveRequest | null>(null);
  // A ref rather than state, since it must hold across effect reruns: saveRequest stays set while
  // onSave is pending, and a changed dependency would otherwise send it twice. A request set
  // meanwhile is not sent and is cleared together with the first.
  const inFlight = useRef(false);
  useEffect(() => {
    if (!saveRequest || inFlight.current) return;
    inFlight.current = true;
    // The catch comes before the then, so a rejected export still releases the in-flight flag and
    // clears the request.
    propsRef.current
      .onSave(saveRequest.document, saveRequest.workspace, saveRequest.exportFormat, waitForEditorCanvasRelease)
      .catch(() => false)
      .then((opened) => {
        inFlight.current = false;
        setSaveRequest(null);
        if (!opened) remountCanvas();
      });
  }, [saveRequest, propsRef, waitForEditorCanvasRelease, remountCanvas]);

  // The draft is flushed first, and a failed flush ends the attempt with a toast: no request is
  // set, so the export does not start and the editor stays usable.
  const handleSave = useCallback(async () => {
    click('ai_collage_export_click', { export_format: exportFormat });
    setFormatPanelOpen(false);
    const workspace = getEditorWorkspace();
    try {
      await flushSave(workspace);
      setSaveRequest({ document: documentRef.current, workspace, exportFormat });
    } catch (e) {
      console.log('save ai collage task before export failed:', e);
      ToastUtil.show(storageFullTextOr(e, texts.common.operationFailed));
    }
  }, [click, documentRef, exportFormat, flushSave, getEditorWorkspace, texts]);

  // The event is sent from the panel that is shown, while the state toggles between more and main.
  // Coming from an edit panel, the press therefore opens more.
  const onMorePress = useCallback(() => {
    click('ai_collage_more_edit_click', { action: activePanel === 'more' ? 'close' : 'open' });
    setActivePanel((p) => (p === 'more' ? 'main' : 'more'));
    setPanelsExpanded(true);
  }, [activePanel, click]);
  const onToggleCanvasExpanded = useCallback(() => {
    click('ai_collage_canvas_expand_click', { action: canvasExpanded ? 'collapse' : 'expand' });
    // Expanding in slide mode mounts the pager and folds the panels away. Collapsing keeps the
    // pager mounted but inactive, and does not unfold the panels by itself.
    if (!canvasExpanded && documentRef.current.mode === 'slide') {
      setSlidePagerMounted(true);
      setPanelsExpanded(false);
    }
    setCanvasExpanded(!canvasExpanded);
  }, [canvasExpanded, click, documentRef]);
  const onToggleExpanded = useCallback(() => {
    click('ai_collage_panel_toggle_click', { action: panelsExpanded ? 'collapse' : 'expand' });
    // The eye dropper belongs to an open panel, so it is closed before the panels fold; unfolding
    // needs no such step.
    if (panelsExpanded) hideEyeDropper();
    setPanelsExpanded(!panelsExpanded);
  }, [click, panelsExpanded, hideEyeDropper]);

  // The height stays 0 until the first layout. The area is transparent until then, and the
  // viewport is computed from this value.
  const onEditorAreaLayout = useCallback((e: LayoutChangeEvent) => setAreaHeight(e.nativeEvent.layout.height), []);

  // The canvas draws the document with panel and outline previews applied, while sourceDocumentRef
  // points at the editor's own document. Undo needs an index above 0 and redo one below the last:
  // with three steps, index 0 allows redo alone, 1 allows both and 2 allows undo alone. The fitted
  // panel height is passed when the panels are expanded and nothing overrides it.
  return (
    <View style={styles.page} role="main" testID="aiCollage.editor.page">
      <ScreenHeading text={texts.aiCollage.task.title} testID="aiCollage.editor.heading" />
      <AICollageNavBar
        top={safeAreaInsets.top}
        canUndo={editor.currentIndex > 0}
        canRedo={editor.currentIndex < editor.stackLength - 1}
        onBack={handleBack}
        onUndo={onUndo}
        onRedo={onRedo}
        onSave={() => void handleSave()}
        showExportFormat={showExportFormat}
        onExportFormatPress={toggleExportFormatPanel}
      />
      <View style={[styles.area, areaHeight > 0 ? null : styles.hidden]} onLayout={onEditorAreaLayout} testID="aiCollage.editor.area">
        <Animated.View style={[styles.canvasArea, viewport.canvasAnimatedStyle, revealed ? null : styles.hidden]}>
          {canvasShown ? (
            // Under the slide pager the canvas is covered: out of the Tab order and the reader's tree too.
            <View style={styles.fill} pointerEvents={mode === 'slide' && canvasExpanded ? 'none' : 'auto'} {...hiddenContentProps(mode === 'slide' && canvasExpanded)}>
              <AICollageCanvasRender
                ref={canvasRef}
                document={actions.withStrokePreview(panels.shownDocument)}
                sourceDocumentRef={documentRef}
                width={width}
                height={viewport.targetCanvasHeight}
                animatedHeight={viewport.canvasHeight}
                surfaceHeight={videoLayerCount > 0 && areaHeight > 0 ? areaHeight : undefined}
                concatCanvasExpanded={mode === 'concat' && canvasExpanded}
                showSlideDividers={mode === 'slide'}
                onContentReady={revealRestoredCanvas}
                {...canvasEdits}
                selectLayer={selectLayer}
                onEmptyLayerPress={actions.onEmptyLayerPress}
                selectOverlay={selectOverlay}
                onEditTextOverlay={onEditTextOverlay}
                marks="aiCollage.editor.canvas"
                testID="aiCollage.editor.canvas"
              />
            </View>
          ) : null}
          {canvasShown && mode === 'slide' && slidePagerMounted ? (
            <AICollageSlidePager
              document={document}
              width={width}
              height={viewport.targetCanvasHeight}
              active={canvasExpanded}
              pageIndex={slidePageIndex}
              readyKey={slidePagerReadyKey}
              onPageIndexChange={setSlidePageIndex}
              onReady={setSlidePagerReadyKey}
            />
          ) : null}
        </Animated.View>
        <Animated.View style={viewport.panelGapAnimatedStyle} />
        {modeTabsVisible && !panels.toolbarHeld ? (
          <Animated.View style={[styles.toolbar, viewport.toolbarAnimatedStyle]} pointerEvents="box-none">
            <AICollagePanelToolbar
              mode={mode}
              expanded={panelsExpanded}
              canvasExpanded={canvasExpanded}
              pageCount={mode === 'slide' ? (document.slide?.slide_num ?? 0) : 0}
              pageIndex={slidePageIndex}
              onMorePress={onMorePress}
              onToggleCanvasExpanded={onToggleCanvasExpanded}
              onToggleExpanded={onToggleExpanded}
            />
          </Animated.View>
        ) : null}
        <Animated.View style={[styles.band, viewport.contentAnimatedStyle]} />
        {modeTabsVisible ? <AICollageModeTabs mode={mode} bottomPadding={commonBottomPadding} onChange={onModeChange} /> : null}
        <AICollagePanelLayer
          mode={mode}
          activePanel={activePanel}
          selectedMediaType={selectedMediaType}
          templateShown={templateShown}
          slideShown={slideShown}
          otherShown={otherShown}
          mountedTemplatePanels={mountedTemplatePanels}
          bottomPadding={commonBottomPadding}
          fittedHeight={panelsExpanded && heightOverride === undefined ? viewport.targetContentHeight : undefined}
          renderPanel={renderPanel}
        />
      </View>
      <AICollageExportFormatPanel
        visible={formatPanel.visible}
        format={exportFormat}
        safeAreaTop={safeAreaInsets.top}
        progressSV={formatPanel.progressSV}
        onClose={closeExportFormatPanel}
        onFormatChange={onExportFormatChange}
      />
      {panels.overlays}
      {textEditing.textPanelShown ? textEditing.textPanel : null}
      {actions.overlays}
    </View>
  );
}

/**
 * Hiding is done with opacity so that the hidden views keep their layout: the area must be
 * measured, and a restored canvas must be able to draw, before either is shown. The toolbar is
 * positioned absolutely and takes no room in the column.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  area: { flex: 1, overflow: 'hidden' },
  hidden: { opacity: 0 },
  fill: { flex: 1 },
  canvasArea: { width: '100%', backgroundColor: '#000000' },
  toolbar: { position: 'absolute', left: 0, right: 0, zIndex: 20 },
  band: { backgroundColor: '#000000' },
});
