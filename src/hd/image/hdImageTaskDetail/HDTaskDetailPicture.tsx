// The picture area of the detail screen: the compare view, which shows the task as still at work
// until its result is on the device, and a retry when the result would not download.
import { StyleSheet, View } from 'react-native';

import { HDStatus } from '@/app/config/appConsts';
import { useLocaleText } from '@/app/locale/useLocale';
import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';
import { BaseBtn } from '@/ui/button/BaseBtn';

import { isLocalResult } from './hdImageTaskData';
import type { HDTaskImgCompareTypes } from './useHDImageTaskSelection';
import type { HDImageProcessOperation } from '../hdImageProcessing/hdImageProcessOperations';
import { HDTaskImgCompare } from '../hdTaskImgCompare/HDTaskImgCompare';

export interface HDTaskDetailPictureProps {
  /** The shown task with the route task's id, so every sibling shows the route task's input. */
  task: HDTaskInfo;
  width: number;
  height: number;
  wrapperH: number;
  resultUri: string;
  resultDownloadFailed: boolean;
  compareType: HDTaskImgCompareTypes;
  imageProcessOperations: HDImageProcessOperation[];
  resetScaleKey?: unknown;
  /** The AI Color pane is open: the view stays mounted underneath, untouchable. */
  filterPaneOpen?: boolean;
  /** The pane's own canvas shows the picture; this view goes fully transparent. */
  filterCanvasShown?: boolean;
  onRetry: () => void;
  onNotifyWhenDonePress: () => void;
  onServicePress: (index: number) => void;
}

export function HDTaskDetailPicture({ task, width, height, wrapperH, resultUri, resultDownloadFailed, compareType, imageProcessOperations, resetScaleKey, filterPaneOpen = false, filterCanvasShown = false, onRetry, onNotifyWhenDonePress, onServicePress }: HDTaskDetailPictureProps) {
  const texts = useLocaleText();
  const resultHere = isLocalResult(resultUri) && !resultDownloadFailed;
  // A finished task whose result is still on its way looks like one at work.
  const shown = task.status === HDStatus.done && !resultHere ? { ...task, status: HDStatus.doing } : task;
  return (
    <View style={[styles.wrapper, { height: wrapperH }, filterCanvasShown && styles.hidden]} pointerEvents={filterPaneOpen ? 'none' : 'auto'} testID="hd.taskDetail.picture.view">
      <HDTaskImgCompare
        task={shown}
        w={width}
        h={height}
        wrapperH={wrapperH}
        compareType={compareType}
        resultUri={resultUri}
        imageProcessOperations={imageProcessOperations}
        resetScaleKey={resetScaleKey}
        hideImageAreaBg={filterPaneOpen}
        previewCompareButtonVisible={!filterPaneOpen}
        onNotifyWhenDonePress={onNotifyWhenDonePress}
        onQueueMoreServicePress={onServicePress}
      />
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
  hidden: { opacity: 0 },
  retry: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
});
