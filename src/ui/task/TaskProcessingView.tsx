// While the server works on a task: its source picture under a veil and a moving light, the
// feature's queue or progress widget below, its steps over the picture once running, and the
// panel of other services over the picture while queued.
import { useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, FadeIn, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import type { Statistics } from '@/services/statistics/Statistics';

import { usePageHeight } from '../hooks/usePageHeight';
import { useWindowMetrics } from '../windowMetrics';
import { HDVideoTaskQueueMoreServices, type QueueMoreServicesScene } from './queueMoreServices/HDVideoTaskQueueMoreServices';

const CHECKER = require('@/imgs/canvas/transparent-bg-normal.png') as number;
export const PROCESSING_BOTTOM_HEIGHT = 260;
const HEADER_HEIGHT = 44;
const SWEEP_MS = 1500;

/** What the view reads of a task, whichever feature's it is. */
export interface ProcessingTask {
  status: number;
  peak_period_desc?: { text1?: string; text2?: string } | null;
  notify_when_done?: boolean;
}

export interface TaskProcessingViewProps {
  task: ProcessingTask;
  /** The picture shown and its pixel size. */
  picture: { uri?: string; w?: number; h?: number };
  scene: QueueMoreServicesScene;
  /** The feature's widgets: the queue one while queued; the progress and steps ones otherwise. */
  queue: ReactNode;
  progress: ReactNode;
  steps: ReactNode;
  stats: { current: Statistics | null };
  onNotifyWhenDone: () => void;
  /** "<feature>": the ids are "<feature>.taskDetail.processing" and ".sourcePicture". */
  testIDPrefix: string;
}

/** The picture at full window width, or held to the maximum height; null without both sides. */
export function processingPictureBox(size: { w?: number; h?: number }, windowWidth: number, maxHeight: number): { width: number; height: number } | null {
  if (!size.w || !size.h) return null;
  const r = size.w / size.h;
  const height = windowWidth / r;
  return height > maxHeight ? { width: maxHeight * r, height: maxHeight } : { width: windowWidth, height };
}

export function TaskProcessingView({ task, picture, scene, queue, progress, steps, stats, onNotifyWhenDone, testIDPrefix }: TaskProcessingViewProps) {
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  const maxHeight = PAGE_HEIGHT - HEADER_HEIGHT - PROCESSING_BOTTOM_HEIGHT + safeAreaInsets.bottom;
  const sides = { w: picture.w, h: picture.h };
  // Worked out from the first record with both sides, and again only when the window changes.
  const [kept, setKept] = useState<{ width: number; maxHeight: number; box: { width: number; height: number } | null } | null>(null);
  if (!kept?.box || kept.width !== width || kept.maxHeight !== maxHeight) {
    const box = maxHeight > 0 ? processingPictureBox(sides, width, maxHeight) : null;
    if (box || !kept) setKept({ width, maxHeight, box });
  }
  const box = kept?.box ?? null;
  const queued = task.status === 1;
  const running = queued || task.status === 2;
  const sweepWidth = box ? (box.height * 1108) / 670 : 0;
  const x = useSharedValue(-sweepWidth);
  useEffect(() => {
    if (!running || !box) return;
    x.set(-sweepWidth);
    x.set(withRepeat(withTiming(box.width, { duration: SWEEP_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(x);
  }, [running, box, sweepWidth, x]);
  const sweep = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  const peak = task.peak_period_desc;

  return (
    <View style={styles.page} testID={`${testIDPrefix}.taskDetail.processing`}>
      <View style={styles.pictureArea}>
        {box ? (
          <View style={[box, styles.box]} testID={`${testIDPrefix}.taskDetail.sourcePicture`}>
            <Image source={CHECKER} resizeMode="repeat" style={StyleSheet.absoluteFill} />
            {picture.uri ? (
              <Image source={{ uri: picture.uri }} resizeMode="stretch" style={StyleSheet.absoluteFill} />
            ) : (
              <View style={styles.noCover}>
                <Text style={styles.noCoverText}>...</Text>
              </View>
            )}
            {running ? (
              <Animated.View entering={FadeIn} style={styles.veil}>
                <Animated.View style={[styles.sweep, { width: sweepWidth }, sweep]} />
              </Animated.View>
            ) : null}
            {queued ? null : steps}
          </View>
        ) : null}
        {queued ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <HDVideoTaskQueueMoreServices
              maxHeight={maxHeight}
              scene={scene}
              titlePosition="bottom"
              peakPeriodDesc={peak ? { text1: peak.text1 ?? '', text2: peak.text2 ?? '' } : null}
              notifyWhenDone={!!task.notify_when_done}
              onNotifyWhenDonePress={onNotifyWhenDone}
              onServicePress={(service_index) => stats.current?.sendClickEvent('queue_more_service_click', task, { service_index })}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>{queued ? queue : progress}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  pictureArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { overflow: 'hidden' },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.7)', overflow: 'hidden' },
  sweep: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.12)' },
  bottom: { height: PROCESSING_BOTTOM_HEIGHT },
  noCover: { ...StyleSheet.absoluteFill, backgroundColor: '#1A1A1A', alignItems: 'center', justifyContent: 'center' },
  noCoverText: { color: '#999999', fontSize: 16 },
});
