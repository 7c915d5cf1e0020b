// The "Share to" row of the export screens.
import { StyleSheet, View } from 'react-native';

import { fillText, useLocaleText } from '@/app/locale';
import { QQUtil } from '@/services/sdk/QQUtil';
import { WechatUtil } from '@/services/sdk/WechatUtil';
import { ChannelIcon } from '@/ui/icons/exportIcons';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import type { ExportStats } from './exportTypes';

export type ShareChannelType = 'Wechat' | 'WechatTimeline' | 'Douyin' | 'QQ' | 'More';

export const SHARE_CHANNELS: readonly { type: ShareChannelType; trackName: string; color: string; glyph: string }[] = [
  { type: 'Wechat', trackName: 'wechat', color: '#07C160', glyph: 'M7 10h.01M12 10h.01M8 15c2 1.5 6 1.5 8 0' },
  { type: 'WechatTimeline', trackName: 'wechat_timeline', color: '#2AAE67', glyph: 'M12 6a6 6 0 1 0 .01 0M12 9v6M9 12h6' },
  { type: 'Douyin', trackName: 'douyin', color: '#111111', glyph: 'M13 6v9a3 3 0 1 1-3-3M13 6c1 2 2.5 3 4 3' },
  { type: 'QQ', trackName: 'qq', color: '#12B7F5', glyph: 'M12 6c-3 0-4 3-4 6l-1 3h10l-1-3c0-3-1-6-4-6z' },
  { type: 'More', trackName: 'more', color: '#3A3A3A', glyph: 'M7 12h.01M12 12h.01M17 12h.01' },
];

// The channels that hand a picture to another app, by whether that app is here to take it (Douyin
// answers for itself, with words of its own).
const APP_HERE: Partial<Record<ShareChannelType, () => Promise<boolean>>> = {
  Wechat: () => WechatUtil.isInstalled(),
  WechatTimeline: () => WechatUtil.isInstalled(),
  QQ: () => QQUtil.isInstalled(),
};

/** Runs `share` when the channel's app is here to take it; one that is not (the browser has none) is told, by name. */
function whenChannelHere(channel: ShareChannelType, label: string, unavailable: string, share: () => void): void {
  const here = APP_HERE[channel];
  if (!here) return share();
  void here()
    .catch(() => false)
    .then((yes) => (yes ? share() : ToastUtil.show(fillText(unavailable, label))));
}

export interface ImageExportShareOptionsProps {
  onPress: (channel: ShareChannelType) => void;
  stats?: ExportStats;
  statsExtend?: Record<string, unknown>;
  hiddenChannelTypes?: ShareChannelType[];
}

export function ImageExportShareOptions({ onPress, stats, statsExtend, hiddenChannelTypes = [] }: ImageExportShareOptionsProps) {
  const texts = useLocaleText().rmbg.export.shareChannel;
  const { width } = useWindowMetrics();
  const labels: Record<ShareChannelType, string> = { Wechat: texts.wechat, WechatTimeline: texts.wechatTimeline, Douyin: texts.douyin, QQ: texts.qq, More: texts.more };
  return (
    <View style={[styles.row, { width: width - 40 }]} testID="export.share.row">
      <BaseText fontSize={12} color="#999999">
        {texts.title}
      </BaseText>
      <View style={styles.channels}>
        {SHARE_CHANNELS.filter((c) => !hiddenChannelTypes.includes(c.type)).map((c) => (
          <BasePressable
            key={c.type}
            style={styles.channel}
            accessibilityRole="button"
            accessibilityLabel={labels[c.type]}
            testID={`export.share.${c.type}.button`}
            onPress={() => {
              stats?.current?.sendClickEvent('share_channel_click', null, { ...statsExtend, channel: c.trackName });
              whenChannelHere(c.type, labels[c.type], texts.unavailable, () => onPress(c.type));
            }}
          >
            <ChannelIcon label={c.glyph} color={c.color} />
          </BasePressable>
        ))}
      </View>
    </View>
  );
}

// In a narrow window (a large zoom) the channels go under the title, and onto more lines, rather than past the screen's edge.
const styles = StyleSheet.create({
  row: { alignSelf: 'center', minHeight: 40, marginTop: 16, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', columnGap: 12, rowGap: 8 },
  channels: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  channel: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#262626', alignItems: 'center', justifyContent: 'center' },
});
