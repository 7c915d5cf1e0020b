/*
 * Draws one HD task as a card: picture, text lines, and a corner that shows what can be done next.
 * useHDTaskItem receives the whole props and returns the task copy, the local file's uri and the
 * download state, and everything drawn here follows from those. A press on a finished card either
 * starts the download or reaches the parent's onPress, depending on whether the file is on the
 * device and still passes its check. Saving runs the same check before the parent is given the
 * file.
 */
import { StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { TaskCardFrame } from '@/ui/task/TaskCardFrame';
import { TaskCardLines, taskCardPictureSize } from '@/ui/task/TaskCardLines';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, useWindowMetrics, type WindowMetrics } from '@/ui/windowMetrics';

import { ChequeredBg, DownloadIcon, VideoBadge } from './taskItemIcons';
import { taskCardPicture, taskDetailsLine } from './taskItemText';
import { useHDTaskItem } from './useHDTaskItem';

/**
 * onComplete, onLocalUriChange and batchDownloadTrigger are not read by the component itself; they
 * reach useHDTaskItem because the props are passed to it whole.
 */
export interface HDTaskItemProps {
  task: HDTaskInfo;
  editMode: boolean;
  selected?: boolean;
  inBatch?: boolean;
  stats?: Statistics | null;
  onPress?: () => void;
  onComplete?: (task: HDTaskInfo) => void;
  onSave?: (task: HDTaskInfo, localUri: string) => void;
  onLocalUriChange?: (taskId: string, uri: string) => void;
  batchDownloadTrigger?: number;
}


export function HDTaskItem(props: HDTaskItemProps) {
  const { editMode, selected = false, inBatch = false, onPress, onSave } = props;
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  const pictureSize = taskCardPictureSize(useWindowMetrics().width);
  // Draw from copy, not from props.task: the callbacks and the texts below all use the hook's
  // copy, so mixing in the prop could show two different states of one task.
  const { copy, localUri, downloading, progress, busy, onDownload, cancelDownload, revalidate } = useHDTaskItem(props);
  // Statuses 1 and 2 count as running, 3 as done and anything negative as failed. A status of 0
  // sets none of the three, so outside edit mode its corner stays empty.
  const running = copy.status === 1 || copy.status === 2;
  const done = copy.status === 3;
  const failed = copy.status < 0;
  const testID = `hd.taskItem.${copy.task_id}`;
  const downloadFailedText = copy.type === 'video' ? texts.common.videoDownloadFailed : texts.common.imageDownloadFailed;

  const onCardPress = async () => {
    // busy is a ref, so this reads its value at the moment of the press rather than the one from
    // the last render.
    if (busy.current) return;
    // Edit mode skips the file check, so a press goes straight to onPress. So does a press on a
    // task that is not done.
    if (!editMode && done) {
      // An empty localUri short-circuits, so revalidate runs just when there is a file to check.
      // If it fails, the press becomes a download and onPress is not called.
      if (!localUri || !(await revalidate())) {
        void onDownload();
        return;
      }
    }
    onPress?.();
  };

  const onSavePress = async () => {
    if (!localUri) return;
    // The file may have gone since localUri was set, hence the check before handing it over.
    // Unlike a card press, a failed check here shows a message and starts no download.
    if (await revalidate()) onSave?.(copy, localUri);
    else ToastUtil.show(downloadFailedText);
  };

  const details = taskDetailsLine(copy, texts.HD.taskList.frameUnit);
  const picture = taskCardPicture(copy);
  // Outside edit mode a done card shows exactly one of three things: status 3 with no localUri
  // gives the download icon, the same while downloading gives cancel, and with a localUri and no
  // download running it gives save. In edit mode the select mark takes their place, except on a
  // running task, which keeps its spinner and cannot show as selected.
  const corner = (
    <>
      {running ? <LoadingIcon style={styles.spinner} /> : null}
      {!editMode && done && !downloading && !localUri ? (
        <View pointerEvents="none" testID={`${testID}.downloadIcon`}>
          <DownloadIcon />
        </View>
      ) : null}
      {!editMode && done && downloading ? <BaseBtn text={texts.common.cancel} size="small" btnType="normal" width={64} height={28} onPress={cancelDownload} testID={`${testID}.cancelButton`} /> : null}
      {!editMode && done && !downloading && localUri ? <BaseBtn text={texts.rmbg.export.title} size="small" width={64} height={28} onPress={() => void onSavePress()} testID={`${testID}.saveButton`} /> : null}
      {!editMode && failed ? <FailedIcon /> : null}
      {editMode && !running ? <SelectIcon size={24} selected={selected} testID={`${testID}.select`} /> : null}
    </>
  );
  // pointerEvents none lets presses pass through the veil to the card below.
  const over = running ? <View style={styles.veil} pointerEvents="none" testID={`${testID}.veil`} /> : null;
  return (
    <TaskCardFrame style={[styles.card, inBatch && styles.inBatch]} onPress={onCardPress} testID={`${testID}.card`} over={over} corner={corner}>
      <View style={styles.picture}>
        <ChequeredBg size={pictureSize} />
        {picture ? <BaseImage uri={picture} style={styles.pictureFill} resizeMode="cover" noBg /> : null}
        {copy.type === 'video' ? (
          <View style={styles.badge}>
            <VideoBadge live={!!copy.pic_dict?.is_live} />
          </View>
        ) : null}
      </View>
      <TaskCardLines
        testID={testID}
        title={copy.title || texts.HD.home.title}
        createTime={copy.create_time}
        status={copy.status}
        downloading={downloading}
        progress={progress}
        remainingTimeText={copy.remaining_time_text}
        fileSize={copy.ret_pic_dict?.file_size}
        details={details}
        errorText={copy.err_msg || texts.common.serviceUnavailable}
        look={LINES_LOOK}
      />
    </TaskCardFrame>
  );
}

/**
 * Kept outside the component so that each render passes the same object. The `as const` keeps
 * overflow typed as the literal 'hidden', which a style type needs, instead of string.
 */
const LINES_LOOK = { corner: 34, track: { height: 4, borderRadius: 2, backgroundColor: '#333333', overflow: 'hidden' as const }, fill: { height: 4, borderRadius: 2, backgroundColor: '#1ACCE4' }, errorColor: '#FF4D4F' };

/**
 * Sizes follow the window: at a width of 390 the card is 354 wide. inBatch comes after card in the
 * style array, so its smaller margin, wider left padding and clear background override the card's
 * own.
 */
const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    card: { width: width - 36, minHeight: 88, paddingVertical: 4, flexDirection: 'row', alignItems: 'center', marginBottom: 8, borderRadius: 12, backgroundColor: '#1A1A1A', paddingHorizontal: 4, overflow: 'hidden' },
    inBatch: { marginBottom: 4, paddingLeft: 12, backgroundColor: 'transparent' },
    picture: { width: taskCardPictureSize(width), height: taskCardPictureSize(width), borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
    pictureFill: { width: taskCardPictureSize(width), height: taskCardPictureSize(width) },
    badge: { position: 'absolute', left: 4, bottom: 4 },
    spinner: { width: 20, height: 20 },
    veil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.7)' },
  });
