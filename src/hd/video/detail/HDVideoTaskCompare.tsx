// The two-player fallback of the compare view: the result below, the raw video clipped on top,
// kept in step by one paused flag and one seek. Progress and end come from the result alone.
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { VideoPlayerView, type VideoPlayerHandle } from '@/platform/videoPlayer';

import { HDVideoCompareStage, useRawClipStyle, type CompareStageValues, type CompareViewProps } from './HDVideoCompareStage';
import { HDVideoTaskRawVideo, type SeekHandle } from './HDVideoTaskRawVideo';

export interface HDVideoTaskCompareProps extends CompareViewProps {
  /**
   * Fires separately for each side. The duration falls to 0 when the result reports none, and the
   * raw side also sends 0 when its pane finds no video, so 0 can't be read as a real length.
   */
  onLoad?: (side: 'raw' | 'result', duration: number) => void;
}

// These two words stay the same in every language here.
const MEDIA_TYPE_TEXTS = { live: '实况', video: '视频' };

interface LayerProps extends HDVideoTaskCompareProps {
  stage: CompareStageValues;
  rawRef: React.RefObject<SeekHandle | null>;
  resultRef: React.RefObject<VideoPlayerHandle | null>;
}

/**
 * Before the task is done the result player is not mounted and the raw pane takes the full width,
 * held paused whatever `paused` says. Once done, both players get the same flag and the animated
 * clip cuts the raw pane. The pane's own width stays w, so the picture is cropped at the splitter
 * and not squeezed. The raw side is muted, so sound comes from the result.
 */
function FallbackLayer({ stage, task, rawVideoUri, resultVideoUri, w, h, paused = true, onLoad, onProgress, onEnd, rawRef, resultRef }: LayerProps) {
  // Hooks must run on every render, so the style is made even while the task is unfinished and the
  // full width is used instead.
  const clipStyle = useRawClipStyle(stage, w);
  const result = resultVideoUri || task.ret_img_url || '';
  return (
    <>
      {stage.done && result ? (
        <VideoPlayerView
          ref={resultRef}
          source={{ uri: result }}
          contentFit="contain"
          nativeControls={false}
          loop={false}
          staysActiveInBackground={false}
          paused={paused}
          style={[StyleSheet.absoluteFill, { width: w, height: h }]}
          onLoad={(info) => onLoad?.('result', info.duration || 0)}
          onProgress={(t) => onProgress?.(t || 0)}
          onPlayToEnd={() => onEnd?.()}
          testID="hd.videoCompare.result.player"
        />
      ) : null}
      <Animated.View style={[styles.rawClip, { height: h }, stage.done ? clipStyle : { width: w }]}>
        <HDVideoTaskRawVideo ref={rawRef} task={task} videoUri={rawVideoUri} w={w} h={h} paused={paused || !stage.done} muted onLoad={(d) => onLoad?.('raw', d)} />
      </Animated.View>
    </>
  );
}

export const HDVideoTaskCompare = forwardRef<SeekHandle, HDVideoTaskCompareProps>(function HDVideoTaskCompare(props, ref) {
  const rawRef = useRef<SeekHandle | null>(null);
  const resultRef = useRef<VideoPlayerHandle | null>(null);
  // Each ref is null while its player is unmounted, and the optional call then skips that side.
  // The refs are read at call time, so players that mount later are reached too.
  useImperativeHandle(ref, () => ({
    seek: (time: number, tolerance?: number) => {
      rawRef.current?.seek(time, tolerance);
      resultRef.current?.seek(time);
    },
  }));
  return (
    <View testID="hd.videoCompare.fallback.view">
      <HDVideoCompareStage
        task={props.task}
        w={props.w}
        h={props.h}
        wrapperH={props.wrapperH}
        compareType={props.compareType}
        mediaTypeTexts={MEDIA_TYPE_TEXTS}
        onTogglePlay={props.onTogglePlay}
        onPreviewComparePress={props.onPreviewComparePress}
        onNotifyWhenDonePress={props.onNotifyWhenDonePress}
      >
        {(stage) => <FallbackLayer {...props} stage={stage} rawRef={rawRef} resultRef={resultRef} />}
      </HDVideoCompareStage>
    </View>
  );
});

const styles = StyleSheet.create({
  rawClip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
