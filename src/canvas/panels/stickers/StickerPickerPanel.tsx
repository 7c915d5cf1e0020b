// The remote sticker library: a tab row and a grid; a tapped sticker is prepared as a local
// picture and handed to the host, one at a time.
import { useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View, processColor, type ViewToken } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { isPad } from '@/services/device';
import { ManualCollageAPI, type AICollageRemoteSticker as RemoteSticker } from '@/services/tasks/ManualCollageAPI';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { CanvasPanelHeader } from '../CanvasPanelHeader';
import { loadStickerAsset, type StickerAsset } from './loadStickerAsset';
import { useStickers } from './useStickers';

export const STICKER_PICKER_PANEL_HEIGHT = 336;

/** Phones: 4. Tablets: the count whose cell comes nearest 120 wide (a tie keeps the smaller). */
export function stickerColumnCount(windowWidth: number, pad: boolean): number {
  if (!pad) return 4;
  // u is the width inside the two side paddings of 24 plus one extra gap of 8, so a cell is u / n
  // - 8 wide. At 768, u is 728 and n starts at 5: five columns give cells of 137.6, off by 17.6,
  // and six give 113.3, off by 6.7, so the answer is 6. Comparing n with n + 1 is enough, as cell
  // width falls through 120 between them. The minimum of 1 avoids a division by zero in windows
  // narrower than 168.
  const u = windowWidth - 48 + 8;
  const n = Math.max(1, Math.floor(u / 128));
  return Math.abs(u / n - 8 - 120) <= Math.abs(u / (n + 1) - 8 - 120) ? n : n + 1;
}

/**
 * What remains after the side paddings and the gaps is shared evenly: 768 with 6 columns gives
 * (768 - 48 - 40) / 6, about 113.3. The 48 and 8 must match the grid padding and row gap in the
 * styles, or the rows overflow or fall short.
 */
export const stickerItemSize = (windowWidth: number, columns: number) => (windowWidth - 48 - 8 * (columns - 1)) / columns;

/**
 * A missing, blank or unreadable colour becomes dark grey. The result is compared with null and
 * not tested for truth, because fully transparent black is the number 0 and still a valid colour.
 */
const cellColour = (bg?: string) => {
  const trimmed = bg?.trim();
  return trimmed && processColor(trimmed) != null ? trimmed : '#252525';
};

export interface StickerPickerPanelProps {
  /**
   * May return a promise. The panel waits for it with the other stickers locked; if it rejects,
   * the failure toast is shown and the sticker's use is not reported.
   */
  onSelect: (picture: StickerAsset, sticker: RemoteSticker) => unknown;
  onConfirm: () => void;
  /**
   * Called at the tap itself, before anything is loaded, so an item_select does not mean that the
   * picture reached the host.
   */
  onAction?: (kind: 'item_select' | 'tab_select', info: Record<string, unknown>) => void;
  /**
   * Receives only stickers not yet passed on for that tab since the panel was mounted.
   */
  onStickerView?: (stickers: RemoteSticker[], tab_id: string) => void;
  /** Each host names the panel's elements as its own. */
  testIDPrefix?: string;
  /** As high as its host's box (which may be shorter than the panel's own height), rather than its own. */
  fill?: boolean;
}

export function StickerPickerPanel({ onSelect, onConfirm, onAction, onStickerView, testIDPrefix = 'stickerPicker', fill = false }: StickerPickerPanelProps) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { tabs, activeTabId, stickers, loading, loadStickers } = useStickers();
  const [preparing, setPreparing] = useState<RemoteSticker['sticker_id'] | undefined>(undefined);
  // Kept beside the state because a ref changes at once: a second tap before the next render would
  // still see the old state.
  const preparingRef = useRef<RemoteSticker['sticker_id'] | undefined>(undefined);
  const { isMounted: mounted } = useMountedFlag();
  const tabRow = useRef<ScrollView>(null);
  // Filled as the tabs are laid out. It is read only when a tab is pressed, so a new measurement
  // needs no render.
  const tabX = useRef<Record<string, { x: number; w: number }>>({});
  const viewed = useRef(new Set<string>());
  const tabRef = useLatestRef(activeTabId);
  const viewRef = useLatestRef(onStickerView);
  // The count is also the grid's key: FlatList does not accept a changed numColumns, so a resize
  // that alters the count has to mount a new grid.
  const columns = stickerColumnCount(width, isPad());
  const size = stickerItemSize(width, columns);

  const onTabPress = (tab_id: string, index: number) => {
    onAction?.('tab_select', { tab_id });
    const at = tabX.current[tab_id];
    const widths = Object.values(tabX.current);
    const average = widths.length ? widths.reduce((a, t) => a + t.w, 0) / widths.length : 0;
    // Centres a measured tab: in a 390 wide window, one at 300 and 80 wide gives 300 + 40 - 195 =
    // 145. For a tab not measured yet, its place is guessed from the average width, leaving about
    // one tab visible before it: index 5 at an average of 70 gives 280. Early tabs come out
    // negative and are held at 0.
    const x = at ? at.x + at.w / 2 - width / 2 : index * average - average;
    tabRow.current?.scrollTo({ x: Math.max(0, x), animated: true });
    void loadStickers(tab_id);
  };

  const onStickerPress = async (sticker: RemoteSticker) => {
    // The lock lasts until the host has finished with the picture, not just until the download
    // ends, so onSelect calls from this panel never overlap.
    if (preparingRef.current !== undefined) return;
    preparingRef.current = sticker.sticker_id;
    setPreparing(sticker.sticker_id);
    onAction?.('item_select', { sticker_id: sticker.sticker_id, tab_id: tabRef.current });
    try {
      const picture = await loadStickerAsset(sticker);
      if (picture) {
        await onSelect(picture, sticker);
        // Reported only after the host has taken the picture. It is not awaited, and its failure
        // is dropped, so a lost report neither holds the lock nor shows a toast.
        ManualCollageAPI.applySticker(sticker.sticker_id).catch(() => undefined);
      } else {
        ToastUtil.show(texts.common.imageDownloadFailed);
      }
    } catch (e) {
      console.log('[StickerPicker] sticker failed', e);
      ToastUtil.show(texts.common.imageDownloadFailed);
    } finally {
      // The ref is released on every outcome, or no sticker could be tapped again. The state is
      // set only while the panel is still mounted.
      preparingRef.current = undefined;
      if (mounted.current) setPreparing(undefined);
    }
  };

  // Made once; reads the current tab and the host's callback through references.
  const [onViewableItemsChanged] = useState(() => ({ viewableItems }: { viewableItems: ViewToken<RemoteSticker>[] }) => {
    const tab = tabRef.current;
    // With no tab open, nothing is marked as seen, so these stickers can still be reported later.
    if (!tab) return;
    const fresh: RemoteSticker[] = [];
    for (const token of viewableItems) {
      // The tab is part of the key, so a sticker listed under two tabs is reported once for each,
      // while scrolling back or reopening a tab reports nothing again.
      const key = `${tab}_${token.item.sticker_id}`;
      if (viewed.current.has(key)) continue;
      viewed.current.add(key);
      fresh.push(token.item);
    }
    if (fresh.length) viewRef.current?.(fresh, tab);
  });
  // Held in state to keep one identity, since FlatList does not allow its viewability settings to
  // change after mounting. A sticker counts as seen once half of it is visible.
  const [viewabilityConfig] = useState({ itemVisiblePercentThreshold: 50 });

  // The spinner, the empty text and the grid exclude each other. A list that failed to load
  // arrives here as an empty one and shows the empty text. The grid takes the sticker being
  // prepared as extraData, because its data stays the same and the cells would otherwise not
  // redraw with the spinner and the lock.
  return (
    <View style={[styles.panel, fill && styles.fill]} testID={testIDPrefix}>
      <CanvasPanelHeader title={texts.aiCollage.stickerPanel.title} onConfirm={onConfirm} />
      <ScrollView ref={tabRow} horizontal showsHorizontalScrollIndicator={false} style={styles.tabRow} contentContainerStyle={styles.tabRowContent}>
        {tabs.map((tab, i) => {
          const active = tab.tab_id === activeTabId;
          return (
            <BasePressable
              key={tab.tab_id}
              style={[styles.tab, isNarrowWindow(width) && styles.tabNarrow]}
              onPress={() => onTabPress(tab.tab_id, i)}
              onLayout={(e) => {
                tabX.current[tab.tab_id] = { x: e.nativeEvent.layout.x, w: e.nativeEvent.layout.width };
              }}
              testID={`${testIDPrefix}.tab.${tab.tab_id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: active }}
            >
              <BaseText fontSize={14} color={active ? '#FFFFFF' : '#999999'}>
                {tab.title}
              </BaseText>
              {active ? <View style={styles.tabBar} /> : null}
            </BasePressable>
          );
        })}
      </ScrollView>
      {loading ? (
        <View style={styles.center} testID={`${testIDPrefix}.loading`}>
          <LoadingIcon theme="white" />
        </View>
      ) : stickers.length === 0 ? (
        <View style={styles.center}>
          <BaseText fontSize={14} color="#999999">
            {texts.aiCollage.stickerPanel.empty}
          </BaseText>
        </View>
      ) : (
        <FlatList
          key={columns}
          testID={`${testIDPrefix}.grid`}
          data={stickers}
          numColumns={columns}
          keyExtractor={(s) => String(s.sticker_id)}
          extraData={preparing}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          style={styles.gridList}
          contentContainerStyle={styles.grid}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewabilityConfig}
          renderItem={({ item, index }) => (
            <BasePressable
              style={[styles.cell, { width: size, height: size, backgroundColor: cellColour(item.bg_color) }]}
              disabled={preparing !== undefined}
              onPress={() => void onStickerPress(item)}
              // The library's pictures come without names: each is told by its place.
              accessibilityRole="button"
              accessibilityLabel={`${texts.rmbg.sticker.title} ${index + 1}`}
              testID={`${testIDPrefix}.sticker.${item.sticker_id}`}
            >
              <BaseImage uri={item.image_url} resizeMode="contain" noBg style={{ width: size * 0.72, height: size * 0.72 }} />
              {preparing === item.sticker_id ? (
                <View style={styles.preparing}>
                  <LoadingIcon theme="white" style={styles.smallSpinner} />
                </View>
              ) : null}
            </BasePressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The fill style follows panel in the style list, so its automatic height replaces the fixed one.
 * The cell's bottom margin equals the row's gap, which keeps the spacing even both ways.
 */
const styles = StyleSheet.create({
  panel: { height: STICKER_PICKER_PANEL_HEIGHT, backgroundColor: '#181818' },
  fill: { height: 'auto', flex: 1 },
  // A long grid must not squeeze the row: the active tab's bar sits in its lower part.
  tabRow: { height: 40, flexGrow: 0, flexShrink: 0 },
  tabRowContent: { paddingHorizontal: 8, alignItems: 'stretch' },
  tab: { paddingHorizontal: 14, height: 40, justifyContent: 'center', alignItems: 'center' },
  // In a narrow window (a large zoom) closer together, so the row shows more than its first tabs.
  tabNarrow: { paddingHorizontal: 8 },
  tabBar: { position: 'absolute', bottom: 6, width: 24, height: 2, backgroundColor: '#FFFFFF', borderRadius: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gridList: { flex: 1 },
  grid: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  row: { gap: 8 },
  cell: { borderRadius: 4, marginBottom: 8, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  preparing: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  smallSpinner: { width: 24, height: 24 },
});
