// One remote tab of the background library: cover tiles, the one that fits the page marked, seen
// tiles reported once, and a press that loads the fitting picture (downloading it only once).
import { memo, useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View, type ViewToken } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { BgImgItem, createBgImgItemStyles } from '@/canvas/panels';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { AICollageRemoteBackground } from '@/services/tasks/ManualCollageAPI';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { getAICollageBackgroundCacheUri, loadAICollageBackgroundAsset, resolveClosestBackgroundElement, type AICollageBackgroundAsset } from './backgroundLibrary';

export interface AICollageBackgroundPickerProps {
  currentImgBg?: string;
  /** The library id of the page's remote background; a draft keeps it when its picture moves into the draft folder. */
  currentBackgroundId?: string | number;
  backgroundList: readonly AICollageRemoteBackground[];
  tabId: string;
  canvasWidth: number;
  canvasHeight: number;
  loading: boolean;
  onImgBgSelect: (asset: AICollageBackgroundAsset, background: AICollageRemoteBackground) => void;
  onBackgroundView?: (backgrounds: AICollageRemoteBackground[], tabId: string) => void;
  showLoading: () => void;
  hideLoading: () => void;
}

/** Whether the page shows this background: by its library id, else by the cached picture of its variant for the page size. */
export function isRemoteBackgroundSelected(background: AICollageRemoteBackground, currentImgBg: string | undefined, width: number, height: number, currentBackgroundId?: string | number): boolean {
  if (currentBackgroundId !== undefined && currentBackgroundId !== '') return String(currentBackgroundId) === String(background.background_id);
  if (!currentImgBg) return false;
  const element = resolveClosestBackgroundElement(background.element_list, width, height);
  const path = element ? getAICollageBackgroundCacheUri(background, element) : undefined;
  return !!path && (currentImgBg === path || currentImgBg === `file://${path}`);
}

function BackgroundPickerView({ currentImgBg, currentBackgroundId, backgroundList, tabId, canvasWidth, canvasHeight, loading, onImgBgSelect, onBackgroundView, showLoading, hideLoading }: AICollageBackgroundPickerProps) {
  const texts = useLocaleText();
  const { numColumns } = useResponsiveStyles(createBgImgItemStyles);
  const seen = useRef(new Set<string>());
  // Presses are numbered: only the newest one is applied, and nothing once the picker is gone.
  const press = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const onBackgroundSelect = async (background: AICollageRemoteBackground) => {
    const mine = ++press.current;
    let shown = false;
    const asset = await loadAICollageBackgroundAsset(background, canvasWidth, canvasHeight, () => {
      shown = true;
      showLoading();
    });
    const current = alive.current && mine === press.current;
    if (current && asset) onImgBgSelect(asset, background);
    else if (current) ToastUtil.show(texts.common.imageDownloadFailed);
    if (shown) hideLoading();
  };

  const viewRef = useLatestRef({ tabId, onBackgroundView });
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<AICollageRemoteBackground>[] }) => {
    const { tabId: tab, onBackgroundView: report } = viewRef.current;
    if (!tab || !report) return;
    const fresh = viewableItems.map((v) => v.item).filter((b) => b && !seen.current.has(`${tab}_${b.background_id}`));
    fresh.forEach((b) => seen.current.add(`${tab}_${b.background_id}`));
    if (fresh.length) report(fresh, tab);
  }, [viewRef]);

  if (loading) {
    return (
      <View style={styles.center} testID="aiCollage.backgroundPicker.loading">
        <LoadingIcon />
      </View>
    );
  }
  return (
    <FlatList
      key={`${tabId}-${numColumns}`}
      data={backgroundList as AICollageRemoteBackground[]}
      numColumns={numColumns}
      keyExtractor={(b) => String(b.background_id)}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.grid}
      viewabilityConfig={VIEWABILITY}
      onViewableItemsChanged={onViewableItemsChanged}
      testID="aiCollage.backgroundPicker.grid"
      renderItem={({ item, index }) => (
        <BgImgItem
            uri={item.cover_url}
            accessibilityLabel={fillText(texts.controls.photo, index + 1)}
            appendRemoteThumbnailSuffix={false}
            selected={isRemoteBackgroundSelected(item, currentImgBg, canvasWidth, canvasHeight, currentBackgroundId)}
            onPress={() => void onBackgroundSelect(item)}
            testID={`aiCollage.backgroundPicker.${item.background_id}.cell`}
          />
      )}
    />
  );
}

// Kept as drawn while its props stay the same: a list drawn again schedules its own follow-up
// updates, so a canvas gesture elsewhere would cost the editor extra commits.
export const AICollageBackgroundPicker = memo(BackgroundPickerView);

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { paddingHorizontal: 20, paddingBottom: 40 },
});
