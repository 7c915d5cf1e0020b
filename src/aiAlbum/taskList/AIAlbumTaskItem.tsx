// The card of one AI album task: a stack as deep as the frames it chose, its cover, and a status
// bar with the photo count, the spinner or the failure mark, and the time.
import { LinearGradient } from 'expo-linear-gradient';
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
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIAlbumAPI } from '../AIAlbumAPI';
import type { AIAlbumTaskInfo } from '../types';

/** Polls once a second while the task runs; every merged record goes to the list. */
const POLLING: TaskCardBackend<AIAlbumTaskInfo> = {
  pollMs: 1000,
  // A failed request is logged and swallowed: the catch gives back what `console.log` returns,
  // undefined, and the optional chain carries it on. The poll then sees a missing record instead
  // of a rejection, so one lost reply throws nothing into the card.
  fetchTask: async (id) => (await AIAlbumAPI.taskInfo(id).catch((e: unknown) => console.log('update ai album task info error', e)))?.task_info,
};
// From the back: width share, height, top and colour of each back card.
const BACK_CARDS = [
  { depth: 3, width: '49%', height: 26, top: 0, color: '#262626' },
  { depth: 2, width: '60%', height: 24, top: 2, color: '#333333' },
  { depth: 1, width: '72%', height: 20, top: 6, color: '#666666' },
] as const;
/**
 * How far the whole stack moves up, indexed by its depth, so that the topmost visible card starts
 * at 0. At depth 1 the shift is 6: the back card lands at 6 - 6 = 0 and the main card at 12 - 6 =
 * 6. At depth 3 nothing moves, as the deepest card already sits at 0. A change to a `top` in
 * `BACK_CARDS` needs the matching shift changed too.
 */
const SHIFT = [12, 6, 2, 0];

/** Back cards behind the main card: one less than the frames, at most three. */
export const stackDepthOf = (task: Pick<AIAlbumTaskInfo, 'total_frame_cnt'>) => Math.min(3, Math.max(0, (task.total_frame_cnt ?? 0) - 1));

/**
 * Derives the card's sizes from the window width through the shared list layout. The main card is
 * 16 narrower than the item and keeps a 169:148 shape: an item 185 wide gives a main card of 169
 * by 148.
 */
export function createResponsiveStyles(width: number) {
  const { itemWidth, wrapperWidth } = getTaskListLayout(width);
  const mainCardW = itemWidth - 16;
  return { itemWidth, wrapperWidth, mainCardW, mainCardH: (mainCardW * 148) / 169 };
}

/**
 * Draws from `copy`, the record the polling hook hands back, not from the `task` prop, so status,
 * count, cover and time come from the same record.
 */
export function AIAlbumTaskItem({ task, editMode, selected = false, onPress, onComplete }: TaskListItemProps<AIAlbumTaskInfo>) {
  const texts = useLocaleText();
  const { width } = useWindowMetrics();
  const { copy } = useTaskCard(POLLING, { task, onUpdate: onComplete });
  const { itemWidth, wrapperWidth, mainCardW, mainCardH } = createResponsiveStyles(width);
  const done = copy.status === 3;
  // Any positive status but 3 counts as running, so a new intermediate value shows the spinner
  // without a change here. Zero and negative ones are neither done nor running and fall through to
  // the failure mark.
  const running = copy.status > 0 && !done;
  // Only a finished task can be empty: a missing count on a running one just means a single card
  // without back cards.
  const empty = done && !copy.total_frame_cnt;
  const depth = stackDepthOf(copy);
  // An empty result has no stack, so its main card goes to the top, 12 - 12 = 0. The assertion
  // holds for whole counts because `stackDepthOf` clamps to 0 to 3, the indexes of `SHIFT`.
  const shift = empty ? 12 : SHIFT[depth]!;
  // Missing at any level leaves the main card as a plain dark panel; otherwise the image is asked
  // for with `_w600` added to its address.
  const cover = copy.pic_dict?.video_info?.coverImg;
  const id = copy.task_id;
  // Shared by the bar's background and the row of text laid over it, so the two cover the same
  // area.
  const bar = { width: itemWidth, height: 40 };

  // Order matters, since the absolute layers paint in the order they are written: strip, back
  // cards from the deepest to the nearest, main card, bar, then the text row. Moving the main card
  // before the back cards would bury it. The selection mark comes last to stay on top, and a
  // running task never gets one, even in edit mode.
  return (
    <View style={{ width: wrapperWidth, marginBottom: 12, alignItems: 'center' }}>
      <BasePressable
        style={{ width: itemWidth, height: itemWidth, alignItems: 'center' }}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`aiAlbum.taskItem.${id}.card`}
      >
        <View style={[styles.strip, { width: itemWidth, height: (itemWidth * 21) / 122 }]} />
        {empty
          ? null
          : BACK_CARDS.filter((b) => depth >= b.depth).map((b) => (
              <View key={b.depth} style={[styles.backCard, { width: b.width, height: b.height, top: b.top - shift, backgroundColor: b.color }]} testID={`aiAlbum.taskItem.${id}.back${b.depth}`} />
            ))}
        <View style={[styles.main, { width: mainCardW, height: mainCardH, top: 12 - shift }, empty && styles.shadow, running && styles.squareBottom]} testID={`aiAlbum.taskItem.${id}.main`}>
          {empty ? (
            <View style={styles.emptyIcon} testID={`aiAlbum.taskItem.${id}.emptyResult`} />
          ) : cover ? (
            <BaseImage uri={`${cover}_w600`} resizeMode="cover" style={StyleSheet.absoluteFill} testID={`aiAlbum.taskItem.${id}.cover`} />
          ) : null}
        </View>
        {done && !empty ? (
          <LinearGradient colors={['#4B3957', '#313145', '#27484D']} locations={[0, 0.5, 1]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[styles.bar, bar]} />
        ) : (
          <View style={[styles.bar, styles.flatBar, bar]} />
        )}
        <View style={[styles.bar, styles.barRow, bar]} testID={`aiAlbum.taskItem.${id}.status`}>
          {done ? (
            <BaseText fontSize={14} bold testID={`aiAlbum.taskItem.${id}.count`}>
              {fillText(texts.AIClip.aiAlbumTaskList.imageCount, String(copy.total_frame_cnt ?? 0))}
            </BaseText>
          ) : running ? (
            <View testID={`aiAlbum.taskItem.${id}.spinner`}>
              <LoadingIcon style={styles.icon} />
            </View>
          ) : (
            <View style={[styles.icon, styles.failed]} testID={`aiAlbum.taskItem.${id}.failed`}>
              <BaseText fontSize={14} bold>
                !
              </BaseText>
            </View>
          )}
          <BaseText fontSize={12} color="#999999">
            {copy.create_time ? taskCardTime(copy.create_time) : texts.AIClip.aiAlbumTaskDetail.title}
          </BaseText>
        </View>
        {editMode && !running ? <SelectIcon size={28} selected={selected} fill style={styles.circle} /> : null}
      </BasePressable>
    </View>
  );
}

/**
 * The back cards and the main card set no `left`, so the pressable's centred `alignItems` places
 * them; the strip and the bar pin themselves to the left edge instead. The strip's `bottom` of 40
 * equals the bar's height, which makes the two meet without a gap.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, bottom: 40, backgroundColor: '#2A2A2A', borderTopLeftRadius: 8, borderTopRightRadius: 8 },
  backCard: { position: 'absolute', borderRadius: 5 },
  main: { position: 'absolute', borderRadius: 12, overflow: 'hidden', backgroundColor: '#1F1F1F', alignItems: 'center', justifyContent: 'center' },
  shadow: { boxShadow: '0px 4px 10px rgba(0,0,0,0.35)' },
  squareBottom: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0 },
  emptyIcon: { width: 40, height: 40, borderRadius: 8, borderWidth: 3, borderColor: '#999999' },
  bar: { position: 'absolute', left: 0, bottom: 0, borderBottomLeftRadius: 6, borderBottomRightRadius: 6 },
  flatBar: { backgroundColor: '#262626' },
  barRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  icon: { width: 22, height: 22 },
  failed: { borderRadius: 11, backgroundColor: '#EC3E3E', alignItems: 'center', justifyContent: 'center' },
  circle: { position: 'absolute', top: 4, right: 4 },
});
