// One AI Flash task in the history: polled by itself while it runs and the screen is in front,
// its result downloaded on demand (with progress and cancel) and then offered for saving.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import { useLocaleText } from '@/app/locale';
import { imageFilterEventObject } from '@/imageFilter';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileUriOf } from '@/platform/fs';
import { isFreeStorageSpaceEnough } from '@/services/device';
import { cancelResumableDownload, genOSSRequestId } from '@/services/oss/ossTransfer';
import type { Statistics } from '@/services/statistics/Statistics';
import { formatFileSize } from '@/services/utils';
import { useAppStateActive } from '@/ui/appState/appStateHooks';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { useMountedFlag } from '@/ui/hooks/useMountedFlag';
import { BaseImage } from '@/ui/image/BaseImage';
import { LoadingIcon } from '@/ui/loading/LoadingIcon';
import { SelectIcon } from '@/ui/menu/SelectIcon';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { LightFixAPI } from '../LightFixAPI';
import { downloadLightFixTaskFile, getLightFixTaskLocalPath, getLightFixTaskRequiredStorageSpace, isCancelledLightFixDownload, validateLightFixTaskFile } from '../lightFixTaskFile';
import { LIGHT_FIX_FAILED_STATUS, type LightFixTaskInfo } from '../types';

export const LIGHT_FIX_ITEM_POLL_MS = 1000;
const running = (t: LightFixTaskInfo) => t.status === 1 || t.status === 2;
const pad = (n: number) => String(n).padStart(2, '0');

export interface LightFixTaskItemProps {
  task: LightFixTaskInfo;
  editMode: boolean;
  selected: boolean;
  stats?: Statistics | null;
  onPress: () => void;
  onComplete: (task: LightFixTaskInfo) => void;
  onAuthRequired: () => void;
  onSave: (task: LightFixTaskInfo, localUri: string) => void;
}


export function LightFixTaskItem({ task, editMode, selected, stats, onPress, onComplete, onAuthRequired, onSave }: LightFixTaskItemProps) {
  const texts = useLocaleText();
  const { isMounted } = useMountedFlag();
  const [record, setRecord] = useState(task);
  const [held, setHeld] = useState(task);
  if (held !== task) {
    setHeld(task);
    setRecord(task);
  }
  const recordRef = useLatestRef(record);
  const callbacks = useLatestRef({ onComplete, onAuthRequired });
  const [localUri, setLocalUri] = useState('');
  const [downloading, setDownloading] = useState(false);
  const progress = useSharedValue(0);
  const requestId = useRef('');
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const active = useRef(false);
  const eventTask = imageFilterEventObject(record);

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const requestRef = useRef(async () => undefined as void);
  useEffect(() => {
    requestRef.current = async () => {
      if (!active.current) return;
      const id = recordRef.current.task_id;
      const again = () => {
        if (active.current) timer.current = setTimeout(() => void requestRef.current(), LIGHT_FIX_ITEM_POLL_MS);
      };
      try {
        const reply = await LightFixAPI.taskInfo(id);
        if (!active.current || recordRef.current.task_id !== id) return;
        if (reply?.need_login) {
          active.current = false;
          callbacks.current.onAuthRequired();
          return;
        }
        if (!reply?.task_info) return again();
        const merged = { ...recordRef.current, ...reply.task_info };
        setRecord(merged);
        if (running(merged)) again();
        else callbacks.current.onComplete(merged);
      } catch {
        again();
      }
    };
  });
  const restart = useCallback(() => {
    clearTimer();
    if (active.current && running(recordRef.current)) void requestRef.current();
  }, [recordRef]);

  const checkLocalFile = useCallback(async () => {
    const current = recordRef.current;
    if (current.status !== 3) return setLocalUri('');
    const path = getLightFixTaskLocalPath(current);
    const valid = await validateLightFixTaskFile(current, path);
    if (isMounted.current) setLocalUri(valid ? fileUriOf(path) : '');
  }, [isMounted, recordRef]);

  const cancelDownload = () => {
    if (requestId.current) cancelResumableDownload(requestId.current);
  };

  useEffect(() => {
    restart();
  }, [task, restart]);
  useEffect(() => {
    void checkLocalFile();
  }, [record.task_id, record.status, record.ret_img_url, record.ret_pic_dict?.image_md5, checkLocalFile]);
  useFocusEffect(
    useCallback(() => {
      active.current = true;
      restart();
      void checkLocalFile();
      return () => {
        active.current = false;
        clearTimer();
        if (requestId.current) cancelResumableDownload(requestId.current);
      };
    }, [checkLocalFile, restart]),
  );
  useAppStateActive(restart);

  const onDownload = async () => {
    const current = recordRef.current;
    if (busy.current || current.status !== 3) return;
    stats?.sendClickEvent('light_fix_task_download_click', eventTask);
    busy.current = true;
    const required = getLightFixTaskRequiredStorageSpace(current);
    if (!(await isFreeStorageSpaceEnough(required))) {
      busy.current = false;
      ToastUtil.show(texts.common.storageSpaceNotEnough);
      stats?.sendMonitorEvent('light_fix_storage_not_enough', eventTask, { required_space: required });
      return;
    }
    setDownloading(true);
    progress.set(0);
    requestId.current = genOSSRequestId();
    try {
      const path = await downloadLightFixTaskFile(
        current,
        getLightFixTaskLocalPath(current),
        requestId.current,
        (e) => progress.set(e?.progress ?? 0),
        (md5) => stats?.sendMonitorEvent('light_fix_result_md5_invalid', eventTask, { md5 }),
      );
      if (isMounted.current) {
        progress.set(1);
        setLocalUri(fileUriOf(path));
      }
    } catch (e) {
      if (!isCancelledLightFixDownload(e)) {
        const err = e as { code?: unknown; message?: unknown };
        stats?.sendMonitorEvent('light_fix_task_download_failed', eventTask, { err_code: err?.code, err_msg: String(err?.message ?? e) });
        ToastUtil.show(texts.common.imageDownloadFailed);
      }
    } finally {
      requestId.current = '';
      busy.current = false;
      if (isMounted.current) setDownloading(false);
    }
  };

  const onSavePress = async () => {
    if (!localUri) return;
    if (await validateLightFixTaskFile(recordRef.current, localUri, true)) return onSave(recordRef.current, localUri);
    setLocalUri('');
    ToastUtil.show(texts.common.imageDownloadFailed);
  };

  const bar = useAnimatedStyle(() => ({ width: `${Math.round(Math.max(0, Math.min(1, progress.value)) * 100)}%` }));
  const t = texts.lightFix.taskList;
  const created = record.create_time ? new Date(record.create_time * 1000) : null;
  const failed = record.status === LIGHT_FIX_FAILED_STATUS;
  const size = record.ret_pic_dict;
  const picture = record.cover_url || record.ret_img_url || record.pic_dict?.raw_pic || '';
  return (
    <BasePressable
      style={styles.card}
      onPress={() => !downloading && onPress()}
      accessibilityRole="button"
      accessibilityLabel={record.filter_name || t.itemTitle}
      testID={`lightFix.taskList.item.${record.task_id}`}
    >
      <BaseImage uri={picture} style={styles.picture} />
      <View style={styles.body}>
        <View style={styles.line}>
          <BaseText fontSize={15} bold numberOfLines={1} style={styles.title}>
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
          <BaseText fontSize={12} color="#999999" testID={`lightFix.taskList.item.${record.task_id}.size`}>
            {[formatFileSize(size?.file_size), size?.width && size?.height ? `${size.width}x${size.height}` : ''].filter(Boolean).join(' ')}
          </BaseText>
        ) : (
          <BaseText fontSize={12} color={failed ? '#EC3E3E' : '#999999'} numberOfLines={1}>
            {failed ? record.err_msg || texts.common.serviceUnavailable : running(record) ? (record.remaining_time_text ?? '') : ''}
          </BaseText>
        )}
      </View>
      {running(record) ? (
        <View style={[StyleSheet.absoluteFill, styles.mask]} pointerEvents="none">
          <LoadingIcon style={styles.spinner} />
        </View>
      ) : null}
      {!editMode && record.status === 3 ? (
        <View style={styles.action}>
          {downloading ? (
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
            <BaseBtn text={t.save} height={24} fontSize={12} linearGradient onPress={() => void onSavePress()} testID={`lightFix.taskList.item.${record.task_id}.save.button`} />
          ) : (
            <BasePressable style={styles.download} hitSlop={8} onPress={() => void onDownload()} accessibilityRole="button" accessibilityLabel={texts.common.downloading} testID={`lightFix.taskList.item.${record.task_id}.download.button`}>
              <Svg width={20} height={20} viewBox="0 0 20 20">
                <Path d="M10 3v10M5.5 9l4.5 4.5L14.5 9M4 16.5h12" stroke="#FFFFFF" strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
              </Svg>
            </BasePressable>
          )}
        </View>
      ) : null}
      {editMode && !running(record) ? <SelectIcon size={24} selected={selected} fill style={styles.select} /> : null}
    </BasePressable>
  );
}

const styles = StyleSheet.create({
  card: { height: 88, marginBottom: 8, borderRadius: 12, backgroundColor: '#1A1A1A', flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, overflow: 'hidden' },
  picture: { width: 80, height: 80, borderRadius: 8, overflow: 'hidden' },
  body: { flex: 1, marginLeft: 12, marginRight: 8, height: 80, paddingTop: 12, justifyContent: 'space-between', paddingBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: 8 },
  track: { height: 2, backgroundColor: '#333333', marginBottom: 4, overflow: 'hidden' },
  fill: { height: 2, backgroundColor: '#1ACCE4' },
  mask: { backgroundColor: 'rgba(0,0,0,0.5)' },
  spinner: { position: 'absolute', right: 8, bottom: 8, width: 22, height: 22 },
  action: { position: 'absolute', right: 8, bottom: 8 },
  download: { height: 32, paddingHorizontal: 10, borderRadius: 16, backgroundColor: '#333333', justifyContent: 'center' },
  select: { position: 'absolute', right: 10, bottom: 10 },
});
