// One batch card of the history: its covers (a stack of up to three for several photos), the photo
// count, title or status and time. A processing batch polls its own record while the list is in front.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { Spinner } from '@/ui/loading/Spinner';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import type { TaskListItemProps } from '@/ui/task/TaskHistoryScreen';
import { useTaskListLayout } from '@/ui/task/taskListLayout';
import { StopPolling, useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';

import { RefineAIAPI } from '../RefineAIAPI';
import { sortBySeq } from '../refineAIRecords';
import { REFINE_AI_BATCH_PROCESSING, type RefineAIBatchInfo } from '../types';

/**
 * The wait between polls of one card, in milliseconds.
 */
export const REFINE_AI_CARD_POLL_MS = 1000;
/**
 * Used both in the computed card height and in the footer's style, so the two stay equal.
 */
const FOOTER_HEIGHT = 40;

/** The card's sizes for a grid cell. */
export function refineAICardSizes(wrapperWidth: number, itemWidth: number) {
  // The cover keeps a 185 by 159 shape. A cell 185 wide gives a cover of 159 and an item height of
  // 159 + 40 + 12 = 211; the last 12 stay empty below the card.
  const coverHeight = (itemWidth * 159) / 185;
  return { wrapperWidth, itemWidth, coverHeight, itemHeight: coverHeight + FOOTER_HEIGHT + 12 };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * The record's time is in seconds and `Date` takes milliseconds. The result is the device's local
 * time, such as 09:05; a missing or zero time gives an empty text.
 */
const timeOf = (seconds?: number) => {
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
};

/** A batch as the history holds it: its id also serves as the task id of the shared list. */
export type RefineAIHistoryBatch = RefineAIBatchInfo & { task_id: string };

/** Polls its batch once a second while it processes; a failed request asks again, an answer without the batch ends the chain. */
const POLLING: TaskCardBackend<RefineAIHistoryBatch> = {
  pollMs: REFINE_AI_CARD_POLL_MS,
  pollAgainAfterFailure: true,
  isRunning: (b) => b.status === REFINE_AI_BATCH_PROCESSING,
  idOf: (b) => b.batch_id,
  // The two bad outcomes must stay distinct: a failed request is logged and rethrown as it is, so
  // polling goes on, while an answer without a batch throws `StopPolling`, which ends it.
  fetchTask: async (id) => {
    const reply = await RefineAIAPI.batchInfo(id).catch((e: unknown) => {
      console.log('refine ai card batch info failed:', e);
      throw e;
    });
    if (!reply?.batch_info) throw new StopPolling('no batch');
    return reply.batch_info;
  },
};

/**
 * The card draws from `batch`, the copy `useTaskCard` returns, and not from `given`, so title,
 * status and covers belong to the same record.
 */
export function RefineAITaskItem({ task: given, editMode: manage, selected, onPress, onComplete }: TaskListItemProps<RefineAIHistoryBatch>) {
  const texts = useLocaleText();
  const { wrapperWidth, itemWidth } = useTaskListLayout();
  // Every answer goes to the list.
  const { copy: batch } = useTaskCard(POLLING, { task: given, onUpdate: onComplete });

  const { coverHeight, itemHeight } = refineAICardSizes(wrapperWidth, itemWidth);
  // Images without a cover are dropped before the cut to three, so a batch whose first image has
  // none starts with the next one that does.
  const covers = sortBySeq(batch.task_list)
    .map((t) => t.cover_url)
    .filter((u): u is string => !!u)
    .slice(0, 3);
  // The batch's size decides the layout, not the number of covers: a batch of four with one cover
  // so far still gets the stack layout and a badge counting four.
  const several = (batch.batch_size ?? 0) > 1;
  const processing = batch.status === REFINE_AI_BATCH_PROCESSING;
  // The stack's proportions are taken from a cell 185 wide, where each card is 125 wide and the
  // heights are 149, 117 and 138; other widths scale them.
  const cardW = (itemWidth * 125) / 185;
  // Later siblings are drawn on top, so the third cover comes first and the first cover last, in
  // front. A missing cover leaves a null in its place, so the front card is `stack2` however many
  // covers there are.
  const stack = [
    covers[2] ? { uri: covers[2], height: (coverHeight * 149) / 159, style: { alignSelf: 'center' as const, bottom: -2, transform: [{ rotate: '5deg' }] } } : null,
    covers[1] ? { uri: covers[1], height: (coverHeight * 117) / 159, style: { right: 9, bottom: -2, transform: [{ rotate: '7deg' }] } } : null,
    { uri: covers[0], height: (coverHeight * 138) / 159, style: { left: 9, bottom: -10, transform: [{ rotate: '-5deg' }] } },
  ];

  // With no covers only the cover's grey background shows. The footer has a spinner while the
  // batch processes, the failed mark for a negative status, and otherwise the title. In edit mode
  // a processing batch gets no selection mark.
  return (
    <View style={{ width: wrapperWidth, height: itemHeight, alignItems: 'center' }}>
      <BasePressable
        style={{ width: itemWidth }}
        onPress={onPress}
        accessibilityRole="button"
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
          {processing ? <Spinner size={22} color="#FFFFFF" /> : batch.status < 0 ? <FailedIcon width={22} height={22} /> : <BaseText fontSize={12} numberOfLines={1} style={styles.title}>{batch.title ?? ''}</BaseText>}
          <BaseText fontSize={12} color="#999999">
            {timeOf(batch.create_time)}
          </BaseText>
        </View>
        {manage && !processing ? <SelectIcon size={28} fill selected={selected} style={styles.mark} testID={`refineAI.taskItem.${batch.batch_id}.select`} /> : null}
      </BasePressable>
    </View>
  );
}

/**
 * The cover's `overflow: 'hidden'` matters to the stack: the tilted cards sit below its bottom
 * edge by negative offsets, and the part that hangs over is cut off there instead of covering the
 * footer.
 */
const styles = StyleSheet.create({
  cover: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
  stackCard: { position: 'absolute', borderTopLeftRadius: 12, borderTopRightRadius: 12, borderWidth: 2, borderColor: '#555555', backgroundColor: '#1A1A1A', overflow: 'hidden' },
  badge: { position: 'absolute', bottom: 3, alignSelf: 'center', height: 24, borderRadius: 12, paddingHorizontal: 10, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  footer: { height: FOOTER_HEIGHT, borderBottomLeftRadius: 6, borderBottomRightRadius: 6, backgroundColor: '#1E1E1E', paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, marginRight: 8 },
  mark: { position: 'absolute', top: 6, right: 6 },
});
