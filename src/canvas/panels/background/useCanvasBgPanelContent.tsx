/*
 * Builds the background panel's tab row and body, and owns the state behind them: the current tab,
 * the server's sections and the requests in flight. Colours go through useColorPanel to
 * commitColor, while custom and remote pictures both end in onImgBgSelect; either way the caller's
 * callback gets the result and the canvas preview is then cleared. Opening the panel loads the
 * recent pictures and page 0 of the sections, scrolling a remote tab appends pages, and using a
 * remote picture reports it and reloads the sections. Refs mirror what asynchronous code must read
 * fresh after an await.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';


import { useLocaleText } from '@/app/locale/useLocale';
import { defaultBgColors } from '@/canvas/model/canvasData';
import type { CanvasItem } from '@/canvas/model/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { PickerAsset } from '@/platform/systemPicker';
import { CommonAPI, type CanvasBackgroundSection } from '@/services/api/CommonAPI';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';

import type { ShowImageAndMaterialPicker } from '../addImage/useImageAndMaterialPicker';
import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { RemoteBgImgPicker } from './RemoteBgImgPicker';
import { useCustomBgImgPicker } from './useCustomBgImgPicker';
import { EYE_DROPPER, PICKER, type ColorListItem } from '../color/colorListRules';
import { useColorPanel, type ColorPanelEyeDropper } from '../color/useColorPanel';
import type { EyeDropperCanvas } from '../eyeDropper/useColorEyeDropper';

/**
 * The first load and the later pages must ask for the same size, or the page numbers would no
 * longer line up: with 20, page 1 starts at picture 20.
 */
export const REMOTE_BG_PAGE_SIZE = 20;

/** What the panel needs of the canvas view. */
export interface CanvasBgPreviewHandle extends EyeDropperCanvas {
  /**
   * Paints a temporary fill on the canvas; 'transparent' removes it.
   */
  setPreviewBg?: (color: string) => void;
}

export type CanvasBgAsset = Pick<PickerAsset, 'uri' | 'width' | 'height' | 'type' | 'fileName'>;

export interface UseCanvasBgPanelContentProps {
  canvasRef?: RefObject<CanvasBgPreviewHandle | null>;
  defaultColorList?: readonly ColorListItem[];
  item?: Pick<CanvasItem, 'locked'> | null;
  currentColor?: string;
  currentImgBg?: string;
  eyeDropperAvailable?: boolean;
  /** The canvas's eyedropper; without one the eyedropper swatch is left out. */
  eyeDropper?: ColorPanelEyeDropper;
  imageAndMaterialPicker?: ReactNode;
  showImageAndMaterialPicker?: ShowImageAndMaterialPicker;
  colorPickerPanel1Height?: number;
  colorPickerInputAreaBottomInset?: number;
  insideBottomSheet?: boolean;
  headerVisible?: boolean;
  aiBackgroundEnabled?: boolean;
  /**
   * Three states: true loads the data, false leaves manage mode, and undefined does neither.
   */
  visible?: boolean;
  hide?: () => void;
  onPreview?: (color: string) => void;
  onChange?: (color: string) => void;
  onBgImageChange?: (asset: CanvasBgAsset) => void;
  onAIBgPress?: () => void;
  showLoading?: () => void;
  hideLoading?: () => void;
}

/**
 * The key serves as the selected-tab state, the React key and part of the testID, so it must be
 * unique. Remote tabs prefix theirs, so a tab_id of 'solid' becomes remote_solid and cannot
 * collide with the built-in tab.
 */
interface BgTab {
  key: string;
  title: string;
  type: 'solid' | 'custom' | 'ai' | 'remote';
  remoteTabId?: CanvasBackgroundSection['tab_id'];
}

/** The background panel's content: solid colours, the user's pictures and the server's background library. */
export function useCanvasBgPanelContent({
  canvasRef,
  defaultColorList = defaultBgColors,
  item,
  currentColor,
  currentImgBg,
  eyeDropperAvailable = true,
  eyeDropper,
  imageAndMaterialPicker,
  showImageAndMaterialPicker,
  colorPickerPanel1Height = 200,
  colorPickerInputAreaBottomInset,
  insideBottomSheet = false,
  headerVisible = false,
  aiBackgroundEnabled = false,
  visible,
  hide,
  onPreview,
  onChange,
  onBgImageChange,
  onAIBgPress,
  showLoading,
  hideLoading,
}: UseCanvasBgPanelContentProps) {
  const texts = useLocaleText();
  // Holds a tab key that may stop existing when a reload drops a section; the lookup of the shown
  // tab handles that.
  const [currentTab, setCurrentTab] = useState('solid');
  const [sections, setSectionsState] = useState<CanvasBackgroundSection[]>([]);
  // The same list as the state, readable after an await, when the sections captured by the closure
  // may be out of date.
  const sectionsRef = useRef<CanvasBackgroundSection[]>([]);
  const sectionLoading = useRef(false);
  // Ids of the tabs with a page request in flight. The ref blocks a second request at once, before
  // any render; loadingTabs is its copy for drawing the spinner state.
  const pageLoading = useRef(new Set<string>());
  const [loadingTabs, setLoadingTabs] = useState<string[]>([]);
  const tabRowRef = useRef<ScrollView>(null);
  const tabLayout = useRef<Record<string, { x: number; width: number }>>({});
  const tabRowWidth = useRef(0);

  // Sections must be changed through here, so that the ref and the state do not drift apart.
  const setSections = (next: CanvasBackgroundSection[]) => {
    sectionsRef.current = next;
    setSectionsState(next);
  };

  // The zero delay lets the current handler finish first, so the new background is handed over
  // before the preview goes. The ref is read when the timer fires, and a canvas that is gone by
  // then is skipped.
  const clearPreview = () => setTimeout(() => canvasRef?.current?.setPreviewBg?.('transparent'), 0);

  // Scrolls so that the tab's middle meets the row's middle. In a row 390 wide, a tab at 300 with
  // width 80 gives 300 + 40 - 195 = 145; a tab near the start gives a negative number, which is
  // raised to 0. A tab without a measured layout is left alone.
  const centreTab = (key: string) => {
    const tab = tabLayout.current[key];
    if (tab) tabRowRef.current?.scrollTo({ x: Math.max(0, tab.x + tab.width / 2 - tabRowWidth.current / 2), animated: true });
  };

  // The swatch needs something to sample with: either the caller's eyedropper or a canvas ref.
  const withEyeDropper = eyeDropperAvailable && (!!eyeDropper || !!canvasRef);
  // Built once on mount, which keeps the same array across renders; later changes to
  // defaultColorList or to the eyedropper props do not alter it.
  const [swatches] = useState<ColorListItem[]>(() => [{ color: PICKER }, ...(withEyeDropper ? [{ color: EYE_DROPPER }] : []), ...defaultColorList]);

  // A missing colour is committed as 'transparent'. The tab goes back to solid and the row to its
  // start, because a colour can also be committed while another tab is shown.
  const commitColor = (color: string | undefined) => {
    onChange?.(color || 'transparent');
    setCurrentTab('solid');
    tabRowRef.current?.scrollTo({ x: 0, animated: true });
  };

  const colorPanel = useColorPanel({
    currentColor,
    defaultColorList: swatches,
    colorListViewMode: 'wrap',
    colorItemWidth: 40,
    colorItemWrapperWidth: 44,
    colorListRowGap: 8,
    colorPickerPanel1Height,
    colorPickerInputAreaBottomInset,
    eyeDropper,
    canvasRef: eyeDropperAvailable ? canvasRef : undefined,
    colorEyeDropperWhiteBg: true,
    onPreview: (c) => onPreview?.(c),
    onChange: commitColor,
    onColorSelectCb: clearPreview,
    testID: 'canvas.bgPanel.color',
  });
  const { hideEyeDropper } = colorPanel;

  // Shared end of the custom and remote pickers. The eyedropper closes first, so it does not stay
  // open over a canvas whose background is changing.
  const onImgBgSelect = (asset: CanvasBgAsset) => {
    hideEyeDropper();
    onBgImageChange?.(asset);
    clearPreview();
  };

  const custom = useCustomBgImgPicker({
    currentImgBg,
    insideBottomSheet,
    onImgBgSelect,
    imageAndMaterialPicker,
    showImageAndMaterialPicker,
    showLoading,
    hideLoading,
  });

  // Asks without a tab_id, which returns page 0 of all sections, and replaces the whole list: a
  // tab scrolled to 40 pictures falls back to 20. A call made while another is running returns at
  // once and is not queued. After a failure or a reply without a list, the old sections stay.
  const loadRemoteBackgroundSections = async () => {
    if (sectionLoading.current) return;
    sectionLoading.current = true;
    try {
      const reply = await CommonAPI.canvasBackgroundList({ page: 0, page_size: REMOTE_BG_PAGE_SIZE });
      if (Array.isArray(reply?.section_list)) setSections(reply.section_list);
    } catch (e) {
      console.log('get canvas background sections failed', e);
    } finally {
      sectionLoading.current = false;
    }
  };

  // Fetches the page after the last one held and appends it. It does nothing for an unknown tab,
  // for one with has_more off, or while that tab's previous request is running; different tabs may
  // load at the same time.
  const loadMoreRemoteBackgrounds = async (tabId: CanvasBackgroundSection['tab_id']) => {
    const key = String(tabId);
    // Ids are compared as strings here and below, so 3 and '3' count as the same tab.
    const section = sectionsRef.current.find((s) => String(s.tab_id) === key);
    if (!section || !section.has_more || pageLoading.current.has(key)) return;
    pageLoading.current.add(key);
    setLoadingTabs([...pageLoading.current]);
    try {
      const reply = await CommonAPI.canvasBackgroundList({ tab_id: tabId, page: section.page + 1, page_size: REMOTE_BG_PAGE_SIZE });
      const next = reply?.section_list?.[0];
      if (next) {
        // The newest list: a reload may have come in meanwhile.
        const old = sectionsRef.current.find((s) => String(s.tab_id) === key);
        // The reply supplies the new page and has_more, while the pictures are joined: page 0 with
        // 20 plus page 1 with 20 leaves page 1 with 40. If a reload removed the section, the reply
        // is dropped.
        if (old) setSections(sectionsRef.current.map((s) => (s === old ? { ...next, background_list: [...old.background_list, ...(next.background_list ?? [])] } : s)));
      }
    } catch (e) {
      console.log('get more canvas backgrounds failed', e);
    } finally {
      // Removed on failure as well, so that reaching the end again can retry. It has to precede
      // the copy below, or the tab would still be listed as loading.
      pageLoading.current.delete(key);
      setLoadingTabs([...pageLoading.current]);
    }
  };

  // The reload waits for the report, so the server's answer can take it into account. A failed
  // report skips the reload and is just logged; the picture is already on the canvas.
  const applyRemoteBackground = async (backgroundId: string | number) => {
    try {
      await CommonAPI.applyCanvasBackground(backgroundId);
      await loadRemoteBackgroundSections();
    } catch (e) {
      console.log('apply canvas background failed', e);
    }
  };

  // These functions are new on each render. Reading them through a ref keeps them out of the
  // effect's dependencies; otherwise each render would load the sections again.
  const live = useLatestRef({ loadRemoteBackgroundSections, initRecentlyUsedImgBg: custom.initRecentlyUsedImgBg, setEditMode: custom.setEditMode });
  useEffect(() => {
    if (visible === undefined) return;
    if (visible) {
      void live.current.initRecentlyUsedImgBg();
      void live.current.loadRemoteBackgroundSections();
    } else live.current.setEditMode(false);
  }, [visible, live]);

  // The fixed tabs come first, so tabs[0] is always solid and can serve as the fallback.
  const tabs: BgTab[] = [
    { key: 'solid', title: texts.rmbg.bg.solidBgTitle, type: 'solid' },
    { key: 'custom', title: texts.rmbg.bg.imageBgTitle, type: 'custom' },
    ...(aiBackgroundEnabled ? [{ key: 'ai', title: texts.AIBackground.title, type: 'ai' as const }] : []),
    ...sections.map((s) => ({ key: `remote_${s.tab_id}`, title: s.title, type: 'remote' as const, remoteTabId: s.tab_id })),
  ];
  // Falls back to solid when the selected key has no tab, for example after a reload without that
  // section.
  const shown = tabs.find((t) => t.key === currentTab) ?? tabs[0];
  const shownSection = shown.type === 'remote' ? sections.find((s) => String(s.tab_id) === String(shown.remoteTabId)) : undefined;

  // The AI tab is an action and not a page: it returns before the selection changes.
  const onTabPress = (tab: BgTab) => {
    if (tab.type === 'ai') {
      onAIBgPress?.();
      return;
    }
    setCurrentTab(tab.key);
    centreTab(tab.key);
  };

  // The body draws one kind of content at a time. The remote picker is keyed by tab, so switching
  // between two remote tabs mounts a new one instead of carrying the old one's state over.
  const bgPanelContent = (
    <View style={styles.content} testID="canvas.bgPanel.content">
      {headerVisible ? <CanvasPanelHeader title={texts.rmbg.bg.title} locked={!!item?.locked} onConfirm={hide} /> : null}
      <View style={styles.tabRow} onLayout={(e) => (tabRowWidth.current = e.nativeEvent.layout.width)}>
        <ScrollView ref={tabRowRef} horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRowContent}>
          {tabs.map((tab) => {
            // Compared with the shown tab and not with currentTab, so the fallback to solid is
            // highlighted too.
            const on = tab.key === shown.key;
            return (
              <BasePressable
                key={tab.key}
                style={styles.tab}
                onPress={() => onTabPress(tab)}
                onLayout={(e) => (tabLayout.current[tab.key] = { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
                testID={`canvas.bgPanel.tab.${tab.key}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: on }}
              >
                <BaseText fontSize={14} bold={on} color={on ? '#FFFFFF' : '#999999'}>
                  {tab.title}
                </BaseText>
                {on ? <View style={styles.underline} /> : null}
              </BasePressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>
        {shown.type === 'solid' ? <View style={styles.solid}>{colorPanel.colorListView}</View> : null}
        {shown.type === 'custom' ? custom.bgImgPicker : null}
        {shown.type === 'remote' && shownSection ? (
          <RemoteBgImgPicker
            key={shown.key}
            currentImgBg={currentImgBg}
            remoteImgList={shownSection.background_list ?? []}
            hasMore={!!shownSection.has_more}
            loadingMore={loadingTabs.includes(String(shownSection.tab_id))}
            onImgBgSelect={onImgBgSelect}
            onLoadMore={() => void loadMoreRemoteBackgrounds(shownSection.tab_id)}
            onBgApplied={(id) => void applyRemoteBackground(id)}
            insideBottomSheet={insideBottomSheet}
            showLoading={showLoading}
            hideLoading={hideLoading}
            testID={`canvas.bgPanel.${shown.key}`}
          />
        ) : null}
      </View>
    </View>
  );

  // The colour picker and the eyedropper are returned beside the content, so the caller decides
  // where to place them.
  return {
    bgPanelContent,
    colorPicker: colorPanel.colorPicker,
    colorPickerVisible: colorPanel.colorPickerVisible,
    hideColorPicker: colorPanel.hideColorPicker,
    eyeDropper: colorPanel.eyeDropper,
    hideEyeDropper,
    addNewColorItemToColorList: colorPanel.addNewColorItemToColorList,
  };
}

const styles = StyleSheet.create({
  content: { flex: 1 },
  tabRow: { height: 40, marginTop: 8 },
  tabRowContent: { paddingHorizontal: 12, alignItems: 'center' },
  tab: { height: 40, justifyContent: 'center', paddingHorizontal: 12 },
  underline: { position: 'absolute', bottom: 4, alignSelf: 'center', width: 24, height: 2, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  solid: { flex: 1, marginTop: 12 },
});
