/*
 * Shows AI design results full screen, one per page, with a save button for the page in view. The
 * result list and a starting index arrive as route parameters, and the index state follows the
 * pager once a swipe settles. That index drives the page title and picks the result that is saved.
 * Saving asks the server first and opens the export page only on a reply with status 1 and no
 * toast. Window size, safe-area insets and the measured height of the pager together decide how
 * large each picture may be.
 */
import { useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useLocaleText } from '@/app/locale/useLocale';
import { useResponsivePageOffset } from '@/imagePicker';
import { StatPageName } from '@/services/statistics/StatPageName';
import { BaseBtn } from '@/ui/button/BaseBtn';
import { usePageHeight } from '@/ui/hooks/usePageHeight';
import { useScrollSettle } from '@/ui/hooks/useScrollSettle';
import { useStatistics } from '@/ui/hooks/useStatistics';
import { BaseImage } from '@/ui/image/BaseImage';
import { useLoading } from '@/ui/loading/useLoading';
import { useRootNavigation } from '@/ui/navigation/rootNavigation';
import { BasePageView } from '@/ui/page/BasePageView';
import { ToastUtil } from '@/ui/toast/ToastUtil';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { AIDesignAPI } from './AIDesignAPI';
import { fitAspect } from './aiDesignLayout';
import { exportParamsOf } from './AIDesignTaskDetail';
import type { AIDesignResult } from './types';

const HEADER_HEIGHT = 44;

/** The start page: the given index, held inside the list. */
export const previewStartIndex = (initialIndex: number | undefined, count: number) => Math.min(initialIndex ?? 0, Math.max(count - 1, 0));

export function AIDesignPreview() {
  const { images = [], initialIndex } = (useRoute().params ?? {}) as { images?: AIDesignResult[]; initialIndex?: number };
  const texts = useLocaleText();
  const navigation = useRootNavigation();
  const { width, height } = useWindowMetrics();
  const { safeAreaInsets, commonBottomPadding } = usePageHeight();
  const { stats } = useStatistics(StatPageName.AIDesignPreview);
  const { loading, showLoading, hideLoading } = useLoading();
  // The initialiser runs on the first render only, so a later change of the route's index does not
  // move the pager. With 3 images and an initial index of 7, the start is page 2.
  const [index, setIndex] = useState(() => previewStartIndex(initialIndex, images.length));
  // Starts at the window height so that the first render has a usable size, then onLayout replaces
  // it with the measured one.
  const [areaHeight, setAreaHeight] = useState(height);
  const listRef = useRef<FlatList<AIDesignResult>>(null);
  useResponsivePageOffset(width, index, listRef);
  const settle = useScrollSettle((offset) => {
    // Rounding absorbs fractional offsets: at width 390, an offset of 779 gives 1.997 and so page
    // 2. The clamp below keeps an overscrolled offset from putting the index state outside the
    // list.
    const next = Math.round(offset.x / width);
    setIndex(Math.min(Math.max(next, 0), images.length - 1));
    stats.current?.sendClickEvent('preview_swipe', null, { index: next });
  });

  // An empty list, or a route without parameters, renders nothing. The return has to stay below
  // the hooks above, because React needs the same hooks to run on every render.
  const current = images[index];
  if (!current) return null;
  const top = safeAreaInsets.top + HEADER_HEIGHT;
  // The 64 is the save bar without its inset: 16 of top padding plus the 48 high button. The same
  // value sizes the bar and pads each page, so pictures end above the bar.
  const bottom = 64 + commonBottomPadding;

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // Zero heights and changes of half a pixel or less are ignored, which spares a rerender for
    // layout rounding: 800.3 after 800 changes nothing.
    if (h > 0 && Math.abs(h - areaHeight) > 0.5) setAreaHeight(h);
  };

  const onSavePress = async () => {
    const result = current;
    showLoading();
    let reply;
    try {
      reply = await AIDesignAPI.saveSubTasks([result.img_id]);
    } catch (e) {
      console.log('ai design preview save failed', e);
      stats.current?.sendMonitorEvent('save_sub_tasks_failed', null, { err: String(e), imgId: result.img_id });
      hideLoading(() => ToastUtil.show(texts.common.serviceUnavailable));
      return;
    }
    hideLoading();
    // A toast from the server takes precedence over the status, so a reply carrying one stays on
    // this page even if its status is 1.
    if (reply?.toast) return ToastUtil.show(reply.toast);
    if (reply?.status === 1) {
      // exportParamsOf reads the first element for the size, so the single result is wrapped in a
      // list.
      navigation.push('AIDesignExportPage', exportParamsOf([result]));
      stats.current?.sendClickEvent('preview_save_click', null, { imgId: result.img_id });
      return;
    }
    // Reached when the reply has no toast and a status other than 1, or when there is no reply
    // object at all. The user sees the same message as for a thrown error, while the event records
    // the status instead of the exception.
    ToastUtil.show(texts.common.serviceUnavailable);
    stats.current?.sendMonitorEvent('save_sub_tasks_failed', null, { status: reply?.status, toast: reply?.toast, imgId: result.img_id });
  };

  // Space between header and save bar, floored at 0 for very short windows. An area of 800 with a
  // top of 91 and a bottom of 98 leaves 611.
  const boxHeight = Math.max(areaHeight - top - bottom, 0);
  // getItemLayout tells the list where each page lies before it is rendered, which
  // initialScrollIndex needs to open directly on a later page: at width 390, page 2 starts at 780.
  // Pages must therefore stay exactly one window wide.
  return (
    <BasePageView
      headerTansparent
      title={`${index + 1}/${images.length}`}
      stats={stats}
      testID="aiDesign.preview.screen"
    >
      <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
        <FlatList
          ref={listRef}
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={index}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(r) => String(r.img_id)}
          {...settle}
          focusable
          role="group"
          accessibilityLabel={texts.controls.preview}
          renderItem={({ item }) => {
            // The aspect ratio divides by at least 1, so a result with height 0 cannot produce an
            // infinite ratio. The width limit leaves 26 on either side of the centred picture.
            const box = fitAspect(item.width / Math.max(item.height, 1), width - 52, boxHeight);
            return (
              <View style={[styles.page, { width, height: areaHeight, paddingTop: top, paddingBottom: bottom }]}>
                <View style={[StyleSheet.absoluteFill, styles.backdrop, { height: Math.max(areaHeight, height) }]}>
                  <BaseImage uri={`${item.img_url}_w600`} blurRadius={24} noFade noBg testID={`aiDesign.preview.${item.img_id}.backdrop`} />
                </View>
                <View style={[styles.picture, box]}>
                  <BaseImage uri={item.img_url} radius={8} resizeMode="contain" noBg testID={`aiDesign.preview.${item.img_id}.image`} />
                </View>
              </View>
            );
          }}
          testID="aiDesign.preview.pager"
        />
      </View>
      <View style={[styles.bar, { height: bottom, paddingBottom: commonBottomPadding }]}>
        <BaseBtn text={texts.common.save} width={width - 48} height={48} borderRadius={14} fontSize={16} linearGradient onPress={() => void onSavePress()} testID="aiDesign.preview.saveButton" />
      </View>
      {loading}
    </BasePageView>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  backdrop: { opacity: 0.5 },
  picture: { borderRadius: 8, overflow: 'hidden' },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', paddingTop: 16 },
});
