// The default compare view: one native view plays the raw video and the result in step and draws
// the split, which follows the splitter on the UI thread. It finds the raw video itself first.
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDerivedValue } from 'react-native-reanimated';

import { useLocaleText } from '@/app/locale/useLocale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { VideoCompareView, type VideoCompareErrorPayload, type VideoCompareViewHandle } from '@/platform/videoCompareView';
import { getHDCompareFaceCoord } from '@/services/tasks/hdTaskInfo';

import { HDVideoCompareTypes, seekTargetMs, splitRatio } from './compareStage';
import { HDVideoCompareStage, type CompareStageValues, type CompareViewProps } from './HDVideoCompareStage';
import { HDVideoTaskRawVideo, type SeekHandle } from './HDVideoTaskRawVideo';
import { downloadRawVideoUri, resolveRawVideoUri } from './rawVideoSource';
import { isDoneTask } from './videoTaskLoader';

export { HDVideoCompareTypes };

export const RAW_VIDEO_UNAVAILABLE = 'RAW_VIDEO_UNAVAILABLE';
const LOG = '[VideoCompareV2]';

export interface HDVideoTaskCompareV2Props extends CompareViewProps {
  /**
   * Times handed to these callbacks are seconds: the native view reports milliseconds and the
   * wrapper divides, so 5000 arrives as 5 and an absent value as 0.
   */
  onReady?: (duration: number) => void;
  onSeek?: (currentTime: number, generation: number) => void;
  onError?: (error: VideoCompareErrorPayload) => void;
  showLoading?: (options: { text: string }) => void;
  hideLoading?: () => void;
}

/** The plain split for a mode: all raw, all result, or the face column. */
export function plainSplitRatio(mode: HDVideoCompareTypes, faceX: number | undefined): number {
  // The ratio is the raw video's share of the width, so raw gives 1 and result 0. Any other mode
  // uses the face position, where `??` keeps a real 0 and puts the split in the middle only when
  // no face is known.
  if (mode === HDVideoCompareTypes.raw) return 1;
  if (mode === HDVideoCompareTypes.result) return 0;
  return faceX ?? 0.5;
}

interface NativeWrapperProps {
  rawUri: string;
  resultUri: string;
  w: number;
  h: number;
  stage: CompareStageValues;
  faceX?: number;
  paused: boolean;
  /**
   * Holds the latest props, so the native event handlers reach the current callbacks even after
   * the parent passes new ones.
   */
  events: React.RefObject<HDVideoTaskCompareV2Props>;
  viewRef: React.RefObject<VideoCompareViewHandle | null>;
}

function NativeCompare({ rawUri, resultUri, w, h, stage, faceX, paused, events, viewRef }: NativeWrapperProps) {
  const { rawWidthSV, scale, translateX, W } = stage;
  // Recomputed from the stage's shared values as they change, so the split moves without a React
  // render. The plain ratio passed beside it changes only with a render.
  const ratio = useDerivedValue(() => splitRatio(rawWidthSV.value, scale.value, translateX.value, { W, w }));
  useEffect(() => {
    console.log(LOG, 'native wrapper mount', rawUri, resultUri);
    return () => console.log(LOG, 'native wrapper unmount');
  }, [rawUri, resultUri]);
  return (
    <VideoCompareView
      ref={viewRef}
      rawUri={rawUri}
      resultUri={resultUri}
      style={{ width: w, height: h }}
      splitRatio={plainSplitRatio(stage.effectiveMode, faceX)}
      animatedSplitRatio={ratio}
      resizeMode="contain"
      paused={paused}
      muted={false}
      maxPlaybackFps={30}
      ignoreSilentSwitch="ignore"
      testID="hd.videoCompare.native.view"
      onVideoCompareV2Ready={(e) => events.current?.onReady?.((e.nativeEvent.durationMs ?? 0) / 1000)}
      onVideoCompareV2Progress={(e) => events.current?.onProgress?.((e.nativeEvent.currentMs ?? 0) / 1000)}
      onVideoCompareV2Seek={(e) => events.current?.onSeek?.((e.nativeEvent.currentMs ?? 0) / 1000, e.nativeEvent.generation ?? 0)}
      onVideoCompareV2End={() => events.current?.onEnd?.()}
      onVideoCompareV2Error={(e) => events.current?.onError?.(e.nativeEvent)}
    />
  );
}

/**
 * The native view mounts only for a done task with both a raw and a result uri. An unfinished task
 * shows the paused raw pane. A done one still lacking a uri shows a black tile of the same size,
 * which also stands there during a lookup that began without one.
 */
export const HDVideoTaskCompareV2 = forwardRef<SeekHandle, HDVideoTaskCompareV2Props>(function HDVideoTaskCompareV2(props, ref) {
  const { task, rawVideoUri, resultVideoUri, w, h, wrapperH, compareType, paused = true } = props;
  const texts = useLocaleText();
  const events = useLatestRef(props);
  const textRef = useLatestRef(texts.HD.taskDetail.rawVideoDownloading);
  const viewRef = useRef<VideoCompareViewHandle | null>(null);
  // Seeded with the given uri, so a task that is already done can mount the native view on the
  // first render, before the lookup finishes.
  const [found, setRawUri] = useState(rawVideoUri ?? '');
  const done = isDoneTask(task);
  // An unfinished task looks nothing up.
  const rawUri = done ? found : '';
  const resultUri = resultVideoUri || task.ret_img_url || '';
  const canShow = done && !!rawUri && !!resultUri;
  const faceX = getHDCompareFaceCoord(task.biggest_face_coord)?.[0];

  // The raw video, looked up again when the task, its input or the given uri change.
  useEffect(() => {
    // Set by the cleanup when the inputs change or the view unmounts. The running lookup is not
    // cancelled, so it checks this flag after its awaits and drops a stale result.
    let void_ = false;
    if (!done) return;
    const run = async () => {
      console.log(LOG, 'raw lookup start', task.task_id);
      // The lookup has two steps: resolve first, and download under a loading message only when
      // that gives nothing.
      let uri = await resolveRawVideoUri(task, rawVideoUri);
      if (void_) return;
      if (!uri) {
        events.current?.showLoading?.({ text: textRef.current });
        try {
          uri = await downloadRawVideoUri(task);
        } catch {
          // A failed download is treated like one that found nothing, so both end in the same
          // error report below.
          uri = null;
        } finally {
          // Placed before the stale check, so the message opened above is closed even when the run
          // became outdated meanwhile.
          events.current?.hideLoading?.();
        }
      }
      if (void_) return;
      console.log(LOG, 'raw lookup result', task.task_id, uri ?? '');
      // A lookup that found nothing leaves canShow false, so the black tile stays and the parent
      // hears of it through onError.
      setRawUri(uri ?? '');
      if (!uri) events.current?.onError?.({ code: RAW_VIDEO_UNAVAILABLE, message: 'Raw video is unavailable for comparison', side: 'raw' });
    };
    void run();
    return () => {
      void_ = true;
    };
    // Runs for the inputs that decide the raw video, not for every new record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [done, rawVideoUri, task.task_id, task.pic_dict?.raw_pic]);

  useEffect(() => {
    console.log(LOG, 'mount condition', canShow);
  }, [canShow]);

  // The view ref is read at call time, so an empty dependency list is enough. A seek before the
  // native view mounts does nothing.
  useImperativeHandle(ref, () => ({ seek: (time: number) => viewRef.current?.seekTo(seekTargetMs(time)) }), []);

  return (
    <View testID="hd.videoCompare.v2.view">
      <HDVideoCompareStage
        task={task}
        w={w}
        h={h}
        wrapperH={wrapperH}
        compareType={compareType}
        mediaTypeTexts={{ live: texts.imagePicker.v2.tabs.live, video: texts.imagePicker.v2.tabs.video }}
        onTogglePlay={props.onTogglePlay}
        onPreviewComparePress={props.onPreviewComparePress}
        onNotifyWhenDonePress={props.onNotifyWhenDonePress}
      >
        {(stage) =>
          canShow ? (
            <NativeCompare rawUri={rawUri} resultUri={resultUri} w={w} h={h} stage={stage} faceX={faceX} paused={paused} events={events} viewRef={viewRef} />
          ) : !done ? (
            <HDVideoTaskRawVideo task={task} videoUri={rawVideoUri} w={w} h={h} paused muted />
          ) : (
            <View style={[styles.empty, { width: w, height: h }]} />
          )
        }
      </HDVideoCompareStage>
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { backgroundColor: '#000000' },
});
