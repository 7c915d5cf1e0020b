// The tile of one template (or saved template, or edit draft) in the template and draft lists. It
// shows the best cover it can get; given a cut-out it shows the template applied to that cut-out.
// A press prepares the template for use and hands it on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { fillText, useLocaleText } from '@/app/locale';
import { cloneCanvasData } from '@/canvas/model/canvasData';
import type { CanvasData, CanvasRawImg } from '@/canvas/model/types';
import { CanvasPreview } from '@/canvas/preview/CanvasPreview';
import { TransparentImgBg } from '@/canvas/preview/TransparentImgBg';
import { customTemplateRemoteAssetDownload, readyStoredCanvas } from '@/canvas/templates/templateAssets';
import { genCanvasDataWithTemplate } from '@/canvas/templates/templateCanvas';
import { isBuiltInTemplateId, type CanvasTemplate } from '@/canvas/templates/types';
import { useLatestRef } from '@/platform/common/useLatestRef';
import type { RmbgMaskResult } from '@/services/image/types';
import type { StatExtend } from '@/services/statistics/StatEvent';
import { deepClone } from '@/services/utils';
import { ImgFlashLoading } from '@/ui/controls/ImgFlashLoading';
import { BaseImage } from '@/ui/image/BaseImage';
import { BaseImgLabel } from '@/ui/image/BaseImgLabel';
import type { ShowLoadingOptions } from '@/ui/loading/useLoading';
import { BasePressable } from '@/ui/pressable/BasePressable';
import { BaseText } from '@/ui/text/BaseText';
import { textEnlarged } from '@/ui/text/textScale';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { reportTemplateOpened } from './TemplateAPI';
import { coverDisplayUri } from './templateCoverUri';
import { TemplateCustomBg } from './TemplateCustomBg';
import { genPreviewImg } from './templateItemPreview';
import { TEMPLATE_ITEM_SIZE, templateItemSize } from './templateItemSize';
import { templatePreProcess } from './templatePreProcess';
import { TemplateShowcase } from './TemplateShowcase';
import { TemplateThumbCanvas } from './TemplateThumbCanvas';
import type { StatsRef } from './templateViewLog';

export const TEMPLATE_ITEM_CLICK_EVENT = 'template_item_click';
const FADE_MS = 250;
const LOGO_SIZE = 30;
/** The tile's own preview canvases are built for scene 2 (template tiles and the editor panel). */
const TILE_TEMPLATE_SCENE = 2;

export interface TemplateItemProps {
  template: CanvasTemplate;
  /** The tile's name for screen readers; unless set, the words it shows. */
  accessibilityLabel?: string;
  /** Show the template applied to `mask` and `rawImg`. */
  forRmbgResult?: boolean;
  mask?: RmbgMaskResult;
  rawImg?: CanvasRawImg;
  itemSize?: number;
  direction?: 'horizontal' | 'vertical';
  onPress?: (template: CanvasTemplate) => void;
  onLoad?: () => void;
  useThumbCanvas?: boolean;
  thumbDir?: string;
  /** The caller's loading overlay; its `onPress` hides it. */
  showLoading?: (options?: ShowLoadingOptions) => void;
  stats?: StatsRef;
  statsExtend?: StatExtend;
}

/** The canvas the tile shows: the template applied to the cut-out, or the template's own. */
async function tileCanvas(
  template: CanvasTemplate,
  forRmbgResult: boolean,
  mask?: RmbgMaskResult,
  rawImg?: CanvasRawImg,
  fullSize = false,
): Promise<CanvasData | undefined> {
  if (!forRmbgResult) return template.params?.canvas_data;
  if (!mask || !rawImg) return undefined;
  const small = deepClone(mask);
  // The tile draws the 480 px thumbnail; what a press hands on is made from the cut-out itself.
  if (small.ret.thumbUri_480 && !fullSize) small.ret.uri = small.ret.thumbUri_480;
  // A background picture shows from its web address until the template is really applied.
  const params = template.params;
  let shown = template;
  if (params?.bg_img && !params.bg_img_asset && params.w && params.h) {
    shown = { ...template, params: { ...params, bg_img_asset: { uri: params.bg_img, width: params.w, height: params.h } } };
  }
  const canvas = await genCanvasDataWithTemplate({ rawImg, mask: small, task: mask.task, template: shown, scene: TILE_TEMPLATE_SCENE });
  if (params?.bg_blur) await genPreviewImg(canvas);
  return canvas;
}

export function TemplateItem({
  template,
  accessibilityLabel,
  forRmbgResult = false,
  mask,
  rawImg,
  itemSize = TEMPLATE_ITEM_SIZE,
  direction = 'horizontal',
  onPress,
  onLoad,
  useThumbCanvas = false,
  thumbDir,
  showLoading,
  stats,
  statsExtend = {},
}: TemplateItemProps) {
  const controls = useLocaleText().controls;
  // A tile that shows words is named by them all (title, label, size); a label only where it shows none.
  const name = accessibilityLabel ?? (template.title || template.desc ? undefined : fillText(controls.template, template.template_id ?? ''));
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<CanvasData>();
  const dataRef = useLatestRef(data);
  const opacity = useSharedValue(0);
  const params = template.params ?? {};

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (forRmbgResult) opacity.set(0);
    tileCanvas(template, forRmbgResult, mask, rawImg)
      .catch((e: unknown) => {
        console.log('template item init err:', template.template_id, e);
        return undefined;
      })
      .then((canvas) => {
        if (!live) return;
        timer = setTimeout(() => {
          if (live) setData(canvas);
        }, 0);
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [template, mask, rawImg, forRmbgResult, opacity]);

  // Cut-out mode starts over whenever the template or the cut-out changes.
  const [shownFor, setShownFor] = useState({ template, mask, rawImg });
  if (forRmbgResult && (shownFor.template !== template || shownFor.mask !== mask || shownFor.rawImg !== rawImg)) {
    setShownFor({ template, mask, rawImg });
    setLoading(true);
    setData(undefined);
  }

  const onLoadRef = useLatestRef(onLoad);
  const faded = useCallback(() => onLoadRef.current?.(), [onLoadRef]);
  useEffect(() => {
    if (loading) return;
    opacity.set(
      withTiming(1, { duration: FADE_MS, easing: Easing.linear }, (finished) => {
        if (finished) scheduleOnRN(faded);
      }),
    );
  }, [loading, opacity, faded]);
  const endLoading = useCallback(() => setLoading(false), []);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.get() }));

  // ---- press ----

  const pressing = useRef(false);
  const handlePress = useCallback(async () => {
    if (pressing.current) return;
    pressing.current = true;
    try {
      const prepared = templatePreProcess(template);
      const shown = dataRef.current;
      if (!params.bg_custom && !params.size_custom && shown) {
        const held = forRmbgResult ? ((await tileCanvas(template, true, mask, rawImg, true)) ?? shown) : shown;
        let canvas: CanvasData;
        if (isBuiltInTemplateId(template.template_id)) {
          // A copy: the record itself stays the tile's (and the template memo's) as it is.
          canvas = cloneCanvasData(held);
        } else {
          showLoading?.({ maskTransparent: !forRmbgResult });
          // Server data had its local references dropped when it arrived; this canvas holds the
          // user's own pictures (the cut-out, a draft's files), which stay.
          canvas = await customTemplateRemoteAssetDownload(held, { appMade: true });
        }
        prepared.params = { ...prepared.params, canvas_data: readyStoredCanvas(canvas) };
      }
      onPress?.(prepared);
      reportTemplateOpened(template);
      stats?.current?.sendClickEvent(TEMPLATE_ITEM_CLICK_EVENT, template, statsExtend);
    } catch (e) {
      console.log('template item press err:', template.template_id, e);
    } finally {
      pressing.current = false;
    }
  }, [template, params.bg_custom, params.size_custom, dataRef, showLoading, forRmbgResult, mask, rawImg, onPress, stats, statsExtend]);

  // ---- layout ----

  // A title shows on one line, widening its tile where it is longer than the picture; enlarged, it
  // wraps under the picture instead, so the tiles of a strip keep their places.
  const lines = textEnlarged(useWindowMetrics().width) ? undefined : 1;
  const { contentW, contentH, frameW, frameH } = templateItemSize(template, data, forRmbgResult ? rawImg : undefined, itemSize);
  const cover = coverDisplayUri(data?.preview_img_use_for_template);
  const drawsCanvas = !!data && !cover;
  const thumbCanvas = useThumbCanvas || !!params.bg_blur;
  const id = template.template_id ?? '';

  let content = null;
  if (data && cover) {
    content = (
      <View style={[styles.coverBox, { width: contentW, height: contentH }]}>
        <TransparentImgBg size="small" style={StyleSheet.absoluteFill} />
        <BaseImage uri={cover} resizeMode="contain" noBg onLoad={endLoading} testID={`template.item.${id}.cover`} />
      </View>
    );
  } else if (data) {
    content = (
      <>
        {thumbCanvas ? (
          <TemplateThumbCanvas width={contentW} height={contentH} data={data} cacheDir={thumbDir} transparentBgSize="small" containerShadow onLoadComplete={endLoading} />
        ) : (
          <CanvasPreview width={contentW} height={contentH} data={data} transparentBgSize="small" onLoadComplete={endLoading} testID={`template.item.${id}.preview`} />
        )}
        {/* Takes the touches the canvas would keep; the tile itself is the control readers and keys reach. */}
        <BasePressable
          style={StyleSheet.absoluteFill}
          onPressAsync={handlePress}
          accessible={false}
          accessibilityRole="none"
          tabIndex={-1}
          testID={`template.item.${id}.canvasPress`}
        />
      </>
    );
  } else if (!forRmbgResult && !params.canvas_data) {
    content = <TemplateShowcase template={template} canvasContentW={contentW} canvasContentH={contentH} transparentBgSize="small" onload={endLoading} />;
  }

  return (
    <BasePressable
      onPressAsync={handlePress}
      style={[styles.tile, lines === undefined && tileWidth(frameW), direction === 'vertical' ? styles.vertical : styles.horizontal]}
      accessibilityLabel={name}
      testID={`template.item.${id}`}
    >
      <View style={[styles.frame, { width: frameW, height: frameH }]} testID={`template.item.${id}.frame`}>
        {params.bg_custom ? (
          <TemplateCustomBg />
        ) : (
          <>
            {loading ? <ImgFlashLoading width={frameW} height={frameH} /> : null}
            <Animated.View style={[styles.centre, fadeStyle]}>{content}</Animated.View>
            {!loading && template.bottom_right_logo ? (
              <BaseImage
                uri={template.bottom_right_logo}
                resizeMode="contain"
                noBg
                style={!template.icon && !drawsCanvas ? styles.logoCentre : styles.logoCorner}
                testID={`template.item.${id}.logo`}
              />
            ) : null}
          </>
        )}
        <View style={styles.border} pointerEvents="none" />
      </View>
      {template.title ? (
        <View style={styles.titleRow}>
          <BaseText fontSize={12} numberOfLines={lines} style={styles.titleText}>
            {template.title}
          </BaseText>
          {template.title_label ? <BaseImgLabel label={template.title_label} fixedHeight={12} style={styles.label} /> : null}
        </View>
      ) : null}
      {template.desc ? (
        <BaseText fontSize={12} numberOfLines={lines} style={styles.desc}>
          {template.desc}
        </BaseText>
      ) : null}
    </BasePressable>
  );
}

/**
 * An enlarged title's tile: as wide as its picture, the title wrapping under it; in the browser,
 * which breaks no word, as wide as the title's longest word where that is wider.
 */
const tileWidth = (frameW: number): ViewStyle => (Platform.OS === 'web' ? ({ width: 'min-content', minWidth: frameW } as unknown as ViewStyle) : { width: frameW });

const styles = StyleSheet.create({
  tile: { flexDirection: 'column', alignItems: 'center' },
  horizontal: { marginRight: 8 },
  vertical: { marginBottom: 12 },
  frame: { backgroundColor: '#333333', borderRadius: 12, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  coverBox: { backgroundColor: '#333333', boxShadow: '0px 0px 2px rgba(0, 0, 0, 0.1)', overflow: 'hidden' },
  border: { ...StyleSheet.absoluteFill, borderRadius: 12, borderWidth: 1, borderStyle: 'solid', borderColor: 'rgba(0,0,0,0.1)' },
  logoCorner: { position: 'absolute', width: LOGO_SIZE, height: LOGO_SIZE, right: 1, bottom: 1 },
  logoCentre: { position: 'absolute', width: LOGO_SIZE, height: LOGO_SIZE, left: '50%', top: '50%', marginLeft: -17, marginTop: -17 },
  // As tall as their line at the user's text size (the kit scales the line height with it).
  titleRow: { minHeight: 16, marginTop: 4, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', maxWidth: '100%' },
  titleText: { flexShrink: 1, lineHeight: 16, textAlign: 'center' },
  label: { marginLeft: 2 },
  desc: { minHeight: 16, lineHeight: 16 },
});
