/*
 * Shows a paged grid of remote pictures and turns a tap into a local file for the caller. The
 * cells display the cover address, while a tap fetches the full picture through the cache, then
 * reports the asset and after it the background's id. List data and paging state belong to the
 * caller. The selected mark is not stored either: it follows from comparing the current
 * background's path with the cache path each item would have.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { pathOfFileUri } from '@/platform/fs';
import type { CanvasBackground } from '@/services/api/CommonAPI';
import { Spinner } from '@/ui/loading/Spinner';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles } from '@/ui/windowMetrics';

import { BgImgItem, createResponsiveStyles } from './BgImgItem';
import { fetchRemoteBg, getBgImgCacheUri, type RemoteBgAsset } from './remoteBgCache';

export interface RemoteBgImgPickerProps {
  currentImgBg?: string;
  remoteImgList: CanvasBackground[];
  hasMore: boolean;
  loadingMore: boolean;
  onImgBgSelect: (asset: RemoteBgAsset) => void;
  onLoadMore: () => void;
  onBgApplied: (background_id: CanvasBackground['background_id']) => void;
  insideBottomSheet?: boolean;
  showLoading?: () => void;
  hideLoading?: () => void;
  testID?: string;
}

/** One remote tab: its pictures' thumbnails, the next page near the end, the full picture on a tap. */
export function RemoteBgImgPicker({ currentImgBg, remoteImgList, hasMore, loadingMore, onImgBgSelect, onLoadMore, onBgApplied, showLoading, hideLoading, testID = 'canvas.bgPanel.remote' }: RemoteBgImgPickerProps) {
  const failed = useLocaleText().common.imageDownloadFailed;
  const { numColumns } = useResponsiveStyles(createResponsiveStyles);
  const current = currentImgBg ? pathOfFileUri(currentImgBg) : undefined;

  const onBgImgSelect = async (bg: CanvasBackground) => {
    // Set only when a download really starts, so a cached picture shows no loading state and
    // `hideLoading` runs only after a matching show.
    let shown = false;
    try {
      const asset = await fetchRemoteBg(bg.image_url, () => {
        shown = true;
        showLoading?.();
      });
      // An empty result covers a failed download or a file that is no picture; thrown errors reach
      // the same toast through the catch.
      if (!asset) {
        ToastUtil.show(failed);
        return;
      }
      onImgBgSelect(asset);
      onBgApplied(bg.background_id);
    } catch (e) {
      console.log('download canvas background failed', e);
      ToastUtil.show(failed);
    } finally {
      if (shown) hideLoading?.();
    }
  };

  // FlatList cannot change `numColumns` while mounted, so the key remounts it when the window's
  // column count changes. `onEndReached` can fire repeatedly, hence its check that no page is
  // already loading.
  return (
    <FlatList
      key={numColumns}
      data={remoteImgList}
      numColumns={numColumns}
      keyExtractor={(bg) => String(bg.background_id)}
      style={styles.list}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      onEndReachedThreshold={0.5}
      onEndReached={() => hasMore && !loadingMore && onLoadMore()}
      testID={testID}
      renderItem={({ item, index }) => (
        <BgImgItem
          uri={item.cover_url}
          appendRemoteThumbnailSuffix={false}
          selected={!!current && current === getBgImgCacheUri(item.image_url)}
          onPress={() => void onBgImgSelect(item)}
          testID={`${testID}.${index}.cell`}
        />
      )}
      ListFooterComponent={loadingMore ? <View style={styles.footer}><Spinner color="#FFFFFF" /></View> : null}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, marginHorizontal: 20 },
  content: { paddingBottom: 40 },
  footer: { height: 36, alignItems: 'center', justifyContent: 'center' },
});
