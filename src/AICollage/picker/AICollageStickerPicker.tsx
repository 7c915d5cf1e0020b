// The stickers kept on the device, handed back in the order they were tapped (the same one may be
// tapped again), up to the opener's limit.
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fillText, useLocaleText } from '@/app/locale';
import { isPad } from '@/services/device';
import { getStickerRecords, type StickerRecord } from '@/services/stickers/stickerStore';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

/**
 * Read from the route when the screen opens; both fields may be missing.
 */
export interface AICollageStickerPickerParams {
  /**
   * Left out, it counts as 0, and then no tap adds a sticker.
   */
  limit?: number;
  /**
   * Gets the stickers in tap order, repeats included, or an empty array when nothing was tapped.
   * Cancel closes the screen without calling it.
   */
  onComplete?: (media: AICollagePickedSticker[]) => void;
}

export interface AICollagePickedSticker {
  uri: string;
  width: number;
  height: number;
  type: 'image/png';
  fileName: string;
}

const SIDE_PADDING = 16;
const GAP = 4;

/** Columns: 3 on phones; on tablets the count whose cell comes nearest 120. */
export function stickerPickerColumns(windowWidth: number, tablet: boolean): number {
  if (!tablet) return 3;
  // Each column takes its cell plus one GAP, except the last, which has no gap. Adding one GAP to
  // the usable width evens this out, so a / n - GAP is the cell side for n columns.
  const a = windowWidth - 2 * SIDE_PADDING + GAP;
  // 124 is the 120 target plus GAP, so n is the largest count whose cells are still at least 120
  // wide. The floor of 1 keeps a very narrow window from dividing by zero.
  const n = Math.max(1, Math.floor(a / 124));
  // Compares n with the next count up. At a width of 720, a is 692: five columns give 134.4, off
  // by 14.4, and six give about 111.3, off by 8.7, so six wins. A tie keeps the smaller count with
  // the larger cells.
  return Math.abs(a / n - GAP - 120) <= Math.abs(a / (n + 1) - GAP - 120) ? n : n + 1;
}

/** The next choice after a tap: appended while below the limit, else unchanged. */
export function tapSticker(chosen: readonly StickerRecord[], record: StickerRecord, limit: number): StickerRecord[] {
  // Returns a new array in both cases, so the caller's list is never changed or shared.
  return chosen.length < limit ? [...chosen, record] : [...chosen];
}

export function AICollageStickerPicker() {
  const route = useRoute();
  // The state initialiser runs once, so the limit and the callback stay those the screen was
  // opened with, even if the route's params change later.
  const [params] = useState(() => (route.params ?? {}) as AICollageStickerPickerParams);
  const navigation = useRootNavigation();
  const texts = useLocaleText();
  const { top } = useSafeAreaInsets();
  const { width } = useWindowMetrics();
  const { commonBottomPadding } = usePageHeight();
  const [records, setRecords] = useState<StickerRecord[]>([]);
  const [chosen, setChosen] = useState<StickerRecord[]>([]);
  const limit = params.limit ?? 0;

  // Reads the records once per mount. The flag drops a list that arrives after unmounting. A
  // failed read is only logged, which leaves records empty and shows the same text as having no
  // stickers.
  useEffect(() => {
    let live = true;
    getStickerRecords()
      .then((list) => live && setRecords(list))
      .catch((e: unknown) => console.log('read sticker records failed:', e));
    return () => {
      live = false;
    };
  }, []);

  // The count is also the list's key below: FlatList cannot change numColumns in place, so a
  // rotation that alters the count has to mount a new list.
  const columns = stickerPickerColumns(width, isPad());
  // The gaps lie only between cells, hence columns - 1 of them. A 390 wide phone gives (390 - 32 -
  // 8) / 3, about 116.7.
  const side = (width - 2 * SIDE_PADDING - GAP * (columns - 1)) / columns;
  const confirm = () => {
    // Built before the pop, so the result does not depend on this screen staying mounted.
    const picked = chosen.map((r) => ({ uri: r.uri, width: r.width, height: r.height, type: 'image/png' as const, fileName: r.name }));
    navigation.pop();
    if (typeof params.onComplete === 'function') {
      // Held in a constant because TypeScript drops the narrowing of params.onComplete inside the
      // timer's closure.
      const done = params.onComplete;
      // The timer lets this press handler finish, with the pop already requested, before the
      // opener's code runs.
      setTimeout(() => done(picked), 0);
    } else console.log('AICollageStickerPicker confirmed without onComplete');
  };

  return (
    <BasePageView headerShown={false} style={styles.page} testID="aiCollage.stickerPicker.screen">
      <View style={{ height: top }} />
      <View style={styles.header}>
        <BasePressable style={styles.headerBtn} onPress={() => navigation.pop()} accessibilityRole="button" accessibilityLabel={texts.common.cancel} testID="aiCollage.stickerPicker.cancel.button">
          <BaseText style={styles.cancel}>{texts.common.cancel}</BaseText>
        </BasePressable>
        <BaseText style={styles.title} accessibilityRole="header">
          {texts.aiCollage.picker.stickerTitle}
        </BaseText>
        <BasePressable style={styles.headerBtn} onPress={confirm} accessibilityRole="button" accessibilityLabel={texts.common.confirm} testID="aiCollage.stickerPicker.confirm.button">
          <BaseText style={styles.confirm}>{texts.common.confirm}</BaseText>
        </BasePressable>
      </View>
      {records.length ? (
        <FlatList
          key={columns}
          data={records}
          numColumns={columns}
          keyExtractor={(r) => r.uri}
          contentContainerStyle={[styles.grid, { paddingBottom: commonBottomPadding }]}
          renderItem={({ item, index }) => (
            <BasePressable
              style={[styles.cell, { width: side, height: side, marginRight: index % columns === columns - 1 ? 0 : GAP }]}
              onPress={() => setChosen((c) => tapSticker(c, item, limit))}
              accessibilityRole="button"
              accessibilityLabel={fillText(texts.controls.photo, index + 1)}
              testID={`aiCollage.stickerPicker.item${index}`}
            >
              <Image source={{ uri: item.uri }} style={StyleSheet.absoluteFill} resizeMode="contain" />
            </BasePressable>
          )}
        />
      ) : (
        <View style={styles.empty}>
          <BaseText style={styles.emptyText}>{texts.aiCollage.picker.emptySticker}</BaseText>
        </View>
      )}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  header: { height: 52, paddingHorizontal: 16, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerBtn: { minWidth: 52, minHeight: 40, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 14, color: '#FFFFFF' },
  title: { fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  confirm: { fontSize: 14, color: '#44E3F8' },
  grid: { paddingHorizontal: SIDE_PADDING, paddingTop: 8 },
  cell: { marginBottom: GAP, backgroundColor: '#2A2A2A' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontSize: 14, color: '#999999' },
});
