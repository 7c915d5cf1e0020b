/*
 * Lays out the finished designs of a task in masonry columns and keeps, per design, the state of
 * its picture. A load error marks the card failed; the next press on it raises its attempt number,
 * which changes both the image's key and its address, so a new image starts loading. While a card
 * is not failed, a press goes to the parent, which also owns the selection.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale';
import { MasonryList } from '@/ui/controls/MasonryList';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { AIDesignResult } from '../types';

/** The card's picture; asked for again, a fresh address, so that no cached failure answers for it. */
export function resultPictureUri(url: string, attempt: number): string {
  // With attempt 2, an address ending in a.jpg becomes a.jpg_w600?retry=2; one that already has a
  // query gets &retry=2 instead. Attempt 0 adds nothing, so the first load uses the plain address.
  const shown = `${url}_w600`;
  return attempt > 0 ? `${shown}${shown.includes('?') ? '&' : '?'}retry=${attempt}` : shown;
}

interface Props {
  /**
   * The img_id serves as list key and as key of the retry state, so it has to be unique within the
   * list.
   */
  results: AIDesignResult[];
  selecting: boolean;
  /**
   * Keyed by img_id as a string; an id that is absent is not selected.
   */
  selection: Record<string, true>;
  /**
   * Called for a press while selecting too, so the parent decides between opening and toggling. A
   * failed card retries instead and can't be toggled until then.
   */
  onPress(result: AIDesignResult): void;
}

/**
 * The designs in columns, each as high as its own shape; circles while selecting. A picture that
 * could not be fetched says so on its card, and a press on the card fetches it again.
 */
export function AIDesignResultGrid({ results, selecting, selection, onPress }: Props) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { safeAreaInsets } = usePageHeight();
  // The 20 equals the list's horizontal padding below; change both together or the columns no
  // longer fit the window.
  const { numColumns, wrapperWidth, itemWidth } = getTaskListLayout(width, 20, 8);
  // Per result: how many times it was asked for again, and whether its last try failed.
  const [tries, setTries] = useState<Record<string, { attempt: number; failed: boolean }>>({});
  // Keeps the attempt number, so the image is not remounted by its own failure. The functional
  // update preserves the entries of other cards when several fail close together.
  const markFailed = useCallback((id: string) => setTries((t) => ({ ...t, [id]: { attempt: t[id]?.attempt ?? 0, failed: true } })), []);
  // Clears the failure at once, before the new load has an outcome, so the message gives way to
  // the picture; another error brings it back. Attempts count up from 1 without a limit here.
  const retry = useCallback((id: string) => setTries((t) => ({ ...t, [id]: { attempt: (t[id]?.attempt ?? 0) + 1, failed: false } })), []);
  return (
    <MasonryList
      data={results}
      numColumns={numColumns}
      extraData={{ selecting, selection, tries }}
      keyExtractor={(r) => String(r.img_id)}
      contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, paddingBottom: selecting ? 136 + safeAreaInsets.bottom : Math.max(24, 4 + safeAreaInsets.bottom) }}
      renderItem={({ item }) => {
        const id = String(item.img_id);
        // Undefined until the picture first fails, which reads as attempt 0 and not failed.
        const state = tries[id];
        const failed = !!state?.failed;
        // The card takes the design's own shape: 900 by 1280 at an item width of 180 becomes 256
        // high. The lower bound of 1 on the width avoids a division by zero for a record without a
        // size.
        return (
        <View style={{ width: wrapperWidth, marginTop: 8 }}>
          <BasePressable
            style={[styles.card, { width: itemWidth, height: (itemWidth * item.height) / Math.max(item.width, 1) }]}
            onPress={() => (failed ? retry(id) : onPress(item))}
            accessibilityRole="button"
            accessibilityLabel={failed ? `${texts.common.imageDownloadFailed} ${texts.aiDesign.taskDetail.retry}` : item.tag || id}
            accessibilityState={{ selected: !!selection[id] }}
            testID={`aiDesign.result.${item.img_id}.card`}
          >
            <BaseImage
              key={state?.attempt ?? 0}
              uri={resultPictureUri(item.img_url, state?.attempt ?? 0)}
              resizeMode="contain"
              onError={() => markFailed(id)}
              testID={`aiDesign.result.${item.img_id}.image`}
            />
            {failed ? (
              <View style={styles.failed} testID={`aiDesign.result.${item.img_id}.failed`}>
                <BaseText fontSize={12} color="#CCCCCC" style={styles.failedText}>
                  {texts.common.imageDownloadFailed}
                </BaseText>
                <View style={styles.retry} testID={`aiDesign.result.${item.img_id}.retryButton`}>
                  <BaseText fontSize={12}>{texts.aiDesign.taskDetail.retry}</BaseText>
                </View>
              </View>
            ) : null}
            {item.tag ? (
              <View style={[styles.tag, { maxWidth: itemWidth - 16 }]}>
                <BaseText fontSize={12} numberOfLines={1}>
                  {item.tag}
                </BaseText>
              </View>
            ) : null}
            {selecting ? <SelectIcon size={28} selected={!!selection[String(item.img_id)]} fill style={styles.circle} /> : null}
          </BasePressable>
        </View>
        );
      }}
      testID="aiDesign.taskDetail.grid"
    />
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#1A1A1A' },
  tag: { position: 'absolute', top: 8, left: 8, height: 20, justifyContent: 'center', paddingHorizontal: 6, borderRadius: 4, backgroundColor: 'rgba(0,0,0,0.5)' },
  circle: { position: 'absolute', top: 6, right: 6 },
  failed: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 8 },
  failedText: { textAlign: 'center' },
  retry: { marginTop: 8, height: 28, paddingHorizontal: 14, borderRadius: 14, justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.16)' },
});
