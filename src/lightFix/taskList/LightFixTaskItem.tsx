// One AI Flash task in the history: polled by itself while it runs and the screen is in front,
// its result downloaded on demand (with progress and cancel) and then offered for saving.
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { formatFileSize } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskCardCornerRoom, TaskCardFrame } from '@/ui/task/TaskCardFrame';
import { taskCardPictureSize } from '@/ui/task/TaskCardLines';
import type { TaskListItemProps } from '@/ui/task/TaskHistoryScreen';
import { StopPolling, useTaskCard, type TaskCardBackend } from '@/ui/task/useTaskCard';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { isNarrowWindow, useWindowMetrics } from '@/ui/windowMetrics';

import { LightFixAPI } from '../LightFixAPI';
import { downloadLightFixTaskFile, getLightFixTaskLocalPath, getLightFixTaskRequiredStorageSpace, validateLightFixTaskFile } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';

export const LIGHT_FIX_ITEM_POLL_MS = 1000;
/**
 * Statuses 1 and 2 count as unfinished. The spinner, the mask and the missing selection mark all
 * depend on this one test.
 */
const running = (t: LightFixTaskInfo) => t.status === 1 || t.status === 2;
const pad = (n: number) => String(n).padStart(2, '0');

export interface LightFixTaskItemProps extends TaskListItemProps<LightFixTaskInfo> {
  /** A poll that met a login request; the card polls no more until the next restart. */
  onAuthRequired: () => void;
}

/**
 * Supplies the feature's own parts, namely how to fetch a record, check a file and download it, to
 * useTaskCard, which runs the polling and the download state. The card draws from what that hook
 * returns.
 */
function useLightFixTaskCard({ task, stats, onComplete, onAuthRequired }: LightFixTaskItemProps) {
  const texts = useLocaleText();
  // A poll may answer after the parent has rendered again, so the callback is read through a ref
  // and the newest one is called.
  const askLogin = useLatestRef(onAuthRequired);
  const backend: TaskCardBackend<LightFixTaskInfo> = {
    pollMs: LIGHT_FIX_ITEM_POLL_MS,
    pollAgainAfterFailure: true,
    fetchTask: async (id) => {
      const reply = await LightFixAPI.taskInfo(id);
      // Tested before task_info is looked at. Since pollAgainAfterFailure is set, an ordinary
      // error would lead to another poll, so StopPolling is thrown to end them.
      if (reply?.need_login) {
        askLogin.current();
        throw new StopPolling('login');
      }
      return reply?.task_info;
    },
    files: {
      // An empty string means there is no usable file. The forSave flag is passed on as
      // removeInvalid, so only a check made for saving asks for a bad file to be removed.
      validLocalPath: async (t, forSave) => {
        const path = getLightFixTaskLocalPath(t);
        return (await validateLightFixTaskFile(t, path, forSave)) ? path : '';
      },
      requiredStorageSpace: getLightFixTaskRequiredStorageSpace,
      onStorageNotEnough: (t, required) => stats?.sendMonitorEvent('light_fix_storage_not_enough', imageFilterEventObject(t), { required_space: required }),
      // Writes to the same derived path that validLocalPath checks, so a finished download is
      // found again later. Each call takes a new request id, and a progress event without a value
      // counts as 0.
      download: (t, { newRequestId, setProgress }) =>
        downloadLightFixTaskFile(
          t,
          getLightFixTaskLocalPath(t),
          newRequestId(),
          (e) => setProgress(e?.progress ?? 0),
          (md5) => stats?.sendMonitorEvent('light_fix_result_md5_invalid', imageFilterEventObject(t), { md5 }),
        ),
      // Reports the failure and returns the text for the user, which stays general while the
      // details go to the statistics.
      onDownloadFailed: (t, e) => {
        const err = e as { code?: unknown; message?: unknown };
        // Anything can be thrown, so the message falls back to the value itself: a thrown string
        // without a message property is logged as that string.
        stats?.sendMonitorEvent('light_fix_task_download_failed', imageFilterEventObject(t), { err_code: err?.code, err_msg: String(err?.message ?? e) });
        return texts.common.imageDownloadFailed;
      },
    },
  };
  return useTaskCard(backend, { task, onComplete });
}

/**
 * Draws one card from the hook's copy of the record rather than from props.task, so polled changes
 * show without the list passing a new task.
 */
export function LightFixTaskItem(props: LightFixTaskItemProps) {
  const { editMode, selected, stats, onPress, onSave } = props;
  const texts = useLocaleText();
  const { copy: record, localUri, downloading, progress, onDownload, cancelDownload, revalidate } = useLightFixTaskCard(props);
  const eventTask = imageFilterEventObject(record);

  const onDownloadPress = () => {
    stats?.sendClickEvent('light_fix_task_download_click', eventTask);
    void onDownload();
  };

  // The file may have changed or vanished since localUri was set, so it is checked again at the
  // press. Only a file that passes reaches onSave; otherwise the user gets the download failure
  // text.
  const onSavePress = async () => {
    if (!localUri) return;
    if (await revalidate()) return onSave(record, localUri);
    ToastUtil.show(texts.common.imageDownloadFailed);
  };

  // The corner shows at most one control. A running task has the spinner, in edit mode too, where
  // it can't be selected. A finished one outside edit mode offers cancel while downloading, save
  // once a local file exists, and download before that. In edit mode each task that isn't running
  // has the selection mark, and a failed task outside it shows nothing.
  const corner = (
    <>
      {running(record) ? <LoadingIcon style={styles.spinner} /> : null}
      {!editMode && record.status === 3 ? (
        downloading ? (
          <BaseBtn
            text={texts.common.cancel}
            height={24}
            fontSize={12}
            btnType="normal"
            onPress={() => {
              stats?.sendClickEvent('light_fix_task_download_cancel_click', eventTask);
              cancelDownload();
            }}
            testID={`lightFix.taskList.item.${record.task_id}.cancel.button`}
          />
        ) : localUri ? (
          <BaseBtn text={texts.lightFix.taskList.save} height={24} fontSize={12} linearGradient onPress={() => void onSavePress()} testID={`lightFix.taskList.item.${record.task_id}.save.button`} />
        ) : (
          <BasePressable style={styles.download} hitSlop={8} onPress={onDownloadPress} accessibilityRole="button" accessibilityLabel={texts.controls.download} testID={`lightFix.taskList.item.${record.task_id}.download.button`}>
            <Svg width={20} height={20} viewBox="0 0 20 20">
              <Path d="M10 3v10M5.5 9l4.5 4.5L14.5 9M4 16.5h12" stroke="#FFFFFF" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
            </Svg>
          </BasePressable>
        )
      ) : null}
      {editMode && !running(record) ? <SelectIcon size={24} selected={selected} fill /> : null}
    </>
  );
  // Darkens the whole card while the task runs; pointerEvents "none" lets presses through to the
  // card beneath.
  const over = running(record) ? <View style={[StyleSheet.absoluteFill, styles.mask]} pointerEvents="none" /> : null;
  const { width } = useWindowMetrics();
  // The operators are || and not ??, so an empty URL also falls through to the next: cover, then
  // result, then the submitted photo.
  const picture = record.cover_url || record.ret_img_url || record.pic_dict?.raw_pic || '';
  // Comes after styles.picture in the style array, so this size, chosen by window width, replaces
  // the 80 set there.
  const pictureSize = taskCardPictureSize(width);
  return (
    <TaskCardFrame style={styles.card} onPress={() => !downloading && onPress()} testID={`lightFix.taskList.item.${record.task_id}`} over={over} corner={corner}>
      <BaseImage uri={picture} style={[styles.picture, { width: pictureSize, height: pictureSize }]} />
      <LightFixCardLines record={record} downloading={downloading} progress={progress} />
    </TaskCardFrame>
  );
}

/**
 * Three states share the place under the title: the progress bar, the size of a finished result,
 * or a status text. Downloading is tested first because a task being downloaded also has status 3.
 */
function LightFixCardLines({ record, downloading, progress }: { record: LightFixTaskInfo; downloading: boolean; progress: SharedValue<number> }) {
  const texts = useLocaleText();
  // Reads the shared value in an animated style, so the bar moves without rendering the card
  // again. The value is clamped to 0..1 before rounding: 0.426 gives 43% and 1.2 gives 100%.
  const bar = useAnimatedStyle(() => ({ width: `${Math.round(Math.max(0, Math.min(1, progress.get())) * 100)}%` }));
  const t = texts.lightFix.taskList;
  // create_time is in seconds and Date takes milliseconds. A missing or zero time leaves the clock
  // text empty, and the hours are in the device's time zone.
  const created = record.create_time ? new Date(record.create_time * 1000) : null;
  // A failed task shows the server's err_msg in red, or the general text when that is empty. Other
  // unfinished tasks show the remaining time if the record has one.
  const failed = record.status === LIGHT_FIX_FAILED_STATUS;
  const size = record.ret_pic_dict;
  const { width } = useWindowMetrics();
  // Decides how the lines avoid the corner. At normal text size only the size line gets the margin
  // "clear"; enlarged text pads the whole body by it, or in a narrow window keeps 40 free below
  // instead. A corner room of 100 gives 100 - 12 = 88, and a room of 0 gives the minimum of 32.
  const enlarged = textEnlarged(width);
  // The frame's room is counted from the card's edge; the lines already end BODY_END in from it.
  const clear = Math.max(CORNER_LEAST, useContext(TaskCardCornerRoom) - BODY_END);
  return (
    <View style={[styles.body, enlarged && (isNarrowWindow(width) ? styles.bodyNarrow : [styles.bodyEnlarged, { paddingRight: clear }])]}>
      <View style={[styles.line, enlarged && styles.lineWrapped]}>
        <BaseText fontSize={15} bold numberOfLines={enlarged ? undefined : 1} style={[styles.title, enlarged && isNarrowWindow(width) && styles.titleNarrow]}>
          {record.filter_name || t.itemTitle}
        </BaseText>
        <BaseText fontSize={12} color="#999999">
          {created ? `${pad(created.getHours())}:${pad(created.getMinutes())}` : ''}
        </BaseText>
      </View>
      {downloading ? (
        <View>
          <View style={styles.track}>
            <Animated.View style={[styles.fill, bar]} />
          </View>
          <BaseText fontSize={12} color="#999999">{`${texts.common.downloading}...`}</BaseText>
        </View>
      ) : record.status === 3 ? (
        <BaseText fontSize={12} color="#999999" style={!enlarged && { marginRight: clear }} testID={`lightFix.taskList.item.${record.task_id}.size`}>
          {[formatFileSize(size?.file_size), size?.width && size?.height ? `${size.width}x${size.height}` : ''].filter(Boolean).join(' ')}
        </BaseText>
      ) : (
        <BaseText fontSize={12} color={failed ? '#EC3E3E' : '#999999'} numberOfLines={enlarged ? undefined : 1}>
          {failed ? record.err_msg || texts.common.serviceUnavailable : running(record) ? (record.remaining_time_text ?? '') : ''}
        </BaseText>
      )}
    </View>
  );
}

// The lines end 12 in from the card's edge (its padding and their margin); the spinner's corner needs 32 beyond that.
const BODY_END = 12;
/**
 * Lower limit for "clear", used when the measured corner room is small or still 0; together with
 * BODY_END it keeps 44 free from the card's edge.
 */
const CORNER_LEAST = 32;

/**
 * The heights depend on each other: the card's 88 is the body's least height of 80 plus its
 * vertical padding of 4 twice. BODY_END likewise equals the card's horizontal padding of 4 plus
 * the body's right margin of 8, so changing either means changing that constant.
 */
const styles = StyleSheet.create({
  card: { minHeight: 88, paddingVertical: 4, marginBottom: 8, borderRadius: 12, backgroundColor: '#1A1A1A', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, overflow: 'hidden' },
  picture: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  // As tall as its lines need (80 at the least), clear of the corner's spinner or button.
  body: { flex: 1, marginLeft: 12, marginRight: 8, minHeight: 80, paddingTop: 12, justifyContent: 'space-between', paddingBottom: 12 },
  // Text the user enlarged keeps its size: the lines wrap, clear of the corner's spinner or button, which they now reach.
  bodyEnlarged: { rowGap: 4 },
  // In a narrow window the room beside the corner would leave the title a few letters a line: the lines end above it.
  bodyNarrow: { paddingBottom: 40, rowGap: 4 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lineWrapped: { flexWrap: 'wrap' },
  title: { flex: 1, marginRight: 8 },
  // A line of its own, the time under it; minWidth 0: as on the device, it may be narrower than its longest phrase, which then breaks.
  titleNarrow: { flexBasis: '100%', marginRight: 0, minWidth: 0 },
  track: { height: 2, backgroundColor: '#333333', marginBottom: 4, overflow: 'hidden' },
  fill: { height: 2, backgroundColor: '#1ACCE4' },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  spinner: { width: 22, height: 22 },
  download: { height: 32, paddingHorizontal: 10, borderRadius: 16, backgroundColor: '#333333', justifyContent: 'center' },
});
