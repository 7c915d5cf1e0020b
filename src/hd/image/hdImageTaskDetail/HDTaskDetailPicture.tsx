// The picture area's content until the compare view takes it over: the input while the task waits
// (with the queue panel or the steps over it), the result alone once it is on the device, and a
// retry when the result would not download.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { BaseImage } from '@/ui/image/BaseImage';

import { getHDRawImg } from '../../hdRawImg';
import { HDVideoTaskQueueMoreServices } from '../../queueMoreServices';
import type { HDTaskInfo } from '../../types';
import { isLocalResult } from './hdImageTaskData';

export interface HDTaskDetailPictureProps {
  /** The shown task with the route task's id, so every sibling shows the route task's input. */
  task: HDTaskInfo;
  width: number;
  height: number;
  wrapperH: number;
  resultUri: string;
  resultDownloadFailed: boolean;
  onRetry: () => void;
  onNotifyWhenDonePress: () => void;
  onServicePress: (index: number) => void;
}

/** The kept input on the device, else the uploaded one. */
function useInputUri(task: HDTaskInfo): string {
  const [kept, setKept] = useState<{ id: string; uri: string } | null>(null);
  const id = task.task_id;
  useEffect(() => {
    let live = true;
    void getHDRawImg(id).then((record) => {
      if (live) setKept({ id, uri: record?.uri ?? '' });
    });
    return () => {
      live = false;
    };
  }, [id]);
  return (kept?.id === id && kept.uri) || task.pic_dict?.raw_pic || '';
}

export function HDTaskDetailPicture({ task, width, height, wrapperH, resultUri, resultDownloadFailed, onRetry, onNotifyWhenDonePress, onServicePress }: HDTaskDetailPictureProps) {
  const texts = useLocaleText();
  const inputUri = useInputUri(task);
  const showResult = task.status === HDStatus.done && isLocalResult(resultUri) && !resultDownloadFailed;
  return (
    <View style={[styles.wrapper, { height: wrapperH }]} testID="hd.taskDetail.picture.view">
      <View style={{ width, height }}>
        {showResult ? (
          <BaseImage uri={resultUri} style={{ width, height }} resizeMode="contain" noFade testID="hd.taskDetail.result.image" />
        ) : (
          <BaseImage uri={inputUri} style={{ width, height }} resizeMode="contain" noFade testID="hd.taskDetail.input.image" />
        )}
      </View>
      {task.status === HDStatus.queue ? (
        <HDVideoTaskQueueMoreServices
          maxHeight={wrapperH}
          scene="hdImage"
          peakPeriodDesc={task.peak_period_desc}
          notifyWhenDone={!!task.notify_when_done}
          onNotifyWhenDonePress={onNotifyWhenDonePress}
          onServicePress={onServicePress}
        />
      ) : null}
      {resultDownloadFailed ? (
        <View style={styles.retry}>
          <BaseBtn text={texts.HD.taskDetail.resultRetry} width={160} height={40} linearGradient onPress={onRetry} testID="hd.taskDetail.retry.button" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  retry: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
});
