/*
 * Draws one AI design task as a card of a history grid: a cover area above a footer, plus a
 * selection mark in manage mode. The task prop goes into useTaskCard together with POLLING, and
 * the card is drawn from the `copy` that hook returns, not from the prop. taskCovers picks the
 * pictures out of that copy, and taskItemSizes turns the window width into the card's measures.
 * The copy's status then chooses between spinner, failure mark and title, its sub-task count
 * between a single cover and a fanned stack.
 */
import { StyleSheet, View } from 'react-native';

import { fillText } from '@/app/locale/fillText';
import { useLocaleText } from '@/app/locale/useLocale';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { taskCardTime } from '@/ui/task/TaskCardLines';
import type { TaskListItemProps } from '@/ui/task/TaskHistoryScreen';
import { getTaskListLayout } from '@/ui/task/taskListLayout';
import { useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIDesignAPI } from '../AIDesignAPI';
import { buildAIDesignResultListFromSubTasks } from '../aiDesignResults';
import type { AIDesignTaskInfo } from '../types';


/** The covers a card shows: its designs, else its input picture. */
export function taskCovers(task: AIDesignTaskInfo): string[] {
  const designs = buildAIDesignResultListFromSubTasks(task).map((r) => r.img_url);
  if (designs.length) return designs;
  // With neither a design nor an input picture the list is empty, and the card lays a plain grey
  // panel over its cover area.
  return task.pic_dict?.raw_pic ? [task.pic_dict.raw_pic] : [];
}

/** The card's sizes for the window. */
export function taskItemSizes(windowWidth: number) {
  const { itemWidth, wrapperWidth } = getTaskListLayout(windowWidth);
  // Covers keep a 185:159 shape at any column width: an itemWidth of 185 gives a cover 159 high
  // and a card 199 high.
  const coverHeight = (itemWidth * 159) / 185;
  // The 40 is the footer's height in the styles below; change both together, or the footer no
  // longer fills the card exactly.
  return { itemWidth, wrapperWidth, coverHeight, itemHeight: coverHeight + 40 };
}

/** Polls once a second while the task runs; every merged record goes to the list. */
const POLLING: TaskCardBackend<AIDesignTaskInfo> = {
  pollMs: 1000,
  // A failed request is logged and becomes undefined, since the catch handler returns nothing; the
  // poll then gets no record instead of a rejection.
  fetchTask: async (id) => (await AIDesignAPI.taskInfo(id).catch((e: unknown) => console.log('update ai design task info error', e)))?.task_info,
};

export function AIDesignTaskItem({ task, editMode, selected = false, onPress, onComplete }: TaskListItemProps<AIDesignTaskInfo>) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { copy } = useTaskCard(POLLING, { task, onUpdate: onComplete });
  const { itemWidth, wrapperWidth, coverHeight, itemHeight } = taskItemSizes(width);
  // Status 1, 2 or 4 counts as running, 3 and 0 do not. The footer follows from it: running shows
  // the spinner, a negative status the failure mark, and 0 or 3 the title. A running card also
  // gets no selection mark.
  const running = copy.status > 0 && copy.status !== 3;
  const covers = taskCovers(copy);
  // Taken from the announced count, not from the covers at hand: a task of 4 sub-tasks without a
  // design yet is drawn as a stack whose front card holds the input picture, while the two cards
  // behind it stay out. A missing count means a single cover.
  const stacked = (copy.sub_task_count ?? 0) > 1;
  const cardW = (itemWidth * 125) / 185;
  // Null for a missing uri lets the callers index `covers` without checking its length.
  const cover = (uri: string | undefined, testID: string) => (uri ? <BaseImage uri={`${uri}_w600`} resizeMode="cover" testID={testID} /> : null);
  const id = copy.task_id;
  // Text the user enlarged keeps its size: the title wraps over the card's width, the time under it, and the card grows.
  const enlarged = textEnlarged(width);
  // Applied to the wrapper and the pressable alike; a fixed height on either would keep the card
  // from growing with a wrapped title.
  const height = enlarged ? { minHeight: itemHeight } : { height: itemHeight };

  // Later siblings paint over earlier ones, so the order here is the stacking order: strip, back
  // card (covers[2]), middle card (covers[1]), front card (covers[0]), then the count badge. The
  // strip ends flush with the cover area: at itemWidth 185 it is about 31.8 high and starts at
  // about 127.2 of 159.
  return (
    <View style={[{ width: wrapperWidth, marginBottom: 12, alignItems: 'center' }, height]}>
      <BasePressable
        style={[{ width: itemWidth }, height]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`aiDesign.taskItem.${id}.card`}
      >
        {stacked ? <View style={[styles.strip, { width: itemWidth, height: (itemWidth * 21) / 122, top: coverHeight - (itemWidth * 21) / 122 }]} /> : null}
        <View style={[styles.coverArea, { width: itemWidth, height: coverHeight }]}>
          {stacked ? (
            <>
              {covers[2] ? (
                <View style={[styles.stackCard, { width: cardW, height: (coverHeight * 149) / 159, left: (itemWidth - cardW) / 2, bottom: -2, transform: [{ rotate: '5deg' }] }]} testID={`aiDesign.taskItem.${id}.backCard`}>
                  {cover(covers[2], `aiDesign.taskItem.${id}.cover2`)}
                </View>
              ) : null}
              {covers[1] ? (
                <View style={[styles.stackCard, { width: cardW, height: (coverHeight * 117) / 159, right: 9, bottom: -2, transform: [{ rotate: '7deg' }] }]} testID={`aiDesign.taskItem.${id}.middleCard`}>
                  {cover(covers[1], `aiDesign.taskItem.${id}.cover1`)}
                </View>
              ) : null}
              <View style={[styles.stackCard, { width: cardW, height: (coverHeight * 138) / 159, left: 9, bottom: -10, transform: [{ rotate: '-5deg' }] }]} testID={`aiDesign.taskItem.${id}.frontCard`}>
                {cover(covers[0], `aiDesign.taskItem.${id}.cover0`)}
              </View>
              <View style={styles.badgeRow} pointerEvents="none">
                <View style={styles.badge}>
                  <BaseText fontSize={12} bold>
                    {fillText(texts.aiDesign.taskList.imageCount, String(copy.sub_task_count))}
                  </BaseText>
                </View>
              </View>
            </>
          ) : (
            cover(covers[0], `aiDesign.taskItem.${id}.cover0`)
          )}
          {covers.length === 0 ? <View style={[StyleSheet.absoluteFill, styles.noCover]} /> : null}
        </View>
        <View style={[styles.footer, { width: itemWidth }, enlarged && styles.footerWrapped]}>
          {running ? (
            <LoadingIcon style={[styles.icon, enlarged && styles.iconAboveTime]} />
          ) : copy.status < 0 ? (
            <View style={[styles.icon, styles.failed]} testID={`aiDesign.taskItem.${id}.failed`}>
              <BaseText fontSize={14} bold>
                !
              </BaseText>
            </View>
          ) : (
            <BaseText fontSize={14} numberOfLines={enlarged ? undefined : 1} style={enlarged ? styles.titleWrapped : styles.title}>
              {copy.title}
            </BaseText>
          )}
          <BaseText fontSize={12} color="#999999">
            {copy.create_time ? taskCardTime(copy.create_time) : ''}
          </BaseText>
        </View>
        {editMode && !running ? <SelectIcon size={28} selected={selected} fill style={styles.circle} /> : null}
      </BasePressable>
    </View>
  );
}

/**
 * The stack cards are rotated and sit 2 or 10 below the cover area's bottom edge; coverArea's
 * hidden overflow cuts that part off, so it doesn't run into the footer.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, backgroundColor: '#2A2A2A', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  coverArea: { borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden' },
  stackCard: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12, backgroundColor: '#F2F2F2', overflow: 'hidden', boxShadow: '0px 2px 6px rgba(0,0,0,0.3)' },
  badgeRow: { position: 'absolute', left: 0, right: 0, bottom: 3, alignItems: 'center' },
  badge: { height: 24, borderRadius: 12, paddingHorizontal: 10, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  noCover: { backgroundColor: '#F2F2F2' },
  // A title too long to sit beside the time keeps its line, the time under it.
  footer: { height: 40, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', alignContent: 'center', justifyContent: 'space-between', paddingHorizontal: 12, backgroundColor: '#333333', borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  icon: { width: 22, height: 22 },
  // A turning spinner's corners reach past its box: the time under it keeps clear of them.
  iconAboveTime: { marginVertical: 5 },
  failed: { borderRadius: 11, backgroundColor: '#EC3E3E', alignItems: 'center', justifyContent: 'center' },
  footerWrapped: { height: 'auto', minHeight: 40, flexDirection: 'column', flexWrap: 'nowrap', alignItems: 'flex-start', justifyContent: 'center', paddingVertical: 6 },
  title: { flexShrink: 1, marginRight: 8 },
  titleWrapped: { alignSelf: 'stretch' },
  circle: { position: 'absolute', top: 6, right: 6 },
});
