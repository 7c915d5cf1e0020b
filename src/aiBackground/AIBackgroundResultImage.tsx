// A result as the user sees it: the generated background with the submitted subject laid over it.
import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { isRemoteUrl } from '@/services/files/paths';
import type { AIBackgroundSubTask, AIBackgroundTaskInfo } from '@/services/tasks/types';
import { BaseImage } from '@/ui/image/BaseImage';

const SUFFIX = { small: '_wo600', large: '_wo1440' } as const;
/** A server picture at the size asked for; a local file as it is. */
export const sizedUri = (uri: string | undefined, size: keyof typeof SUFFIX) => (uri && isRemoteUrl(uri) ? `${uri}${SUFFIX[size]}` : uri);

interface Props {
  task: AIBackgroundTaskInfo;
  subTask: AIBackgroundSubTask;
  width: number;
  height: number;
  size?: keyof typeof SUFFIX;
  onLoad?: () => void;
}

/** Where the subject goes: the whole box for the transparent render, else the subject's own box. */
export function subjectFrame(task: AIBackgroundTaskInfo, subTask: AIBackgroundSubTask, width: number, height: number) {
  const png = (subTask.extra_info as { input_img_png?: { raw_pic?: string } } | undefined)?.input_img_png?.raw_pic;
  if (png) return { uri: png, left: 0, top: 0, width, height, scale: 1 };
  const m = task.main_item_info;
  if (!m?.uri) return undefined;
  return { uri: m.uri, left: (m.x ?? 0) * width, top: (m.y ?? 0) * height, width: (m.width ?? 1) * width, height: (m.height ?? 1) * height, scale: m.scale ?? 1 };
}

export const AIBackgroundResultImage = memo(function AIBackgroundResultImage({ task, subTask, width, height, size = 'small', onLoad }: Props) {
  const bg = sizedUri(subTask.ret_img_url, size);
  const frame = subjectFrame(task, subTask, width, height);
  const loaded = useRef(0);
  const wanted = (bg ? 1 : 0) + (frame ? 1 : 0);
  const onOne = () => {
    loaded.current += 1;
    if (loaded.current >= wanted) onLoad?.();
  };
  return (
    <View style={[styles.box, { width, height }]}>
      {bg ? <BaseImage uri={bg} style={StyleSheet.absoluteFill} resizeMode="cover" noFade onLoad={onOne} /> : null}
      {frame ? (
        <View style={{ position: 'absolute', left: frame.left, top: frame.top, width: frame.width, height: frame.height, transform: [{ scale: frame.scale }] }}>
          <BaseImage uri={sizedUri(frame.uri, size)} style={StyleSheet.absoluteFill} resizeMode="contain" noFade noBg onLoad={onOne} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
