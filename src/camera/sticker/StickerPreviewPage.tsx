// One sticker at a time, full size over black, in a pager; the shown one can be deleted or saved.
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { currentTexts } from '@/app/store/currentTexts';
import { deleteStickerRecords, isStoredStickerPath, type StickerRecord } from '@/services/stickers/stickerStore';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useBaseConfirm } from '@/ui/confirm/useBaseConfirm';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScrollSettle } from '@/ui/hooks/useScrollSettle';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { LineIcon } from '@/ui/icons/lineIcons';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';


/**
 * Route parameters are checked at run time before use, since this type alone does not guarantee
 * what a navigation call passes.
 */
export interface StickerPreviewPageParams {
  stickers: StickerRecord[];
  initialIndex?: number;
}

const DeleteIcon = (p: { width?: number; height?: number; fill?: string }) => <LineIcon {...p} d="M5 7h14M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />;
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
/**
 * Side of the delete button and height of the save button; the save button's width also subtracts
 * it, along with the bar's margins of 48 and a gap of 8.
 */
const BAR_BUTTON = 48;

/** Only records of the app's own sticker folder: a parameter naming another file shows nothing. */
function storedStickers(value: unknown): StickerRecord[] {
  if (!Array.isArray(value)) return [];
  // Both fields are checked because they are used apart: path identifies the record when deleting,
  // while uri is what gets displayed and exported. Entries that fail are dropped one by one and
  // the rest are kept.
  return value.filter((s): s is StickerRecord => !!s && typeof s === 'object' && typeof s.path === 'string' && typeof s.uri === 'string' && isStoredStickerPath(s.path) && isStoredStickerPath(s.uri));
}

/** The largest size of the given aspect inside the box. */
export function stickerPreviewSize(width: number, height: number, box: { width: number; height: number }) {
  // Compares the picture's aspect with the box's to find which side limits it. In a box of 342 by
  // 600, a 1000 by 500 picture becomes 342 by 171, and a 500 by 2000 one becomes 150 by 600. Small
  // pictures are scaled up too. The minimum height of 1 avoids a division by zero.
  const a = width / Math.max(height, 1);
  return a > box.width / box.height ? { width: box.width, height: box.width / a } : { width: box.height * a, height: box.height };
}

export function StickerPreviewPage() {
  const params = (useRoute().params ?? {}) as Partial<StickerPreviewPageParams>;
  // Filtered once, on the first render. Later deletions live in the state of StickerPreview, so
  // this list keeps its first contents and cannot turn into a refusal when the last sticker goes.
  const [given] = useState(() => storedStickers(params.stickers));
  const navigation = useRootNavigation();
  const refused = given.length === 0;
  // Leaving is a side effect, so it waits for the effect while the render returns null. With
  // nothing to go back to, only the toast appears.
  useEffect(() => {
    if (!refused) return;
    ToastUtil.show(currentTexts().common.processFailed);
    if (navigation.canGoBack()) navigation.goBack();
  }, [refused, navigation]);
  // A missing or non-numeric index becomes 0 here; the range is enforced in StickerPreview.
  return refused ? null : <StickerPreview initial={given} initialIndex={Number(params.initialIndex) || 0} />;
}

function StickerPreview({ initial, initialIndex }: { initial: StickerRecord[]; initialIndex: number }) {
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { stats } = useStatistics('sticker_preview_page');
  const { width, height } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const { loading, showLoading, hideLoading } = useLoading();
  const { baseConfirm, showBaseConfirm } = useBaseConfirm();
  const [list, setList] = useState(initial);
  // Clamped to the list: with three stickers, 7 opens the last one and -2 the first.
  const [position, setPosition] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(initial.length - 1, 0)));
  const pager = useRef<FlatList<StickerRecord>>(null);
  // Clamped again on each render, so a position left over from a longer list still points at an
  // existing sticker.
  const index = Math.min(position, Math.max(list.length - 1, 0));
  const sticker = list[index];
  const barHeight = 64 + commonBottomPadding;
  // Room for the picture: 24 free at each side, 96 kept at the top, the bar below and another 96
  // of air. A window of 390 by 844 with a bottom padding of 34 has a bar of 98 and a box of 342 by
  // 554. The floor of 1 keeps the height positive in very short windows.
  const box = { width: width - 48, height: Math.max(height - 96 - barHeight - 96, 1) };

  // Each page is one window wide, so the resting offset divided by the width gives the page: 785
  // at a width of 390 rounds to 2. The clamp covers offsets beyond either end.
  const settle = useScrollSettle((offset) => {
    const page = Math.round(offset.x / Math.max(width, 1));
    setPosition(Math.min(Math.max(page, 0), list.length - 1));
  });

  const onDelete = () => {
    if (!sticker) return;
    showBaseConfirm({
      title: texts.deleteConfirm.title,
      desc: texts.deleteConfirm.desc,
      // The sticker, list and index used below are those of the render in which delete was
      // pressed, so the record removed is the one the question was asked about.
      onConfirm: () => {
        showLoading();
        stats.current?.sendClickEvent('sticker_preview_delete_click', undefined, { path: sticker.path });
        // The failure handler is the second argument of then, so it handles a failed deletion
        // only, not an error thrown by the success handler.
        deleteStickerRecords([sticker]).then(
          () => {
            const remaining = list.filter((s) => s.path !== sticker.path);
            // The index stays put, so the following sticker slides into place; after the last one
            // it steps back. Deleting index 1 of 3 keeps 1, deleting index 2 of 3 gives 1.
            const next = Math.min(index, Math.max(remaining.length - 1, 0));
            hideLoading(() => {
              ToastUtil.show(currentTexts().deleteConfirm.succToast);
              // Checked before the state changes, so the pager is not given an empty list on the
              // way out.
              if (remaining.length === 0) {
                navigation.goBack();
                return;
              }
              setList(remaining);
              setPosition(next);
              // The zero timeout lets the shortened list render first; then the pager is moved
              // without animation to the page matching the new position.
              setTimeout(() => pager.current?.scrollToOffset({ offset: next * width, animated: false }), 0);
            });
          },
          (e: unknown) => {
            // On failure the list and position stay as they were, so the user can try again.
            stats.current?.sendMonitorEvent('sticker_delete_failed', undefined, { source: 'preview', path: sticker.path, err: errorText(e) });
            hideLoading(() => ToastUtil.show(currentTexts().common.operationFailed));
          },
        );
      },
    });
  };

  const onSave = () => {
    if (!sticker) return;
    stats.current?.sendClickEvent('sticker_preview_save_click', undefined, { path: sticker.path });
    // The scene name makes the export page accept stored sticker files only and add its continue
    // and collage actions.
    navigation.push('StickerExportPage', { uris: [sticker.uri], scene: 'sticker_preview' });
  };

  // The title counts from 1. Fixed page widths in getItemLayout let the pager open at
  // initialScrollIndex without measuring the pages before it.
  return (
    <BasePageView title={`${index + 1}/${list.length}`} headerTansparent headerBackgroundColor="#000000" stats={stats} style={styles.page} testID="sticker.preview.page">
      <FlatList
        ref={pager}
        style={StyleSheet.absoluteFill}
        data={list}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(s) => s.path}
        initialScrollIndex={index}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        {...settle}
        renderItem={({ item }) => {
          // Sized from the dimensions in the record, so the layout does not wait for the image to
          // load.
          const size = stickerPreviewSize(item.width, item.height, box);
          return (
            <View style={{ width, height, paddingTop: 96, paddingBottom: barHeight, alignItems: 'center', justifyContent: 'center' }}>
              <Image source={{ uri: item.uri }} style={size} resizeMode="contain" accessibilityLabel={item.name} testID="sticker.preview.image" />
            </View>
          );
        }}
      />
      <View style={[styles.bar, { height: barHeight, paddingBottom: commonBottomPadding }]}>
        <BasePressable style={styles.delete} disabled={!sticker} onPress={onDelete} accessibilityLabel={texts.common.management.delete} testID="sticker.preview.delete.button">
          <DeleteIcon width={32} height={32} fill="#FFFFFF" />
        </BasePressable>
        <BaseBtn text={texts.common.save} linearGradient width={width - 48 - BAR_BUTTON - 8} height={BAR_BUTTON} borderRadius={14} disabled={!sticker} onPress={onSave} testID="sticker.preview.save.button" />
      </View>
      {loading}
      {baseConfirm}
    </BasePageView>
  );
}

/**
 * The bar lies over the pager, so each page repeats the bar's height as bottom padding to keep its
 * picture clear of the buttons.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  bar: { position: 'absolute', left: 24, right: 24, bottom: 0, paddingTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  delete: { width: BAR_BUTTON, height: BAR_BUTTON, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
});
