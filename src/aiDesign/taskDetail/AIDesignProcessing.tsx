import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Animated, { cancelAnimation, Easing, FadeIn, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { HDVideoTaskQueueMoreServices } from '@/hd';
import type { Statistics } from '@/services/statistics/Statistics';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIDesignTaskProgress, AIDesignTaskQueue, AIDesignTaskSteps } from '../aiDesignTaskProgress';
import type { AIDesignTaskWidgetProps, TaskWidgetRecord } from '../aiDesignTaskProgress/widgetProps';
import { isAIDesignRunning } from '../aiDesignResults';
import { processingPictureBox } from '../aiDesignLayout';
import type { AIDesignTaskDetailData } from '../types';

const CHECKER = require('@/imgs/canvas/transparent-bg-normal.png') as number;
export const PROCESSING_BOTTOM_HEIGHT = 260;
const HEADER_HEIGHT = 44;
const SWEEP_MS = 1500;

/** What the processing view reads of a task, whichever feature's it is. */
export type ProcessingTask = TaskWidgetRecord & Pick<AIDesignTaskDetailData, 'status' | 'peak_period_desc' | 'notify_when_done'>;

interface Props {
  task: ProcessingTask;
  /** The picture shown and its pixel size; the AI design task's first photo when not given. */
  picture?: { uri?: string; w?: number; h?: number };
  scene?: 'aiDesign' | 'aiAlbum';
  /** Another feature's texts, step marking and test names for the widgets. */
  widgetOptions?: Pick<AIDesignTaskWidgetProps, 'copy' | 'defaultStepIndex' | 'testIDPrefix'>;
  stats: { current: Statistics | null };
  onCheckLater: () => void;
  onNotifyWhenDone: () => void;
}

function designPicture(task: ProcessingTask) {
  const design = task as Partial<AIDesignTaskDetailData>;
  const first = design.raw_img_list?.[0];
  return { uri: design.first_img_url, w: first?.raw_width || first?.width, h: first?.raw_height || first?.height };
}

/** The source picture under a veil and a moving light while the server works, with the widgets. */
export function AIDesignProcessing({ task, picture = designPicture(task), scene = 'aiDesign', widgetOptions, stats, onCheckLater, onNotifyWhenDone }: Props) {
  const { width } = useWindowMetrics();
  const { PAGE_HEIGHT, safeAreaInsets } = usePageHeight();
  const maxHeight = PAGE_HEIGHT - HEADER_HEIGHT - PROCESSING_BOTTOM_HEIGHT + safeAreaInsets.bottom;
  const sides = { w: picture.w, h: picture.h };
  const prefix = widgetOptions?.testIDPrefix ?? 'aiDesign';
  // Worked out from the first record with both sides, and again only when the window changes.
  const [kept, setKept] = useState<{ width: number; maxHeight: number; box: { width: number; height: number } | null } | null>(null);
  if (!kept?.box || kept.width !== width || kept.maxHeight !== maxHeight) {
    const box = maxHeight > 0 ? processingPictureBox(sides, width, maxHeight) : null;
    if (box || !kept) setKept({ width, maxHeight, box });
  }
  const box = kept?.box ?? null;
  const running = isAIDesignRunning(task.status);
  const sweepWidth = box ? (box.height * 1108) / 670 : 0;
  const x = useSharedValue(-sweepWidth);
  useEffect(() => {
    if (!running || !box) return;
    x.set(-sweepWidth);
    x.set(withRepeat(withTiming(box.width, { duration: SWEEP_MS, easing: Easing.linear }), -1, false));
    return () => cancelAnimation(x);
  }, [running, box, sweepWidth, x]);
  const sweep = useAnimatedStyle(() => ({ transform: [{ translateX: x.get() }] }));
  const widgetProps = { task, stats, onCheckLater, ...widgetOptions };

  return (
    <View style={styles.page} testID={`${prefix}.taskDetail.processing`}>
      <View style={styles.pictureArea}>
        {box ? (
          <View style={[box, styles.box]} testID={`${prefix}.taskDetail.sourcePicture`}>
            <Image source={CHECKER} resizeMode="repeat" style={StyleSheet.absoluteFill} />
            {picture.uri ? <Image source={{ uri: picture.uri }} resizeMode="stretch" style={StyleSheet.absoluteFill} /> : <View style={styles.noCover}><Text style={styles.noCoverText}>...</Text></View>}
            {running ? (
              <Animated.View entering={FadeIn} style={styles.veil}>
                <Animated.View style={[styles.sweep, { width: sweepWidth }, sweep]} />
              </Animated.View>
            ) : null}
            {task.status !== 1 ? <AIDesignTaskSteps {...widgetProps} /> : null}
          </View>
        ) : null}
        {task.status === 1 ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            <HDVideoTaskQueueMoreServices
              maxHeight={maxHeight}
              scene={scene}
              titlePosition="bottom"
              peakPeriodDesc={task.peak_period_desc}
              notifyWhenDone={!!task.notify_when_done}
              onNotifyWhenDonePress={onNotifyWhenDone}
              onServicePress={(service_index) => stats.current?.sendClickEvent('queue_more_service_click', task, { service_index })}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.bottom}>{task.status === 1 ? <AIDesignTaskQueue {...widgetProps} /> : <AIDesignTaskProgress {...widgetProps} />}</View>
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
