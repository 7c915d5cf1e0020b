// One batch card of the history: its covers (a stack of up to three for several photos), the photo
// count, title or status and time. A processing batch polls its own record while the list is in front.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BaseText } from '@/ui/text/BaseText';

import { RefineAIAPI } from '../RefineAIAPI';
import { sortBySeq } from '../refineAIRecords';
import { REFINE_AI_BATCH_PROCESSING, type RefineAIBatchInfo } from '../types';

export const REFINE_AI_CARD_POLL_MS = 1000;
const FOOTER_HEIGHT = 40;

/** The card's sizes for a grid cell. */
export function refineAICardSizes(wrapperWidth: number, itemWidth: number) {
  const coverHeight = (itemWidth * 159) / 185;
  return { wrapperWidth, itemWidth, coverHeight, itemHeight: coverHeight + FOOTER_HEIGHT + 12 };
}

const two = (n: number) => String(n).padStart(2, '0');
const timeOf = (seconds?: number) => {
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

export interface RefineAITaskItemProps {
  batch: RefineAIBatchInfo;
  wrapperWidth: number;
  itemWidth: number;
  manage: boolean;
  selected: boolean;
  onPress: (batch: RefineAIBatchInfo) => void;
  onBatchUpdated: (batch: RefineAIBatchInfo) => void;
}

export function RefineAITaskItem({ batch: given, wrapperWidth, itemWidth, manage, selected, onPress, onBatchUpdated }: RefineAITaskItemProps) {
  const texts = useLocaleText();
  const [batch, setBatch] = useState(given);
  const batchRef = useLatestRef(batch);
  const updated = useLatestRef(onBatchUpdated);
  const active = useRef(false);
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastTap = useRef(0);

  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const requestRef = useRef<() => void>(() => undefined);
  const request = useCallback(() => {
    if (!active.current) return;
    const gen = generation.current;
    const id = batchRef.current.batch_id;
    const later = () => {
      clear();
      timer.current = setTimeout(() => requestRef.current(), REFINE_AI_CARD_POLL_MS);
    };
    RefineAIAPI.batchInfo(id)
      .then((reply) => {
        if (!active.current || gen !== generation.current || batchRef.current.batch_id !== id) return;
        const info = reply?.batch_info;
        if (!info) return;
        setBatch(info);
        updated.current(info);
        if (info.status === REFINE_AI_BATCH_PROCESSING) later();
      })
      .catch((e) => {
        console.log('refine ai card batch info failed:', e);
        if (active.current && gen === generation.current) later();
      });
  }, [batchRef, updated]);
  useEffect(() => {
    requestRef.current = request;
  }, [request]);
  const restart = useCallback(() => {
    clear();
    generation.current += 1;
    if (active.current && batchRef.current.status === REFINE_AI_BATCH_PROCESSING) request();
  }, [batchRef, request]);

  // A new record from the page: another batch or status restarts the polling.
  const [held, setHeld] = useState(given);
  if (held !== given) {
    setHeld(given);
    setBatch(given);
  }
  const heldKey = `${given.batch_id}:${given.status}`;
  useEffect(() => {
    restart();
    // Only the id and status of the page's record restart the polling.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [heldKey]);

  useFocusEffect(
    useCallback(() => {
      active.current = true;
      restart();
      return () => {
        active.current = false;
        generation.current += 1;
        clear();
      };
    }, [restart]),
  );
  useAppStateActive(() => restart());
  useEffect(
    () => () => {
      active.current = false;
      clear();
    },
    [],
  );

  const { coverHeight, itemHeight } = refineAICardSizes(wrapperWidth, itemWidth);
  const covers = sortBySeq(batch.task_list)
    .map((t) => t.cover_url)
    .filter((u): u is string => !!u)
    .slice(0, 3);
  const several = (batch.batch_size ?? 0) > 1;
  const processing = batch.status === REFINE_AI_BATCH_PROCESSING;
  const cardW = (itemWidth * 125) / 185;
  const stack = [
    covers[2] ? { uri: covers[2], height: (coverHeight * 149) / 159, style: { alignSelf: 'center' as const, bottom: -2, transform: [{ rotate: '5deg' }] } } : null,
    covers[1] ? { uri: covers[1], height: (coverHeight * 117) / 159, style: { right: 9, bottom: -2, transform: [{ rotate: '7deg' }] } } : null,
    { uri: covers[0], height: (coverHeight * 138) / 159, style: { left: 9, bottom: -10, transform: [{ rotate: '-5deg' }] } },
  ];

  return (
    <View style={{ width: wrapperWidth, height: itemHeight, alignItems: 'center' }}>
      <Pressable
        style={{ width: itemWidth }}
        onPress={() => {
          const now = Date.now();
          if (now - lastTap.current < 300) return;
          lastTap.current = now;
          onPress(batchRef.current);
        }}
        accessibilityRole="button"
        accessibilityLabel={batch.title || texts.refineAI.title}
        accessibilityState={manage ? { selected } : undefined}
        testID={`refineAI.taskItem.${batch.batch_id}.card`}
      >
        <View style={[styles.cover, { height: coverHeight }]}>
          {!covers.length ? null : several ? (
            <>
              {stack.map((card, i) =>
                card ? (
                  <View key={i} style={[styles.stackCard, { width: cardW, height: card.height }, card.style]} testID={`refineAI.taskItem.${batch.batch_id}.stack${i}`}>
                    {card.uri ? <BaseImage uri={card.uri} resizeMode="cover" noFade radius={10} style={StyleSheet.absoluteFill} /> : null}
                  </View>
                ) : null,
              )}
              <View style={styles.badge}>
                <BaseText fontSize={12} bold color="#FFFFFF">
                  {fillText(texts.refineAI.taskList.imageCount, String(batch.batch_size))}
                </BaseText>
              </View>
            </>
          ) : (
            <BaseImage uri={covers[0]} resizeMode="cover" noFade style={StyleSheet.absoluteFill} />
          )}
        </View>
        <View style={styles.footer}>
          {processing ? <ActivityIndicator size={22} color="#FFFFFF" /> : batch.status < 0 ? <FailedIcon width={22} height={22} /> : <BaseText fontSize={12} numberOfLines={1} style={styles.title}>{batch.title ?? ''}</BaseText>}
          <BaseText fontSize={12} color="#999999">
            {timeOf(batch.create_time)}
          </BaseText>
        </View>
        {manage && !processing ? <SelectIcon size={28} fill selected={selected} style={styles.mark} testID={`refineAI.taskItem.${batch.batch_id}.select`} /> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
  stackCard: { position: 'absolute', borderTopLeftRadius: 12, borderTopRightRadius: 12, borderWidth: 2, borderColor: '#555555', backgroundColor: '#1A1A1A', overflow: 'hidden' },
  badge: { position: 'absolute', bottom: 3, alignSelf: 'center', height: 24, borderRadius: 12, paddingHorizontal: 10, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  footer: { height: FOOTER_HEIGHT, borderBottomLeftRadius: 6, borderBottomRightRadius: 6, backgroundColor: '#1E1E1E', paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: 8 },
  mark: { position: 'absolute', top: 6, right: 6 },
});
