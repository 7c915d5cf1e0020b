import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { scaleByWindowWidth } from '@/services/device';

import { homePageParamsOf, notifyTaskListOf, QUEUE_MORE_SERVICES_HEIGHT, QUEUE_SERVICE_TILES, queueMoreServicesTop, type QueueMoreServicesScene } from './queueMoreServicesConfig';
import { ServiceIcon } from './ServiceIcon';
import { useRootNavigation } from '../../navigation/rootNavigation';
import { BasePressable } from '../../pressable/BasePressable';
import { BaseText } from '../../text/BaseText';
import { kitTextScale, textEnlarged } from '../../text/textScale';
import { useEnlargedPerRow } from '../../text/useEnlargedPerRow';
import { useResponsiveStyles, useWindowMetrics, type WindowMetrics } from '../../windowMetrics';

export interface HDVideoTaskQueueMoreServicesProps {
  maxHeight: number;
  scene: QueueMoreServicesScene;
  titlePosition?: 'top' | 'bottom';
  /** The server's busy-hours notice. */
  peakPeriodDesc?: { text1?: string; text2?: string } | null;
  notifyWhenDone?: boolean;
  onNotifyWhenDonePress?: () => void;
  onServicePress?: (index: number) => void;
}

/** Laid over a queued task's picture: a server notice, the notify button and five other services. */
export function HDVideoTaskQueueMoreServices({ maxHeight, scene, titlePosition = 'top', peakPeriodDesc, notifyWhenDone = false, onNotifyWhenDonePress, onServicePress }: HDVideoTaskQueueMoreServicesProps) {
  const styles = useResponsiveStyles(createResponsiveStyles);
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { keys, actions } = QUEUE_SERVICE_TILES[scene];
  const serviceTexts = texts.HD.taskDetail.queueMoreServices.services[scene] as Record<string, string>;
  // With text the user enlarged, as many tiles to a row as keep each name's words whole.
  const { width } = useWindowMetrics();
  const row = width - 2 * SIDE;
  // Enlarged text over a short host (a large zoom) scrolls the panel: the notify button then drops
  // the room around it, so that it shows whole before anything is scrolled.
  const tight = textEnlarged(width) && maxHeight < QUEUE_MORE_SERVICES_HEIGHT;
  const names = useEnlargedPerRow({ labels: keys.map((key) => serviceTexts[key]), fontSize: 12, bold: true, rowWidth: row, side: 2 * TILE_SIDE, most: 5 });
  const [contentH, setContentH] = useState(0);
  // Content longer than the panel (larger text, longer words) takes what the host has free; a short
  // host (a large zoom) gets the panel at its top, scrolling what it cannot show.
  const height = Math.min(Math.max(QUEUE_MORE_SERVICES_HEIGHT, contentH), maxHeight);
  const scrolls = contentH > height + 0.5;

  const onTile = useCallback(
    (index: number) => {
      onServicePress?.(index);
      const params = homePageParamsOf(actions[index], Date.now());
      if (params) navigation.popTo('MainTab', { screen: 'HomePage', params });
    },
    [actions, navigation, onServicePress],
  );

  const onNotify = useCallback(() => {
    onNotifyWhenDonePress?.();
    const { route, params } = notifyTaskListOf(scene, Date.now());
    // Back to that list when it is in the stack (the screens above it close), with the new parameters.
    if (navigation.getState()?.routes.some((r) => r.name === route)) navigation.popTo(route, params);
    else navigation.replace(route, params);
  }, [navigation, onNotifyWhenDonePress, scene]);

  const title = (
    <View style={[styles.titleLine, titlePosition === 'bottom' && styles.titleBelow]} testID="ui.queueMoreServices.title">
      <View style={styles.rule} />
      <BaseText fontSize={titlePosition === 'top' ? 14 : 16} color="#DBDBDB" style={styles.titleText}>
        {titlePosition === 'top' ? texts.HD.taskDetail.queueMoreServices.title : texts.HD.taskDetail.queueMoreServices.titleBottom}
      </BaseText>
      <View style={styles.rule} />
    </View>
  );

  return (
    <ScrollView
      style={[styles.panel, { top: queueMoreServicesTop(maxHeight, height), height }]}
      scrollEnabled={scrolls}
      onContentSizeChange={(_, h) => setContentH(h)}
      showsVerticalScrollIndicator={scrolls}
      testID="ui.queueMoreServices.view"
    >
      {peakPeriodDesc ? (
        <View style={styles.peak} pointerEvents="none">
          <BaseText fontSize={18} bold color="#FAFAFA" style={styles.centred}>
            {peakPeriodDesc.text1}
          </BaseText>
          <BaseText fontSize={12} color="#EBEBEB" style={[styles.centred, styles.peakText2]}>
            {peakPeriodDesc.text2}
          </BaseText>
        </View>
      ) : null}
      <View style={[styles.notifyBlock, tight && styles.notifyTight]}>
        {notifyWhenDone ? (
          <BasePressable style={styles.notifyBtn} onPress={onNotify} accessibilityRole="button" testID="ui.queueMoreServices.notifyButton">
            <BaseText fontSize={16} bold color="#FFFFFF" style={styles.centred}>
              {texts.common.notifyWhenDone}
            </BaseText>
          </BasePressable>
        ) : null}
      </View>
      {titlePosition === 'top' ? title : null}
      <View style={[styles.tiles, titlePosition === 'top' && styles.tilesBelowTitle]}>
        {keys.map((key, i) => (
          <BasePressable key={key} style={[styles.tile, names.perRow !== undefined && { width: row / names.perRow }]} onPress={() => onTile(i)} accessibilityRole="button" testID={`ui.queueMoreServices.tile${i}.button`}>
            <ServiceIcon service={key} />
            {/* One line, set smaller where the name is longer than its tile; enlarged text wraps between words instead. */}
            <BaseText fontSize={12} bold color="#EBEBEB" numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.65} style={[styles.centred, styles.tileText]}>
              {serviceTexts[key]}
            </BaseText>
          </BasePressable>
        ))}
        {names.measurer}
      </View>
      {titlePosition === 'bottom' ? title : null}
    </ScrollView>
  );
}

export { QUEUE_MORE_SERVICES_HEIGHT, type QueueMoreServicesScene };

// Five to a row while each tile has this much (more for larger text); fewer, on more rows, in a narrower window.
const MIN_TILE_W = 64;
const SIDE = 24;
const TILE_SIDE = 2;

export const createResponsiveStyles = ({ width }: WindowMetrics) => {
  const row = width - 2 * SIDE;
  const tileW = row / Math.max(1, Math.min(5, Math.floor(row / (MIN_TILE_W * kitTextScale()))));
  return StyleSheet.create({
    panel: { position: 'absolute', left: 0, width },
    peak: { alignItems: 'center', paddingHorizontal: SIDE },
    peakText2: { marginTop: 4 },
    centred: { textAlign: 'center' },
    notifyBlock: { minHeight: 118, paddingTop: 24, paddingBottom: 60, paddingHorizontal: SIDE, alignItems: 'center', justifyContent: 'center' },
    notifyTight: { minHeight: 0, paddingTop: 8, paddingBottom: 24 },
    notifyBtn: { minHeight: 34, paddingHorizontal: 22, paddingVertical: 4, borderWidth: 1, borderColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    titleLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: scaleByWindowWidth(78, width) },
    titleBelow: { marginTop: 16 },
    rule: { flex: 1, height: 1, backgroundColor: '#DBDBDB' },
    titleText: { marginHorizontal: 8, flexShrink: 1, textAlign: 'center' },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 12, marginHorizontal: SIDE },
    tilesBelowTitle: { marginTop: 16 },
    tile: { width: tileW, alignItems: 'center', paddingHorizontal: TILE_SIDE },
    tileText: { marginTop: 4 },
  });
};
