// The background tabs the grid background panel and the free panel share: solid colours, the
// user's own pictures with the recent list and its manage mode, then the library's remote tabs.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { defaultBgColors } from '@/canvas/model/canvasData';
import { BgImgItem, createBgImgItemStyles, ManageIcon, PlusIcon, useColorPanel, type ColorListItem } from '@/canvas/panels';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { ManualCollageAPI, type AICollageRemoteBackground } from '@/services/tasks/ManualCollageAPI';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useResponsiveStyles, useWindowMetrics } from '@/ui/windowMetrics';

import type { AICollageBackground, AICollagePage } from '../types';
import { AICollageBackgroundPicker } from './AICollageBackgroundPicker';
import { AICollageColorPanelOverlays, COLLAGE_EYE_DROPPER_OPTIONS, useCollageEyeDropperReport, useColorPickerVisibleReport, type CollageEyeDropperProps } from './AICollageColorPanelOverlays';
import {
  addRecentBackground,
  colourBackground,
  customBackgroundOf,
  knownRecentBackgrounds,
  readRecentBackgrounds,
  remoteBackgroundOf,
  writeRecentBackgrounds,
  type AICollageBackgroundAsset,
  type AICollageRecentBackground,
} from './backgroundLibrary';
import { useAICollageBackgrounds } from './useAICollageBackgrounds';

/**
 * The fields sent along differ by action: an index for tabs, recent picks and deletes, "open" or
 * "close" for the manage button, and the background's id for a remote pick.
 */
export type CollageBackgroundAction = 'background_tab_select' | 'recent_background_select' | 'recent_background_manage_click' | 'recent_background_delete' | 'remote_background_select';

export interface CollageBackgroundTabsOptions extends CollageEyeDropperProps {
  /**
   * The hook never changes the page. A chosen background must come back through this prop before
   * the recent cells and the remote picker can mark it as selected.
   */
  page: AICollagePage;
  showLoading: () => void;
  hideLoading: () => void;
  onPreview: (background: AICollageBackground) => void;
  onChange: (background: AICollageBackground) => void;
  onPickCustomBackground: () => void;
  onAction?: (action: CollageBackgroundAction, fields: Record<string, string | number>) => void;
  onRemoteBackgroundView?: (backgrounds: AICollageRemoteBackground[], tabId: string) => void;
  onColorPickerVisibleChange: (visible: boolean) => void;
}

type TitlePlace = { x: number; width: number };

/** Where the tab bar scrolls to bring title `i` to its middle; a title not laid out yet is guessed from the average title width. */
export function tabBarScrollOffset(places: readonly (TitlePlace | undefined)[], i: number, barWidth: number): number {
  const p = places[i];
  // The title's middle is put at the bar's middle, never left of the start: a title at x 200, 60
  // wide, in a bar of 360 gives 200 + 30 - 180 = 50.
  if (p) return Math.max(0, p.x + p.width / 2 - barWidth / 2);
  const known = places.filter((q): q is TitlePlace => !!q);
  const average = known.length ? known.reduce((sum, q) => sum + q.width, 0) / known.length : 0;
  // Leaves about one average title visible before the wanted one: with known widths 60 and 80 the
  // average is 70, so title 4 gives 4 × 70 - 70 = 210. With no title measured the result is 0.
  return Math.max(0, i * average - average);
}

/**
 * Built once at module level, so each render hands the colour panel the same array.
 */
const SWATCHES: readonly ColorListItem[] = [{ color: 'picker' }, { color: 'eyeDropper' }, ...defaultBgColors];

/**
 * Returns the bar, the content and the overlays apart, so the caller places them itself. One tab
 * index links them: a tap or the library's default sets it, the bar marks it and the content
 * follows it. Recent pictures live in this hook's state, while remote lists come from the library
 * hook.
 */
export function useCollageBackgroundTabs({
  page,
  showLoading,
  hideLoading,
  onPreview,
  onChange,
  onPickCustomBackground,
  onAction,
  onRemoteBackgroundView,
  onColorPickerVisibleChange,
  ...eyeDropperProps
}: CollageBackgroundTabsOptions): { tabBar: ReactNode; content: ReactNode; overlays: ReactNode; hideEyeDropper: () => void } {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { BgImgItemWrapperWidth, BgImgItemSize } = useResponsiveStyles(createBgImgItemStyles);
  const library = useAICollageBackgrounds();
  // 0 is the colours, 1 the user's own pictures, and from 2 on the library's tabs, so tab i shows
  // `tabs[i - 2]`. The same offset of 2 is used wherever a library tab is opened, loaded or
  // scrolled to.
  const [tab, setTab] = useState(0);
  // `read` holds back merging until the stored list is in; `persist` says whether this list has to
  // be written. A list already known starts as read and needs no write.
  const [recentState, setRecentState] = useState<{ list: readonly AICollageRecentBackground[]; read: boolean; persist: boolean }>(() => {
    const known = knownRecentBackgrounds();
    return known ? { list: known.list, read: true, persist: false } : { list: [], read: false, persist: false };
  });
  const recent = recentState.list;
  const [manage, setManage] = useState(false);
  // The default already opened. Without it every render would set the tab back to the default and
  // undo the user's taps.
  const [appliedDefault, setAppliedDefault] = useState<string | undefined>(undefined);
  // The default tab's title waits here until the bar is laid out; in refs, as drawing changes nothing.
  const pendingScroll = useRef<number | null>(null);
  const barLaidOut = useRef(false);
  // Also serves as a flag: undefined means no scroll is scheduled.
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tabBar = useRef<ScrollView>(null);
  // The bar's own width and its titles' run, as last laid out: either changing (a zoom, a larger text) brings the chosen title back to the middle.
  const barSize = useRef({ width: 0, content: 0 });
  // Indexed like the titles, with gaps for those not laid out yet, such as library tabs that have
  // just arrived.
  const titlePlaces = useRef<(TitlePlace | undefined)[]>([]);
  const bg = page.background;

  const colour = useColorPanel({
    currentColor: bg.type === 'color' ? bg.color : undefined,
    defaultColorList: SWATCHES,
    colorListViewMode: 'wrap',
    colorItemWidth: 40,
    colorListPaddingHorizontal: 18,
    colorPickerPanel1Height: 180,
    canvasRef: eyeDropperProps.canvasRef,
    ...COLLAGE_EYE_DROPPER_OPTIONS,
    // Previews and final choices go separate ways: a preview is a bare colour background, while a
    // final choice is built by `colourBackground`.
    onPreview: (c) => onPreview({ type: 'color', color: c }),
    onChange: (c) => onChange(colourBackground(c)),
    testID: 'aiCollage.backgroundTabs.colours',
  });
  useColorPickerVisibleReport(colour.colorPickerVisible, onColorPickerVisibleChange);
  const { hideEyeDropper } = colour;
  useCollageEyeDropperReport(colour.eyeDropper, hideEyeDropper, eyeDropperProps);

  // The stored list is read once (the editor reads it ahead) and written back in its current form.
  useEffect(() => {
    if (recentState.read) return;
    let live = true;
    // The answer replaces the whole list, which is why nothing may be merged before it. After the
    // panel has closed, `live` is false and the answer is dropped.
    void readRecentBackgrounds().then(({ list, stored }) => {
      if (live) setRecentState({ list, read: true, persist: stored });
    });
    return () => {
      live = false;
    };
    // Only the state at the opening decides whether to read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // The empty list held before the read has `persist` false, so it can't overwrite what is
    // stored.
    if (recentState.persist) writeRecentBackgrounds(recentState.list);
  }, [recentState]);
  // A new imported picture on the page joins the list while the panel is open.
  const [mergedBackground, setMergedBackground] = useState<AICollageBackground | null>(null);
  // Runs while rendering, so React draws again at once with the merged list. Recording `bg` first
  // makes the condition false on that second pass and ends the loop. It also means that deleting
  // the entry for the picture on the page doesn't bring it straight back: the merge runs again
  // only for a new background object.
  if (recentState.read && mergedBackground !== bg) {
    setMergedBackground(bg);
    const next = addRecentBackground(recent, bg);
    // Compared by identity: when the same list comes back there is nothing to store, and no write
    // follows.
    if (next !== recent) setRecentState({ list: next, read: true, persist: true });
  }

  // Until the bar reports its width, the window's width stands in for it.
  const scrollToTitle = (i: number, animated = true) => tabBar.current?.scrollTo({ x: tabBarScrollOffset(titlePlaces.current, i, barSize.current.width || width), animated });

  // The library's default tab is opened once it is known.
  const { defaultTabId, tabs, loadBackgrounds } = library;
  const defaultPlace = defaultTabId ? tabs.findIndex((t) => t.tab_id === defaultTabId) : -1;
  // Waits until the default is really among the tabs, then opens it once per id. A default at
  // place 3 of the library opens tab 5, after the two fixed tabs.
  if (defaultTabId && defaultTabId !== appliedDefault && defaultPlace >= 0) {
    setAppliedDefault(defaultTabId);
    setTab(defaultPlace + 2);
  }
  // The default tab's title is scrolled to once the bar has been laid out, a turn later, when
  // the titles have their places too.
  const scrollToPending = (animated = true) => {
    // Needs a waiting title and a laid out bar. While a timer is running, further calls add none;
    // the timer reads the index only when it fires, so the latest one wins.
    if (pendingScroll.current === null || !barLaidOut.current || scrollTimer.current !== undefined) return;
    scrollTimer.current = setTimeout(() => {
      scrollTimer.current = undefined;
      const i = pendingScroll.current;
      // Cleared before scrolling, so a later layout doesn't repeat the same scroll.
      pendingScroll.current = null;
      if (i !== null) scrollToTitle(i, animated);
    }, 0);
  };
  useEffect(() => {
    if (!appliedDefault) return;
    void loadBackgrounds(appliedDefault);
    // Stored before the call below because the bar may not be laid out yet; in that case
    // `onBarLayout` picks the index up later.
    pendingScroll.current = tabs.findIndex((t) => t.tab_id === appliedDefault) + 2;
    scrollToPending();
    // Only a newly applied default scrolls; the rest are refs and stable calls.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appliedDefault, loadBackgrounds]);
  // A scroll still waiting when the panel closes is cancelled.
  useEffect(() => () => clearTimeout(scrollTimer.current), []);

  const titles = [texts.rmbg.bg.solidBgTitle, texts.rmbg.bg.imageBgTitle, ...tabs.map((t) => t.title ?? '')];
  const onTabPress = (i: number) => {
    onAction?.('background_tab_select', { index: i });
    hideEyeDropper();
    scrollToTitle(i);
    setTab(i);
    // The two fixed tabs load nothing. Quick taps across library tabs are fine, as the library
    // hook shows only the newest request's answer.
    if (i >= 2) void loadBackgrounds(tabs[i - 2].tab_id);
  };

  const onRecentPress = (entry: AICollageRecentBackground, index: number) => {
    onAction?.('recent_background_select', { index });
    onChange(customBackgroundOf(entry));
  };
  const onManagePress = () => {
    onAction?.('recent_background_manage_click', { action: manage ? 'close' : 'open' });
    setManage(!manage);
  };
  const onDelete = (index: number) => {
    onAction?.('recent_background_delete', { index });
    // Removes by place and not by uri, so just the tapped cell goes even if two entries share a
    // picture.
    const next = recent.filter((_, i) => i !== index);
    setRecentState({ list: next, read: true, persist: true });
    // An empty list shows the wide import button, which has no manage tile to leave the mode with.
    // Left on, manage mode would still be active when the next picture arrives.
    if (!next.length) setManage(false);
  };
  // The remote picker is kept as drawn between changes of its own props, so it gets calls that stay the same.
  const callsRef = useLatestRef({ onAction, onChange, showLoading, hideLoading });
  // Reads the callers' functions from the ref at the moment of the tap, so the callback keeps its
  // identity yet calls the current ones.
  const onRemoteSelect = useCallback(
    (asset: AICollageBackgroundAsset, background: AICollageRemoteBackground) => {
      const { onAction: report, onChange: change } = callsRef.current;
      // An asset without a uri changes nothing, and neither the report nor the service call is
      // made.
      if (!asset.uri) return;
      report?.('remote_background_select', { background_id: String(background.background_id) });
      change(remoteBackgroundOf(asset, background));
      // Not awaited, and a failure is swallowed: the background has been handed on by then and
      // stays chosen whatever the service answers.
      ManualCollageAPI.applyBackground(String(background.background_id)).catch(() => undefined);
    },
    [callsRef],
  );
  const showPickerLoading = useCallback(() => callsRef.current.showLoading(), [callsRef]);
  const hidePickerLoading = useCallback(() => callsRef.current.hideLoading(), [callsRef]);

  // The button is 4 smaller each way than a picture, but its cell takes the picture cell's width
  // and height, so the import and manage tiles line up with the grid.
  const smallButton = (label: string, icon: ReactNode, onPress: () => void, testID: string) => (
    <View style={[styles.cell, { width: BgImgItemWrapperWidth, height: BgImgItemSize }]}>
      <BasePressable style={[styles.smallButton, { width: BgImgItemSize - 4, height: BgImgItemSize - 4 }]} onPress={onPress} accessibilityLabel={label} testID={testID}>
        {icon}
        <BaseText fontSize={12} color="#999999">
          {label}
        </BaseText>
      </BasePressable>
    </View>
  );

  // With no recent pictures a single wide button fills the row, 342 wide in a window of 390.
  // Otherwise the import tile comes first, the pictures next and the manage tile last.
  const customTab =
    recent.length === 0 ? (
      <BasePressable style={[styles.wideImport, { width: width - 48 }]} onPress={onPickCustomBackground} accessibilityLabel={texts.rmbg.bg.addImgBg} testID="aiCollage.backgroundTabs.importButton">
        <PlusIcon />
        <BaseText fontSize={14} color="#999999">
          {texts.rmbg.bg.addImgBg}
        </BaseText>
      </BasePressable>
    ) : (
      <ScrollView contentContainerStyle={styles.recentGrid} showsVerticalScrollIndicator={false}>
        {smallButton(texts.rmbg.bg.addImgBg, <PlusIcon />, onPickCustomBackground, 'aiCollage.backgroundTabs.importTile')}
        {recent.map((entry, i) => (
          <BgImgItem
            key={`${entry.uri}-${i}`}
            uri={entry.uri}
            selected={bg.type === 'image' && bg.image_uri === entry.uri}
            editMode={manage}
            onDelete={() => onDelete(i)}
            onPress={() => onRecentPress(entry, i)}
            accessibilityLabel={fillText(texts.controls.photo, i + 1)}
            testID={`aiCollage.backgroundTabs.recent.${i}.cell`}
          />
        ))}
        {smallButton(manage ? texts.rmbg.bg.imageBgCancelManage : texts.rmbg.bg.imageBgManage, <ManageIcon />, onManagePress, 'aiCollage.backgroundTabs.manageTile')}
      </ScrollView>
    );

  // Undefined on the two fixed tabs, where the index is negative.
  const remote = tabs[tab - 2];
  // Just the chosen tab's content is mounted. The picker gets the library's one shared list, which
  // belongs to the tab last loaded.
  const content =
    tab === 0 ? (
      <View style={styles.colours}>{colour.colorListView}</View>
    ) : tab === 1 ? (
      <View style={styles.custom}>{customTab}</View>
    ) : (
      <AICollageBackgroundPicker
        currentImgBg={bg.image_uri}
        currentBackgroundId={bg.type === 'image' && bg.source_kind === 'template' ? bg.background_id : undefined}
        backgroundList={library.backgrounds}
        tabId={remote?.tab_id ?? ''}
        canvasWidth={page.width}
        canvasHeight={page.height}
        loading={library.loading}
        onImgBgSelect={onRemoteSelect}
        onBackgroundView={onRemoteBackgroundView}
        showLoading={showPickerLoading}
        hideLoading={hidePickerLoading}
      />
    );

  const tabRef = useLatestRef(tab);
  // Takes either measure alone and keeps the other. An unchanged size scrolls nothing, and a title
  // already waiting, such as the default's, is kept over the current tab. The move is not
  // animated, as the user didn't ask for it.
  const onBarResize = (size: Partial<typeof barSize.current>) => {
    const was = barSize.current;
    barSize.current = { ...was, ...size };
    if (barLaidOut.current && (was.width !== barSize.current.width || was.content !== barSize.current.content)) {
      pendingScroll.current ??= tabRef.current;
      scrollToPending(false);
    }
  };
  const onBarLayout = (e: LayoutChangeEvent) => {
    onBarResize({ width: e.nativeEvent.layout.width });
    // Set after the resize call, so the first layout isn't taken for a change of size and doesn't
    // scroll to the current tab by itself.
    barLaidOut.current = true;
    scrollToPending();
  };
  const bar = (
    <ScrollView ref={tabBar} horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar} contentContainerStyle={styles.tabs} onLayout={onBarLayout} onContentSizeChange={(w) => onBarResize({ content: w })} testID="aiCollage.backgroundTabs.bar">
      {titles.map((title, i) => (
        <BasePressable
          key={`${i}-${title}`}
          style={styles.tab}
          onPress={() => onTabPress(i)}
          onLayout={(e) => {
            // Measured inside the scrolled content, the same space `scrollTo` works in. Kept in a
            // ref, so measuring the titles causes no render.
            titlePlaces.current[i] = e.nativeEvent.layout;
          }}
          accessibilityLabel={title}
          accessibilityState={{ selected: tab === i }}
          aria-selected={tab === i}
          testID={`aiCollage.backgroundTabs.tab.${i}`}
        >
          <BaseText fontSize={14} color={tab === i ? '#FFFFFF' : '#999999'} bold={tab === i}>
            {title}
          </BaseText>
          <View style={[styles.tabMark, { backgroundColor: tab === i ? '#FFFFFF' : 'transparent' }]} />
        </BasePressable>
      ))}
    </ScrollView>
  );

  // `hideEyeDropper` is handed out so that the caller can also close the eye dropper, as a tap on
  // a tab does here.
  return { tabBar: bar, content, hideEyeDropper, overlays: <AICollageColorPanelOverlays colorPicker={colour.colorPicker} colorPickerVisible={colour.colorPickerVisible} /> };
}

/**
 * `flexGrow: 0` keeps the bar at its 52 instead of sharing spare height with the content. The tab
 * mark keeps its space when unselected and merely turns transparent, so titles don't move as the
 * choice changes.
 */
const styles = StyleSheet.create({
  tabBar: { flexGrow: 0, height: 52 },
  tabs: { paddingHorizontal: 16, gap: 24, alignItems: 'center' },
  tab: { height: 52, alignItems: 'center', justifyContent: 'center' },
  tabMark: { width: 24, height: 2, borderRadius: 1, marginTop: 6 },
  colours: { flex: 1, paddingTop: 12 },
  custom: { flex: 1, paddingHorizontal: 20 },
  // 120 high, or what a short panel leaves it (a zoomed page).
  wideImport: { alignSelf: 'center', flexBasis: 120, flexShrink: 1, minHeight: 56, marginTop: 12, borderRadius: 12, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center', gap: 4 },
  recentGrid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 40 },
  cell: { marginTop: 4, alignItems: 'center' },
  smallButton: { borderRadius: 6, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
});
