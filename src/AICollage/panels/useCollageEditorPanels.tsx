// The page panels inside the collage editor: which one a mode and panel state show, and what
// each choice does to the document (through the editor's operations) and to the tracking.
import { useCallback, useEffect, useRef, useState, type MutableRefObject, type ReactNode, type RefObject } from 'react';

import { useLocaleText } from '@/app/locale/useLocale';
import { useImageAndMaterialPicker } from '@/canvas/panels';
import type { Statistics } from '@/services/statistics/Statistics';
import { useLoading } from '@/ui/loading/useLoading';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import type { AICollageCanvasHandle } from '../canvas/AICollageCanvasRender';
import type { AICollageEditorPanel } from '../editor/useAICollageViewport';
import type { AICollageBackground, AICollageDocument, AICollageMode, GridPreset } from '../types';
import type { useAICollageEditor } from '../useAICollageEditor';
import { AICollageBackgroundPanel } from './AICollageBackgroundPanel';
import { COLLAGE_COLOR_PICKER_HEIGHT, type CollageEyeDropperHandle } from './AICollageColorPanelOverlays';
import { AICollageConcatPanel } from './AICollageConcatPanel';
import { AICollageFramePanel } from './AICollageFramePanel';
import { AICollageFreePanel } from './AICollageFreePanel';
import { AICollageLayoutPanel } from './AICollageLayoutPanel';
import { AICollageSizePanel } from './AICollageSizePanel';
import { customBackgroundOf, loadAICollageBackgroundAsset, persistAICollageCustomBackground, readRecentBackgrounds, remoteSourceOf } from './backgroundLibrary';
import { prefetchAICollageBackgrounds } from './useAICollageBackgrounds';
import { collageEventExtend, collageFamilyEvent, type CollageEventSender } from '../editor/collageEditorEvents';

/** The toolbar stays away this long after the size panel closes, while the panels slide. */
export const SIZE_PANEL_TOOLBAR_HOLD_MS = 220;

/**
 * What the hook borrows from the editor screen. The caller owns activePanel: the hook only asks
 * for a change through setActivePanel and then follows the value that comes back.
 */
export interface CollageEditorPanelsArgs {
  editor: ReturnType<typeof useAICollageEditor>;
  presets: readonly GridPreset[];
  activePanel: AICollageEditorPanel;
  setActivePanel: (panel: AICollageEditorPanel) => void;
  openPanels: () => void;
  click: CollageEventSender;
  stats: MutableRefObject<Statistics | null>;
  canvasRef: RefObject<AICollageCanvasHandle | null>;
}

/**
 * The returned overlays must be mounted by the caller, since the loading mask, the image picker
 * and the eyedropper layer are drawn there and not inside the panels. The canvas should be given
 * shownDocument, because a background being tried out exists only in it and never enters the
 * editor's document.
 */
export function useCollageEditorPanels({ editor, presets, activePanel, setActivePanel, openPanels, click, stats, canvasRef }: CollageEditorPanelsArgs) {
  const texts = useLocaleText();
  const { document, documentRef } = editor;
  const { loading, showLoading, hideLoading } = useLoading();
  const { imageAndMaterialPicker, showImageAndMaterialPicker } = useImageAndMaterialPicker({ stats });
  // A background being tried out, with the two things it depends on: the page background it was
  // laid over and the panel it came from. Both are compared at render time, so a stale preview
  // drops out without an effect to clear it.
  const [preview, setPreview] = useState<{ background: AICollageBackground; over: AICollageBackground; panel: AICollageEditorPanel } | null>(null);
  const [colorPickerVisible, setColorPickerVisible] = useState(false);
  const [toolbarHeld, setToolbarHeld] = useState(false);
  // The panel produces this node but cannot draw it above the rest of the editor, so it is kept
  // here and drawn among the overlays.
  const [eyeDropperOverlay, setEyeDropperOverlay] = useState<ReactNode | undefined>(undefined);
  const eyeDropperPanel = useRef<CollageEyeDropperHandle>(null);

  // The background tabs' stored and remote lists are read ahead, so a panel opens drawn whole
  // in the same step as the switch that shows it.
  useEffect(() => {
    // This is only a read ahead, so a failure is dropped; without the catch it would surface as an
    // unhandled rejection.
    readRecentBackgrounds().catch(() => undefined);
    prefetchAICollageBackgrounds();
  }, []);

  // A preview lasts until the page background changes or another panel opens.
  const background = document.page.background;
  // The background is compared by reference. If blue is tried over background A and a commit then
  // puts object B in the page, over is still A, A !== B, and the result is null in that same
  // render.
  const previewBackground = preview && preview.over === background && preview.panel === activePanel ? preview.background : null;

  // Leaving the size panel keeps the toolbar away while the panels slide.
  const lastPanel = useRef(activePanel);
  useEffect(() => {
    const was = lastPanel.current;
    // Stored before the early return below, so each run compares with the panel shown just before
    // it, including moves that do not touch the size panel.
    lastPanel.current = activePanel;
    if (was !== 'size' || activePanel === 'size') return;
    setToolbarHeld(true);
    const t = setTimeout(() => setToolbarHeld(false), SIZE_PANEL_TOOLBAR_HOLD_MS);
    return () => clearTimeout(t);
  }, [activePanel]);

  // The one path by which a background is committed: the panels' choices and the user's own
  // picture both end here, so each is tracked once, with its type and source kind.
  const onBackgroundChange = useCallback(
    (bg: AICollageBackground) => {
      click('ai_collage_background_change_click', { background_type: bg.type, source_kind: bg.source_kind });
      editor.setBackground(bg);
    },
    [click, editor],
  );
  // The background underneath is read from documentRef at the time of the call, so this callback
  // is not rebuilt on every document change and still records the object that the page holds at
  // that moment.
  const onBackgroundPreview = useCallback((bg: AICollageBackground) => setPreview({ background: bg, over: documentRef.current.page.background, panel: activePanel }), [documentRef, activePanel]);
  const onAction = useCallback((action: string, fields: Record<string, string | number>) => click(collageFamilyEvent('background', action), fields), [click]);
  const onRemoteBackgroundView = useCallback(
    (list: { background_id: string }[], tabId: string) =>
      stats.current?.sendViewEvent('ai_collage_background_item_view', undefined, collageEventExtend(documentRef.current.mode, { background_ids: list.map((b) => b.background_id), tab_id: tabId })),
    [stats, documentRef],
  );
  // The catch stands before the then on purpose. If copying the picture fails, it yields an entry
  // with the asset's own uri and size, and the then still applies it, so the user's choice is not
  // lost for want of a copy.
  const onPickCustomBackground = useCallback(() => {
    click('ai_collage_custom_background_click');
    showImageAndMaterialPicker({
      onAssetSelect: (asset) => {
        void persistAICollageCustomBackground(asset.uri, asset.type, asset.width, asset.height)
          .catch((e: unknown) => {
            console.log('copy collage custom background failed:', e instanceof Error ? e.message : e);
            return { uri: asset.uri, width: asset.width, height: asset.height };
          })
          .then((entry) => onBackgroundChange(customBackgroundOf(entry)));
      },
    });
  }, [click, onBackgroundChange, showImageAndMaterialPicker]);

  // Only the newest size change lands; a remote background first takes the variant for the new size.
  const sizeRequest = useRef(0);
  // Takes a ticket from sizeRequest, fetches a remote background's variant if there is one, then
  // sets size and background in one editor call, so the page is not left at the new size with the
  // old variant in between.
  const onPageSizeChange = useCallback(
    async (width: number, height: number) => {
      click('ai_collage_canvas_size_change_click', { width, height });
      // With two quick changes, the first holds 1 and waits for its download while the second
      // raises the counter to 2. When the first resumes, 1 !== 2 and it stops without touching the
      // page.
      const mine = ++sizeRequest.current;
      const bg = documentRef.current.page.background;
      const source = remoteSourceOf(bg);
      let next: AICollageBackground | undefined;
      if (source) {
        let shown = false;
        // Only the requested picture is kept to at least 100 a side. For a page of 40 by 300 the
        // variant is asked for at 100 by 300, while the page itself still gets 40 by 300.
        const asset = await loadAICollageBackgroundAsset(source, Math.max(100, width), Math.max(100, height), () => {
          shown = true;
          showLoading();
        });
        // Hidden only if the callback above showed it, and ahead of the ticket check, so a request
        // that has been overtaken still takes down the loading it put up.
        if (shown) hideLoading();
        if (mine !== sizeRequest.current) return;
        // A failed download does not cancel the resize: the toast is shown, next stays undefined
        // and the size is applied below. The same undefined is passed for a background that has no
        // remote source.
        if (asset) next = { ...bg, image_uri: asset.uri, image_width: asset.width, image_height: asset.height };
        else ToastUtil.show(texts.common.imageDownloadFailed);
      }
      if (mine === sizeRequest.current) editor.setFreePageSize(width, height, next);
    },
    [click, documentRef, editor, hideLoading, showLoading, texts],
  );

  // An eyedropper that ends leaves the page as the document has it: its unreleased preview goes too.
  const onEyeDropperOverlayChange = useCallback((overlay: ReactNode | undefined) => {
    setEyeDropperOverlay(overlay);
    if (!overlay) setPreview(null);
  }, []);
  // Does nothing when no panel holding an eyedropper is mounted, so the caller can use it without
  // checking which panel is open.
  const hideEyeDropper = useCallback(() => eyeDropperPanel.current?.hideEyeDropper(), []);

  // The layout list is kept as drawn between changes of its own props, so its calls stay the same.
  const { setGridPreset } = editor;
  // Depends on setGridPreset and not on the whole editor object, so a new editor object alone does
  // not give the layout list a new callback.
  const onPresetPress = useCallback(
    (preset: GridPreset, aspect_ratio: string) => {
      click('ai_collage_grid_preset_click', { preset_id: preset.preset_id, aspect_ratio });
      setGridPreset(preset, aspect_ratio);
    },
    [click, setGridPreset],
  );
  const onRatioFilterChange = useCallback((aspect_ratio: string) => click('ai_collage_grid_ratio_filter_click', { aspect_ratio }), [click]);
  const onPresetView = useCallback(
    (items: readonly { preset: GridPreset; aspectRatio: string }[]) =>
      stats.current?.sendViewEvent('ai_collage_grid_preset_view', undefined, collageEventExtend(documentRef.current.mode, { presets: items.map((i) => ({ preset_id: i.preset.preset_id, aspect_ratio: i.aspectRatio })) })),
    [stats, documentRef],
  );

  // Spread into the free, frame and background panels alike. The ref travels with the props, so
  // eyeDropperPanel points at the panel that is mounted and hideEyeDropper needs no knowledge of
  // which one that is.
  const colourTools = { onColorPickerVisibleChange: setColorPickerVisible, canvasRef, onEyeDropperOverlayChange, ref: eyeDropperPanel };
  const backgroundProps = {
    page: document.page,
    // Wrapped so that nothing a panel might pass as an argument reaches the loading hook.
    showLoading: () => showLoading(),
    hideLoading: () => hideLoading(),
    onPreview: onBackgroundPreview,
    onChange: onBackgroundChange,
    onPickCustomBackground,
    onAction,
    ...colourTools,
  };

  // Panel and mode are arguments, not read from the hook's state, so the caller decides which pair
  // to draw. Mode matters only for 'main', which stands for the layout, free or concat panel;
  // 'frame', 'background' and 'size' look the same in every mode, and a pair with no match draws
  // nothing.
  const renderPanel = (panel: AICollageEditorPanel, mode: AICollageMode): ReactNode => {
    if (panel === 'main' && mode === 'grid') {
      return (
        <AICollageLayoutPanel
          presets={presets}
          selectedPresetId={document.grid.preset_id}
          selectedAspectRatio={document.grid.aspect_ratio}
          recommendedPresetId={document.grid.recommended_preset_id}
          recommendedAspectRatio={document.grid.recommended_aspect_ratio}
          imageCount={document.layers.filter((l) => l.image).length}
          onPresetPress={onPresetPress}
          onRatioFilterChange={onRatioFilterChange}
          onPresetView={onPresetView}
        />
      );
    }
    if (panel === 'main' && mode === 'free') {
      return (
        <AICollageFreePanel
          {...backgroundProps}
          onSizePress={() => {
            click('ai_collage_size_open_click');
            setActivePanel('size');
          }}
        />
      );
    }
    if (panel === 'main' && mode === 'concat') {
      return (
        <AICollageConcatPanel
          direction={document.concat_direction ?? 'row'}
          onChange={(direction) => {
            click('ai_collage_concat_direction_click', { direction });
            editor.setConcatDirection(direction);
          }}
        />
      );
    }
    if (panel === 'frame') {
      return (
        <AICollageFramePanel
          page={document.page}
          onChange={(setting, value, commit) => {
            // Changes arrive with commit false while a value is still moving. The editor gets
            // every one, with the flag passed on, but only the committed one is tracked, so one
            // adjustment does not send a stream of events.
            if (commit) click('ai_collage_frame_setting_change_click', { setting, value });
            editor.updateGridPageSetting(setting, value, commit);
          }}
          onBackgroundPreview={onBackgroundPreview}
          onBackgroundChange={onBackgroundChange}
          onMoreBackground={() => {
            click('ai_collage_background_open_click');
            setActivePanel('background');
            openPanels();
          }}
          {...colourTools}
          onConfirm={() => {
            click('ai_collage_frame_confirm_click');
            setActivePanel('more');
          }}
        />
      );
    }
    if (panel === 'background') {
      return (
        <AICollageBackgroundPanel
          {...backgroundProps}
          onRemoteBackgroundView={onRemoteBackgroundView}
          onConfirm={() => {
            // Confirming steps back one level: background returns to frame, and frame in its turn
            // goes to 'more'. The size panel is opened from the free panel and so returns to
            // 'main'.
            click('ai_collage_background_confirm_click');
            setActivePanel('frame');
          }}
        />
      );
    }
    if (panel === 'size') {
      return (
        <AICollageSizePanel
          page={document.page}
          onChange={(w, h) => void onPageSizeChange(w, h)}
          onCustomSizeAction={(action) => click('ai_collage_custom_size_action_click', { action })}
          onConfirm={() => {
            click('ai_collage_size_confirm_click');
            setActivePanel('main');
          }}
        />
      );
    }
    return null;
  };

  // A shallow copy with only the page background replaced; layers and grid keep their references.
  // With no preview it is the document itself, so nothing that compares by reference sees a
  // change.
  const shownDocument: AICollageDocument = previewBackground ? { ...document, page: { ...document.page, background: previewBackground } } : document;
  return {
    renderPanel,
    shownDocument,
    toolbarHeld,
    hideEyeDropper,
    contentHeightOverride: colorPickerVisible ? COLLAGE_COLOR_PICKER_HEIGHT : undefined,
    overlays: (
      <>
        {eyeDropperOverlay}
        {imageAndMaterialPicker}
        {loading}
      </>
    ),
  };
}
