// One page of the preview: a placeholder until the real media is ready and has faded in.
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { normalizeLocalMediaUri } from '@/services/video/videoUris';
import { HDRImage } from '@/ui/image/HDRImage';
import { CircularProgress } from '@/ui/loading/CircularProgress';
import { BaseText } from '@/ui/text/BaseText';
import { useWindowMetrics } from '@/ui/windowMetrics';

import { fitContainSize, ZoomableMedia } from '../zoomableMedia';
import { ImagePickerVideoPreview, VIDEO_PREVIEW_CONTROL_BOTTOM_GAP, VIDEO_PREVIEW_CONTROL_HEIGHT } from './ImagePickerVideoPreview';
import { ImagePickerLivePreview, PreviewImage, usePreviewLocalAsset, usePreviewThumbnailUri } from './previewMedia';
import type { ImagePickerPreviewItem } from './previewSession';

/**
 * active makes the slide prepare its asset; video and Live Photo play only when playbackActive is
 * true as well. A page can thus load its media without starting it.
 */
export interface PreviewSlideProps {
  item: ImagePickerPreviewItem;
  width: number;
  height: number;
  active: boolean;
  playbackActive?: boolean;
  preserveHEIF?: boolean;
  onZoomChange?: (zoomed: boolean) => void;
  onPlayPress?: () => void;
  onLongPress?: () => void;
}

/**
 * Dimming layer with a progress ring. The block is 200 high, and subtracting 100 puts its centre
 * (windowHeight + bottom) / 2 above the slide's lower edge. With height and windowHeight 844 and
 * bottom 34, top is 844 - 439 - 100 = 305 and the centre lies at 405.
 */
export function PreviewCloudDownload({ height, progress, text }: { height: number; progress: number; text: string }) {
  const { height: windowHeight } = useWindowMetrics();
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[StyleSheet.absoluteFill, styles.mask]} testID="imagePicker.preview.cloudDownload">
      <View style={[styles.block, { top: height - (windowHeight + bottom) / 2 - 100 }]}>
        <View style={styles.ring}>
          <CircularProgress progress={progress} size={64} strokeWidth={4} backgroundColor="rgba(255,255,255,0.3)" progressColor="#FFFFFF" label={text} />
          <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
            <Svg width={24} height={24} viewBox="0 0 24 24">
              <Path d="M12 5v10m-4-4 4 4 4-4M6 19h12" stroke="#FFFFFF" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" fill="none" />
            </Svg>
          </View>
        </View>
        <BaseText fontSize={18} bold color="#FFFFFF" style={styles.downloadText}>
          {text}
        </BaseText>
      </View>
    </View>
  );
}

/**
 * Media passes through up to three stages: a placeholder, the download layer if the asset has to
 * be fetched, then the real media fading in over the placeholder. The media components are keyed
 * by the ready uri, so a different file mounts a new one with its fade and playback state reset,
 * rather than reusing the old state.
 */
function PreviewSlideView({ item, width, height, active, playbackActive = false, preserveHEIF = false, onZoomChange, onPlayPress, onLongPress }: PreviewSlideProps) {
  const { bottom } = useSafeAreaInsets();
  const { readyAsset, cloudProgress, downloadingText } = usePreviewLocalAsset(item.asset, active, preserveHEIF);
  // The uri whose media has finished fading in. It is kept as a uri and not as a boolean, so a
  // report for an earlier file does not count for a new one.
  const [coverUri, setCoverUri] = useState<string | undefined>(undefined);
  // The bottom inset is left out of the media area; the clamp keeps a very small slide from
  // getting a negative height.
  const mediaHeight = Math.max(0, height - bottom);
  const { asset } = item;
  const live = !!asset.isLive;
  // Live wins when an asset carries both flags, so a Live Photo never goes to the video page.
  const video = !!asset.isVideo && !live;
  const stillFit = fitContainSize(width, mediaHeight, asset.width, asset.height);
  // Room for a video also excludes the seek strip: with height 844 and bottom 34 it is 844 - 34 -
  // 24 - 40 = 746. The placeholder layer ends at the same edge, so the picture is centred in the
  // same space.
  const videoFit = fitContainSize(width, Math.max(0, height - bottom - VIDEO_PREVIEW_CONTROL_BOTTOM_GAP - VIDEO_PREVIEW_CONTROL_HEIGHT), asset.width, asset.height);
  const readyUri = readyAsset ? normalizeLocalMediaUri(readyAsset.uri) : undefined;
  // Compared with undefined because 0 is a real progress value; a plain truth test would hide the
  // download layer at its very start.
  const downloading = cloudProgress !== undefined;
  // The placeholder stays until the fade of this very file is over, so the half-transparent media
  // has a picture behind it. The first test is needed because before anything is ready both uris
  // are undefined and would count as equal.
  const needPlaceholder = !readyAsset || downloading || coverUri !== readyUri;
  // Once the placeholder is no longer needed, no new thumbnail is requested.
  const thumbnail = usePreviewThumbnailUri(item.photo, needPlaceholder);
  // Normalised the same way as readyUri, since the two are compared as strings; a differing form
  // of the same path would leave the placeholder up for good.
  const onCover = (uri: string) => setCoverUri(normalizeLocalMediaUri(uri));

  return (
    <View style={[styles.slide, { width, height }]} testID={`imagePicker.preview.slide.${item.key}`}>
      {video ? (
        <View style={StyleSheet.absoluteFill}>
          {needPlaceholder && item.photo && thumbnail ? (
            <View style={[styles.placeholderLayer, { bottom: bottom + VIDEO_PREVIEW_CONTROL_BOTTOM_GAP + VIDEO_PREVIEW_CONTROL_HEIGHT }]} pointerEvents="none">
              <HDRImage uri={normalizeLocalMediaUri(thumbnail)} noBg noFade resizeMode="contain" style={{ width: videoFit.width, height: videoFit.height }} />
            </View>
          ) : null}
          {readyAsset && !downloading ? (
            <ImagePickerVideoPreview
              key={readyUri}
              asset={readyAsset}
              active={active && playbackActive}
              onVisible={onCover}
              onZoomChange={onZoomChange}
              onPlayPress={onPlayPress}
            />
          ) : null}
        </View>
      ) : (
        <View style={[styles.area, { height: mediaHeight }]}>
          {needPlaceholder && item.photo && thumbnail ? (
            <HDRImage uri={normalizeLocalMediaUri(thumbnail)} noBg noFade resizeMode="contain" style={{ width: stillFit.width, height: stillFit.height }} />
          ) : null}
          {(!readyAsset || downloading) && !item.photo && asset.uri && !asset.uri.startsWith('ph://') ? (
            <HDRImage uri={normalizeLocalMediaUri(asset.uri)} noBg noFade progressive resizeMode="contain" style={StyleSheet.absoluteFill} />
          ) : null}
          {!downloading && readyAsset && live && stillFit.width > 0 ? (
            <View style={StyleSheet.absoluteFill}>
              <ImagePickerLivePreview
                key={readyUri}
                asset={readyAsset}
                containerWidth={width}
                containerHeight={mediaHeight}
                active={active && playbackActive}
                onCoverVisible={onCover}
                onZoomChange={onZoomChange}
                onLongPress={onLongPress}
              />
            </View>
          ) : null}
          {!downloading && readyAsset && !live && stillFit.width > 0 && readyUri ? (
            <View style={StyleSheet.absoluteFill}>
              <ZoomableMedia containerWidth={width} containerHeight={mediaHeight} contentWidth={stillFit.width} contentHeight={stillFit.height} onZoomChange={onZoomChange}>
                <PreviewImage key={readyUri} uri={readyUri} onVisible={onCover} />
              </ZoomableMedia>
            </View>
          ) : null}
        </View>
      )}
      {downloading ? <PreviewCloudDownload height={height} progress={cloudProgress ?? 0} text={downloadingText} /> : null}
    </View>
  );
}

/**
 * Props are compared shallowly, so a parent that passes a new item object or new callbacks on each
 * render makes the slide render again.
 */
export const PreviewSlide = memo(PreviewSlideView);

const styles = StyleSheet.create({
  slide: { overflow: 'hidden', flexShrink: 0 },
  area: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  placeholderLayer: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center', justifyContent: 'center' },
  mask: { backgroundColor: 'rgba(0,0,0,0.7)', alignItems: 'center', zIndex: 10 },
  block: { position: 'absolute', width: 200, height: 200 },
  ring: { position: 'absolute', left: 67, top: 34, width: 64, height: 64 },
  center: { alignItems: 'center', justifyContent: 'center' },
  downloadText: { position: 'absolute', left: 16, top: 112, width: 168, lineHeight: 24, textAlign: 'center', fontFamily: 'PingFangSC-Bold' },
});
