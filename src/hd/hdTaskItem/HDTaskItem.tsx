import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import type { Statistics } from '@/services/statistics/Statistics';
import { formatFileSize } from '@/services/utils';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { FailedIcon } from '@/ui/icons/markIcons';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useResponsiveStyles, type WindowMetrics } from '@/ui/windowMetrics';

import type { HDTaskInfo } from '../types';
import { ChequeredBg, DownloadIcon, VideoBadge } from './taskItemIcons';
import { taskCardPicture, taskCardTime, taskDetailsLine } from './taskItemText';
import { useHDTaskItem } from './useHDTaskItem';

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

const BAR_WIDTH = 120;

export function HDTaskItem(props: HDTaskItemProps) {
  const { editMode, selected = false, inBatch = false, onPress, onSave } = props;
  const texts = useLocaleText();
  const styles = useResponsiveStyles(buildStyles);
  const { copy, localUri, downloading, progress, busy, onDownload, cancelActiveDownload, revalidate } = useHDTaskItem(props);
  const bar = useAnimatedStyle(() => ({ width: progress.get() * BAR_WIDTH }));
  const running = copy.status === 1 || copy.status === 2;
  const done = copy.status === 3;
  const failed = copy.status < 0;
  const testID = `hd.taskItem.${copy.task_id}`;
  const downloadFailedText = copy.type === 'video' ? texts.common.videoDownloadFailed : texts.common.imageDownloadFailed;

  const onCardPress = async () => {
    if (busy.current) return;
    if (!editMode && done) {
      if (!localUri || !(await revalidate())) {
        void onDownload();
        return;
      }
    }
    onPress?.();
  };

  const onSavePress = async () => {
    if (!localUri) return;
    if (await revalidate()) onSave?.(copy, localUri);
    else ToastUtil.show(downloadFailedText);
  };

  const details = taskDetailsLine(copy, texts.HD.taskList.frameUnit);
  const picture = taskCardPicture(copy);
  return (
    <BasePressable style={[styles.card, inBatch && styles.inBatch]} onPress={onCardPress} testID={`${testID}.card`} accessibilityRole="button">
      <View style={styles.picture}>
        <ChequeredBg size={80} />
        {picture ? <BaseImage uri={picture} style={styles.pictureFill} resizeMode="cover" noBg /> : null}
        {copy.type === 'video' ? (
          <View style={styles.badge}>
            <VideoBadge live={!!copy.pic_dict?.is_live} />
          </View>
        ) : null}
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <BaseText fontSize={15} bold numberOfLines={1} style={styles.title}>
            {copy.title || texts.HD.home.title}
          </BaseText>
          <BaseText fontSize={12} color="#999999">
            {taskCardTime(copy.create_time)}
          </BaseText>
        </View>
        {running ? (
          <>
            <BaseText fontSize={12}> </BaseText>
            {copy.remaining_time_text ? (
              <BaseText fontSize={12} color="#999999">
                {copy.remaining_time_text}
              </BaseText>
            ) : null}
          </>
        ) : null}
        {done && downloading ? (
          <>
            <View style={styles.track}>
              <Animated.View style={[styles.fill, bar]} testID={`${testID}.progressFill`} />
            </View>
            <BaseText fontSize={12} color="#999999">{`${texts.common.downloading}...`}</BaseText>
          </>
        ) : null}
        {done && !downloading ? (
          <>
            <BaseText fontSize={12} color="#999999" testID={`${testID}.fileSize`}>
              {formatFileSize(copy.ret_pic_dict?.file_size)}
            </BaseText>
            {details ? (
              <BaseText fontSize={12} color="#999999" testID={`${testID}.details`}>
                {details}
              </BaseText>
            ) : null}
          </>
        ) : null}
        {failed ? (
          <>
            <BaseText fontSize={12}> </BaseText>
            <BaseText fontSize={12} color="#FF4D4F" numberOfLines={1} testID={`${testID}.error`}>
              {copy.err_msg || texts.common.serviceUnavailable}
            </BaseText>
          </>
        ) : null}
      </View>
      <View style={styles.corner}>
        {running ? <LoadingIcon style={styles.spinner} /> : null}
        {!editMode && done && !downloading && !localUri ? (
          <View hitSlop={8} testID={`${testID}.downloadIcon`}>
            <DownloadIcon />
          </View>
        ) : null}
        {!editMode && done && downloading ? <BaseBtn text={texts.common.cancel} size="small" btnType="normal" width={64} height={28} onPress={cancelActiveDownload} testID={`${testID}.cancelButton`} /> : null}
        {!editMode && done && !downloading && localUri ? <BaseBtn text={texts.rmbg.export.title} size="small" width={64} height={28} onPress={() => void onSavePress()} testID={`${testID}.saveButton`} /> : null}
        {!editMode && failed ? <FailedIcon /> : null}
        {editMode && !running ? <SelectIcon size={24} selected={selected} testID={`${testID}.select`} /> : null}
      </View>
      {running ? <View style={styles.veil} pointerEvents="none" testID={`${testID}.veil`} /> : null}
    </BasePressable>
  );
}

const buildStyles = ({ width }: WindowMetrics) =>
  StyleSheet.create({
    card: { width: width - 36, height: 88, flexDirection: 'row', alignItems: 'center', marginBottom: 8, borderRadius: 12, backgroundColor: '#1A1A1A', paddingHorizontal: 4, overflow: 'hidden' },
    inBatch: { marginBottom: 4, paddingLeft: 12, backgroundColor: 'transparent' },
    picture: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden', backgroundColor: '#2A2A2A' },
    pictureFill: { width: 80, height: 80 },
    badge: { position: 'absolute', left: 4, bottom: 4 },
    body: { flex: 1, marginLeft: 12, justifyContent: 'center', gap: 4 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    title: { flexShrink: 1 },
    track: { width: BAR_WIDTH, height: 4, borderRadius: 2, backgroundColor: '#333333', overflow: 'hidden', marginVertical: 4 },
    fill: { height: 4, borderRadius: 2, backgroundColor: '#1ACCE4' },
    corner: { position: 'absolute', right: 12, bottom: 12, alignItems: 'flex-end' },
    spinner: { width: 20, height: 20 },
    veil: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.7)' },
  });
