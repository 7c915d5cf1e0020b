// The sample task as the first cell of the AI album picker: the demo video's cover with its badge,
// a download mask until the video is on the device, and a press that opens the finished sample.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { useAppSelector } from '@/app/store/hooks';
import { ImageItemICloudDownloadMask, useImagePickerLayout, VideoIcon } from '@/imagePicker';
import type { Statistics } from '@/services/statistics/Statistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { buildAIAlbumShowcaseTask, ensureAIAlbumShowcase, getAIAlbumShowcaseState, subscribeAIAlbumShowcase } from './aiAlbumShowcase';

const BADGE_COLORS = ['#47E4FF', '#44EBE8', '#46EBD2'] as const;
const BADGE_STOPS = [0, 0.63, 1] as const;

export function AIAlbumShowcaseItem({ stats }: { stats: { current: Statistics | null } }) {
  const record = useAppSelector((s) => s.config.ai_album_showcase);
  const texts = useLocaleText().AIClip.aiAlbumShowcase;
  const navigation = useRootNavigation();
  const { IMAGE_PICKER_ITEM_SIZE: size } = useImagePickerLayout();
  const url = record.video_url;
  const state = useSyncExternalStore(subscribeAIAlbumShowcase, () => getAIAlbumShowcaseState(url));
  const busy = useRef(false);

  useEffect(() => {
    ensureAIAlbumShowcase(url).catch(() => undefined);
  }, [url]);

  const onPress = async () => {
    if (busy.current) return;
    const { status } = state;
    const s = stats.current;
    s?.sendClickEvent('ai_album_showcase_click', undefined, { status });
    busy.current = true;
    try {
      if (status === 'ready') {
        try {
          const task = await buildAIAlbumShowcaseTask(record);
          navigation.navigate('AIAlbumTaskDetail', { taskId: task.task_id, showcaseTask: task });
          s?.sendMonitorEvent('ai_album_showcase_open_success');
        } catch (e) {
          s?.sendMonitorEvent('ai_album_showcase_open_failed', undefined, { err_msg: e instanceof Error ? e.message : String(e) });
          ToastUtil.show(texts.loadFailed);
        }
        return;
      }
      s?.sendClickEvent('ai_album_showcase_retry_click', undefined, { status });
      await ensureAIAlbumShowcase(url).catch(() => undefined);
    } finally {
      busy.current = false;
    }
  };

  const maskText = state.status === 'error' ? texts.retry : fillText(texts.downloading, Math.floor(state.progress * 100));
  return (
    <BasePressable style={{ width: size, height: size }} onPress={() => void onPress()} accessibilityRole="button" accessibilityLabel={texts.label} testID="aiAlbum.showcase.button">
      <BaseImage uri={record.cover} style={StyleSheet.absoluteFill} resizeMode="cover" noFade />
      <LinearGradient colors={BADGE_COLORS} locations={BADGE_STOPS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0.28 }} style={[styles.badge, size < BADGE_ROOM && [styles.badgeLow, { maxWidth: size - 16 }]]} pointerEvents="none">
        <BaseText fontSize={10} bold color="#181818" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.5} style={styles.badgeText}>
          {texts.label}
        </BaseText>
      </LinearGradient>
      {/* A cell too small for both leaves out the icon: the badge's words already say it is a video. */}
      {size < BADGE_ROOM ? null : (
        <View style={styles.videoBadge} pointerEvents="none">
          <VideoIcon width={24} height={24} />
        </View>
      )}
      {state.status !== 'ready' ? <ImageItemICloudDownloadMask progress={state.progress} text={maskText} /> : null}
    </BasePressable>
  );
}

/** Below this cell size (a large zoom) the badge leaves the video icon's corner for the cell's foot, its words wrapping there. */
const BADGE_ROOM = 136;

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 8, left: 8, minWidth: 48, maxWidth: 96, minHeight: 20, paddingHorizontal: 4, paddingVertical: 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  badgeLow: { top: 'auto', bottom: 8 },
  // No wider than the badge, as on the device: a phrase longer than its line breaks instead of running out.
  badgeText: { lineHeight: 16, maxWidth: '100%' },
  videoBadge: { position: 'absolute', top: 4, right: 4 },
});
