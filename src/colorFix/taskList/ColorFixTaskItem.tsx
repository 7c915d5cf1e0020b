// The card of one colour-fix task: cover, title, time and state; its own polling, the result's
// download with a bar and "Cancel", then "Save".
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import type { ColorFixTaskInfo } from '@/imageFilter';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { TaskCardFrame } from '@/ui/task/TaskCardFrame';
import { TaskCardLines, taskCardPictureSize } from '@/ui/task/TaskCardLines';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import { useColorFixTaskItem, type UseColorFixTaskItemOptions } from './useColorFixTaskItem';

/**
 * Extends the hook's options because the card hands its whole props object to the hook; the fields
 * added here concern only display and presses.
 */
export interface ColorFixTaskItemProps extends UseColorFixTaskItemOptions {
  /**
   * Swaps the corner buttons for a selection mark. A running task keeps its spinner and gets no
   * mark.
   */
  editMode: boolean;
  selected?: boolean;
  onPress?: () => void;
  /**
   * Called only after the local file has passed revalidation, with the hook's copy of the task and
   * the address of that file.
   */
  onSave?: (task: ColorFixTaskInfo, localUri: string) => void;
}

/** The result, else the input; remote covers in their reduced rendition. */
export function colorFixCoverOf(task: ColorFixTaskInfo): string {
  // The result wins over the submitted picture, and an empty string means no cover is drawn. Only
  // addresses starting with http get the suffix, so "http…/a.png" becomes "http…/a.png_wo600"
  // while a local path stays as it is.
  const uri = task.ret_img_url || task.pic_dict?.raw_pic || '';
  return uri.startsWith('http') ? `${uri}_wo600` : uri;
}

function DownloadIcon() {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20">
      <Path d="M10 3v9M6 8.5l4 4 4-4M4 16h12" stroke="#FFFFFF" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function ColorFixTaskItem(props: ColorFixTaskItemProps) {
  const { editMode, selected = false, inBatch = false, onPress, onSave } = props;
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  // State, cover, texts and the saved record are all taken from the hook's `copy`, not from the
  // task in the props. Mixing the two could show one state and act on another.
  const { copy, localUri, downloading, progress, busy, onDownload, cancelDownload, revalidate } = useColorFixTaskItem(props);
  // Statuses 1 and 2 are running, 3 is done and anything below zero has failed. A status of 0
  // matches none of these, so outside edit mode its corner stays empty, and in edit mode it can be
  // selected.
  const running = copy.status === 1 || copy.status === 2;
  const done = copy.status === 3;
  const failed = copy.status < 0;
  const testID = `colorFix.taskItem.${copy.task_id}`;
  const cover = colorFixCoverOf(copy);
  const size = copy.ret_pic_dict;

  const onSavePress = async () => {
    // The save button is drawn only when there is a local file; this check also narrows the type
    // for the onSave call.
    if (!localUri) return;
    // The file may have gone or changed since the card was drawn, so it is checked again at the
    // press. If that fails, the toast is shown and onSave is not called.
    if (await revalidate()) onSave?.(copy, localUri);
    else ToastUtil.show(texts.common.imageDownloadFailed);
  };

  // The corner conditions exclude one another, so at most one item shows. A finished task outside
  // edit mode goes from the download icon to "Cancel" while downloading and to "Save" once a local
  // file exists; a failed one shows its mark. `busy` is a ref read at the press, so a card press
  // during busy work is dropped without a new render.
  return (
    <TaskCardFrame
      style={[styles.card, inBatch && styles.inBatch]}
      onPress={() => !busy.current && onPress?.()}
      testID={`${testID}.card`}
      corner={
        <>
          {running ? <LoadingIcon style={styles.spinner} /> : null}
          {failed && !editMode ? <FailedIcon width={22} height={22} /> : null}
          {done && !editMode && downloading ? <BaseBtn text={texts.common.cancel} size="small" btnType="normal" height={24} fontSize={12} onPress={cancelDownload} testID={`${testID}.cancel.button`} /> : null}
          {done && !editMode && !downloading && localUri ? <BaseBtn text={texts.colorFix.taskList.save} size="small" height={24} fontSize={12} onPress={() => void onSavePress()} testID={`${testID}.save.button`} /> : null}
          {done && !editMode && !downloading && !localUri ? (
            <BasePressable style={styles.download} hitSlop={4} onPress={() => void onDownload()} accessibilityRole="button" accessibilityLabel={texts.controls.download} testID={`${testID}.download.button`}>
              <DownloadIcon />
            </BasePressable>
          ) : null}
          {editMode && !running ? <SelectIcon size={24} selected={selected} fill testID={`${testID}.select`} /> : null}
        </>
      }
      over={running ? <View style={styles.veil} pointerEvents="none" testID={`${testID}.veil`} /> : null}
    >
      <View style={styles.cover}>{cover ? <BaseImage uri={cover} style={styles.cover} resizeMode="cover" noBg /> : null}</View>
      <TaskCardLines
        testID={testID}
        title={copy.title || texts.colorFix.taskList.itemTitle}
        createTime={copy.create_time}
        status={copy.status}
        downloading={downloading}
        progress={progress}
        remainingTimeText={copy.remaining_time_text}
        fileSize={size?.file_size}
        details={size?.width && size.height ? `${size.width}x${size.height}` : ''}
        errorText={copy.err_msg || texts.common.serviceUnavailable}
        look={LINES_LOOK}
      />
    </TaskCardFrame>
  );
}

/**
 * Kept outside the component so that each render passes the same object to the card lines.
 */
const LINES_LOOK = { corner: 34, titleRow: { paddingRight: 12 }, track: { height: 2, backgroundColor: '#333333' }, fill: { height: 2, backgroundColor: '#1ACCE4' }, errorColor: '#EC3E3E' };

/**
 * Sizes follow the window width: at 390 the card is 354 wide. inBatch is applied after card and
 * overrides its bottom margin, left padding and background; the transparent background lets the
 * batch panel show through.
 */
const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    card: { width: width - 36, minHeight: 88, paddingVertical: 4, flexDirection: 'row', alignItems: 'center', marginBottom: 8, borderRadius: 12, backgroundColor: '#1A1A1A', paddingLeft: 4, overflow: 'hidden' },
    inBatch: { marginBottom: 4, paddingLeft: 8, backgroundColor: 'transparent' },
    cover: { width: taskCardPictureSize(width), height: taskCardPictureSize(width), borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
    spinner: { width: 22, height: 22 },
    // 28 square round the 20 icon, its corner where the icon's was.
    download: { width: 28, height: 28, margin: -4, alignItems: 'center', justifyContent: 'center' },
    veil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(26,26,26,0.7)' },
  });
