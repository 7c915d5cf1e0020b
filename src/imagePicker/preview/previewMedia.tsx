// A preview page's media: when its asset is ready, its placeholder picture, the fading still and
// the Live Photo (its paired video once per activation, and while a long press is held).
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useLocaleText } from '@/app/locale';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { fileSystem } from '@/platform/fs';
import { photoLibrary } from '@/platform/photoLibrary';
import { VideoPlayerView } from '@/platform/videoPlayer';
import { CAMERA_ROLL_THUMBNAIL_CACHE_DIR } from '@/services/files/cacheDirs';
import { hapticFeedback } from '@/services/outsideApp';
import { isIOS } from '@/services/platformInfo';
import { normalizeLocalMediaUri, resolveAlbumVideoUri } from '@/services/video/videoUris';
import { HDRImage } from '@/ui/image/HDRImage';
import { BaseText } from '@/ui/text/BaseText';
import { ToastUtil } from '@/ui/toast/ToastUtil';

import { LiveIcon } from '../components/pickerIcons';
import { localizedCopyOf } from '../hooks/useImagePickerICloudAsset';
import { downloadPHAssetResource, getPHAssetLocalInfo } from '../phAssetResource';
import { getAssetMediaTypeKey, isVideoPhoto } from '../pickerAsset';
import type { PhotoLibraryEntry, PickerAsset } from '../types';
import { fitContainSize, ZoomableMedia } from '../zoomableMedia';

const THUMB_LONG_SIDE = 512;
const FADE_MS = 220;

// ---- Local asset ------------------------------------------------------------------------------

const localCache = new Map<string, PickerAsset>();

async function readCachedAsset(key: string): Promise<PickerAsset | undefined> {
  const found = localCache.get(key);
  if (!found) return undefined;
  const path = found.uri.replace(/^file:\/\//, '');
  if (!path.startsWith('/') || (await fileSystem.exists(path))) return found;
  localCache.delete(key);
  return undefined;
}

/**
 * Gives the asset in a form the preview can open. The work starts only while the page is active
 * and nothing is ready yet; a failure leaves readyAsset undefined, and the next activation tries
 * again.
 */
export function usePreviewLocalAsset(asset: PickerAsset, active: boolean, preserveHEIF = false) {
  const texts = useLocaleText();
  // The HEIF and the normalised copy of one photo are different files, so the choice is part of
  // the key.
  const key = `${asset.id || asset.uri}_${getAssetMediaTypeKey(asset)}_${preserveHEIF ? 'heif' : 'normalized'}`;
  const [state, setState] = useState<{ key: string; ready?: PickerAsset; progress?: number }>({ key: '' });
  // Held in a ref so that a new object for the same asset does not restart the work; the key
  // decides when it has to run again.
  const assetRef = useLatestRef(asset);
  const textsRef = useLatestRef(texts);
  // State stored under another key counts as empty right in this render, so a slide given a new
  // asset never shows the previous one's file or progress.
  const current = state.key === key ? state : { key };

  const alreadyReady = !!current.ready;
  useEffect(() => {
    if (!active || alreadyReady) return;
    // Turned off by the cleanup, after which late results change no state and show no toast.
    let alive = true;
    const a = assetRef.current;
    // Replaces the whole state instead of merging, so passing ready removes the progress and an
    // empty object removes both.
    const set = (next: { ready?: PickerAsset; progress?: number }) => {
      if (alive) setState({ key, ...next });
    };
    void (async () => {
      // Only iOS library references need a local file first; every other asset is ready as it
      // stands.
      if (!(isIOS() && a.id && a.uri.startsWith('ph://'))) {
        set({ ready: a });
        return;
      }
      const cached = await readCachedAsset(key);
      if (cached) return set({ ready: cached });
      let inCloud: boolean;
      try {
        const info = await getPHAssetLocalInfo(a.id);
        // An asset that is not marked as in the cloud but has no local file still needs the
        // download.
        inCloud = info.isInCloud || !info.hasLocalFile;
      } catch (e) {
        console.log('get preview asset local info failed:', e);
        if (alive) ToastUtil.show(textsRef.current.common.serviceUnavailable);
        return;
      }
      // Shows the download layer before the first progress event arrives.
      if (inCloud) set({ progress: 0 });
      try {
        // The progress callback is passed only for cloud assets, so preparing a file already on
        // the device brings up no download layer.
        const result = await downloadPHAssetResource(a.id, inCloud ? (e) => set({ progress: e.progress ?? 0 }) : undefined, preserveHEIF);
        const copy = localizedCopyOf(a, result);
        // Stored without looking at alive: if the user swiped away during the download, the
        // finished copy is still found on the next visit.
        localCache.set(key, copy);
        set({ ready: copy });
      } catch (e) {
        console.log('prepare preview asset failed:', e);
        // Takes the download layer away after a failure; otherwise it would stay at its last
        // progress.
        set({});
        if (alive) ToastUtil.show(textsRef.current.common.downloadFailed);
      }
    })();
    return () => {
      alive = false;
    };
  }, [active, alreadyReady, assetRef, key, preserveHEIF, textsRef]);

  return {
    readyAsset: current.ready,
    cloudProgress: active ? current.progress : undefined,
    downloadingText: texts.imagePicker.v2.iCloudDownload.downloading,
  };
}

// ---- Placeholder thumbnails -------------------------------------------------------------------

const pendingThumbs = new Map<string, Promise<string | undefined>>();

/** The target pixel size of a placeholder: at most 512 on the long side, never enlarged. */
export function previewThumbnailSize(width: number, height: number): { width: number; height: number } {
  // 4000 x 3000 gives s = 512 / 4000 = 0.128 and so 512 x 384, while 300 x 200 keeps its size
  // because s is capped at 1. A 20000 x 10 strip would round to a height of 0, which the lower
  // bound lifts to 1. Both sides must be above zero; the caller below checks that first.
  const s = Math.min(1, THUMB_LONG_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) };
}

/**
 * The modification time is included so an edited photo does not get its old thumbnail, and the
 * size so that different targets stay apart. A missing time counts as 0.
 */
export function previewThumbnailKey(entry: PhotoLibraryEntry, size: { width: number; height: number }): string {
  return `${entry.node.id}_${entry.node.modificationTimestamp || 0}_preview_contain_v1_${size.width}x${size.height}`;
}

/**
 * Resolves to undefined instead of rejecting when no usable thumbnail can be had, so callers need
 * no error handling. Outside iOS a still photo serves as its own placeholder, and only videos go
 * through the thumbnail request.
 */
export function getPreviewThumbnailUri(entry: PhotoLibraryEntry): Promise<string | undefined> {
  const { uri, width: w, height: h } = entry.node.image;
  if (!isIOS() && !isVideoPhoto(entry)) return Promise.resolve(uri);
  if (w <= 0 || h <= 0) return Promise.resolve(undefined);
  const size = previewThumbnailSize(w, h);
  const key = previewThumbnailKey(entry, size);
  // Callers that ask for the same picture while it is being made share one request. The entry goes
  // away once that settles, so this map is not a lasting cache.
  const pending = pendingThumbs.get(key);
  if (pending) return pending;
  // The proportions must match the original within 2 percent, or the placeholder would not line up
  // with the media fading in over it. For 4000 x 3000 a 512 x 384 result passes, while 512 x 512
  // is off by 25 percent and is dropped. Network access is off, so a placeholder never starts a
  // cloud download.
  const request = photoLibrary
    .getPhotoThumbnail(entry.node.id, { allowNetworkAccess: false, targetSize: size, quality: 0.85, cacheDir: CAMERA_ROLL_THUMBNAIL_CACHE_DIR, cacheKey: key })
    .then(
      (r) => (r.height > 0 && Math.abs(r.width / r.height / (w / h) - 1) < 0.02 ? r.thumbnailUri : undefined),
      () => undefined,
    )
    .finally(() => pendingThumbs.delete(key));
  // The removal in finally runs asynchronously, so it cannot come before this line and leave a
  // settled request behind.
  pendingThumbs.set(key, request);
  return request;
}

/**
 * Turning wanted off prevents new requests and ignores one under way, but a thumbnail already
 * stored for this entry is still returned.
 */
export function usePreviewThumbnailUri(entry: PhotoLibraryEntry | undefined, wanted = true): string | undefined {
  const key = entry ? `${entry.node.id}_${entry.node.modificationTimestamp || 0}_${entry.node.image.width}x${entry.node.image.height}` : '';
  const [stored, setStored] = useState<{ key: string; uri?: string }>({ key: '' });
  const entryRef = useLatestRef(entry);
  useEffect(() => {
    const e = entryRef.current;
    if (!e || !wanted) return;
    let alive = true;
    void getPreviewThumbnailUri(e).then((uri) => {
      if (alive) setStored({ key, uri });
    });
    return () => {
      alive = false;
    };
  }, [entryRef, key, wanted]);
  // The key check hides the previous photo's thumbnail from the moment the entry changes until the
  // new one arrives.
  return stored.key === key ? stored.uri : undefined;
}

// ---- Still picture ----------------------------------------------------------------------------

export function PreviewImage({ uri, onVisible }: { uri: string; onVisible?: (uri: string) => void }) {
  const opacity = useSharedValue(0);
  // Set by the first load; a later load event must neither restart the fade nor report a second
  // time.
  const [loaded, setLoaded] = useState(false);
  const visibleRef = useLatestRef(onVisible);
  // Leaving during the fade cancels it; its callback then gets finished as false and reports
  // nothing.
  useEffect(() => () => cancelAnimation(opacity), [opacity]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const report = () => visibleRef.current?.(uri);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, fade]} testID="imagePicker.preview.image">
      <HDRImage
        uri={uri}
        noBg
        noFade
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        onLoad={() => {
          if (loaded) return;
          setLoaded(true);
          opacity.set(
            withTiming(1, { duration: FADE_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
              // The fade's callback runs on the UI thread, so the report has to be scheduled back
              // to JavaScript.
              if (finished) scheduleOnRN(report);
            }),
          );
        }}
      />
    </Animated.View>
  );
}

// ---- Live Photo -------------------------------------------------------------------------------

export interface LivePlaybackState {
  /** The paired video player is present. */
  mounted: boolean;
  /** The automatic play of this activation has started. */
  autoplayed: boolean;
}

export type LivePlaybackEvent =
  | { type: 'sync'; liveActive: boolean; hasVideo: boolean }
  | { type: 'longPressStart'; liveActive: boolean; hasVideo: boolean; zoomed: boolean }
  | { type: 'stop' };

/** Plays once each time the page becomes current (and its still is shown), again while a long press is held. */
export function nextLivePlayback(state: LivePlaybackState, event: LivePlaybackEvent): LivePlaybackState {
  // Returns the same object when an event changes nothing, which lets React skip the update. A
  // typical run: sync with a video gives mounted and autoplayed, stop clears mounted, a long press
  // sets it again, and a sync with liveActive false resets both for the next visit.
  switch (event.type) {
    case 'sync':
      if (!event.liveActive) return state.mounted || state.autoplayed ? { mounted: false, autoplayed: false } : state;
      // Without a video autoplayed stays false, so a video found later still gets its automatic
      // play.
      if (event.hasVideo && !state.autoplayed) return { mounted: true, autoplayed: true };
      return state;
    case 'longPressStart':
      // While the player is already mounted, for instance during the automatic play, a long press
      // changes nothing.
      return event.liveActive && event.hasVideo && !event.zoomed && !state.mounted ? { ...state, mounted: true } : state;
    case 'stop':
      // autoplayed is kept, so ending a long press does not set off the automatic play again.
      return state.mounted ? { ...state, mounted: false } : state;
  }
}

export function canUseNativeLivePhotoView(): boolean {
  return false;
}

export function canUseNativeLivePhotoAutoPlay(): boolean {
  return false;
}

export interface ImagePickerLivePreviewProps {
  asset: PickerAsset;
  containerWidth: number;
  containerHeight: number;
  active?: boolean;
  onCoverVisible?: (uri: string) => void;
  onZoomChange?: (zoomed: boolean) => void;
  onLongPress?: () => void;
}

/**
 * Shows the still and lays the paired video over it while playback is mounted. The video waits for
 * the still: the image reports the end of its fade, that makes liveActive true, and the resulting
 * sync mounts the player.
 */
export function ImagePickerLivePreview({ asset, containerWidth, containerHeight, active = true, onCoverVisible, onZoomChange, onLongPress }: ImagePickerLivePreviewProps) {
  const texts = useLocaleText();
  const focused = useIsFocused();
  // Empty until a video is known, either given with the asset or looked up in the album by the
  // effect below; an empty value disables long press and playback.
  const [videoUri, setVideoUri] = useState(asset.localLiveVideoUri ?? '');
  const [coverUri, setCoverUri] = useState<string | undefined>(undefined);
  const [zoomed, setZoomed] = useState(false);
  const [shown, setShown] = useState(false);
  const [playback, setPlayback] = useState<LivePlaybackState>({ mounted: false, autoplayed: false });
  const [errorShown, setErrorShown] = useState(false);
  const assetRef = useLatestRef(asset);
  const stillUri = asset.uri ? normalizeLocalMediaUri(asset.uri) : '';
  // Needs the current still to have faded in, so neither the automatic play nor a long press can
  // start over a blank page. Losing focus makes it false, and regaining focus counts as a new
  // activation that plays again.
  const liveActive = active && focused && coverUri === stillUri && !!stillUri;
  const fit = fitContainSize(containerWidth, containerHeight, asset.width, asset.height);
  // Works from the newest state, so two events in one handler or render do not overwrite each
  // other.
  const apply = (event: LivePlaybackEvent) => setPlayback((s) => nextLivePlayback(s, event));

  useEffect(() => {
    const a = assetRef.current;
    // Looked up only when the asset brings no video of its own and has an id to search by.
    if (a.localLiveVideoUri || !a.id) return;
    let alive = true;
    resolveAlbumVideoUri(a).then(
      (uri) => {
        // An empty result leaves the page a plain still without long press.
        if (alive && uri) setVideoUri(uri);
      },
      (e) => console.log('resolve live preview video failed:', e),
    );
    return () => {
      alive = false;
    };
  }, [assetRef, asset.id, asset.uri, asset.localLiveVideoUri]);

  // Follows activation during render, so a change never shows a stale frame of the video.
  const [synced, setSynced] = useState({ liveActive: false, videoUri: '' });
  // Comparing videoUri too is what starts playback when the video is found after the still has
  // appeared. The guard makes the second render pass stop here.
  if (synced.liveActive !== liveActive || synced.videoUri !== videoUri) {
    setSynced({ liveActive, videoUri });
    setPlayback((s) => nextLivePlayback(s, { type: 'sync', liveActive, hasVideo: !!videoUri }));
  }

  // Comes after all the hooks, because React needs the same hooks in the same order on every
  // render, including those without any room to draw in.
  if (fit.width <= 0) return null;
  const normalizedVideo = videoUri ? normalizeLocalMediaUri(videoUri) : '';
  return (
    <View style={{ width: containerWidth, height: containerHeight }} testID="imagePicker.preview.live">
      <ZoomableMedia
        containerWidth={containerWidth}
        containerHeight={containerHeight}
        contentWidth={fit.width}
        contentHeight={fit.height}
        longPressEnabled={liveActive && !zoomed && !!videoUri}
        onLongPressStart={() => {
          // Checked before the callback and the haptic, so a press that cannot play gives no
          // feedback either.
          if (!videoUri || zoomed || !liveActive) return;
          onLongPress?.();
          hapticFeedback();
          apply({ type: 'longPressStart', liveActive, hasVideo: !!videoUri, zoomed });
        }}
        onLongPressEnd={() => apply({ type: 'stop' })}
        onPinchStart={() => apply({ type: 'stop' })}
        onZoomChange={(z) => {
          setZoomed(z);
          // Zooming in stops the video, since the user is now looking at the still. Zooming back
          // out does not restart it; that takes a long press or a new activation.
          if (z) apply({ type: 'stop' });
          onZoomChange?.(z);
        }}
      >
        {stillUri ? (
          <PreviewImage
            key={stillUri}
            uri={stillUri}
            onVisible={(uri) => {
              // Kept here to allow playback, then passed on so the slide can drop its placeholder.
              setCoverUri(uri);
              onCoverVisible?.(uri);
            }}
          />
        ) : null}
        {playback.mounted && normalizedVideo ? (
          <View style={[StyleSheet.absoluteFill, { opacity: shown ? 1 : 0 }]} pointerEvents="none">
            <VideoPlayerView
              source={{ uri: normalizedVideo }}
              autoPlay={liveActive}
              loop={false}
              contentFit="contain"
              style={StyleSheet.absoluteFill}
              onReadyForDisplay={() => setShown(true)}
              onPlayToEnd={() => {
                setShown(false);
                // Removes the player at the end of the clip and leaves the still, so the next long
                // press mounts a fresh player.
                apply({ type: 'stop' });
              }}
              onError={() => {
                setShown(false);
                apply({ type: 'stop' });
                // One toast for as long as this component is mounted; later failures just fall
                // back to the still.
                if (!errorShown) {
                  setErrorShown(true);
                  ToastUtil.show(texts.common.serviceUnavailable);
                }
              }}
              testID="imagePicker.preview.liveVideo"
            />
          </View>
        ) : null}
      </ZoomableMedia>
      <View style={styles.liveBadge} pointerEvents="none" testID="imagePicker.preview.liveBadge">
        <LiveIcon width={16} height={16} fill="#EBEBEB" />
        <BaseText fontSize={12} color="#FAFAFA" style={styles.liveText}>
          {texts.imagePicker.preview.live}
        </BaseText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  liveBadge: {
    position: 'absolute',
    top: 16,
    left: 16,
    height: 20,
    paddingLeft: 2,
    paddingRight: 4,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    backgroundColor: 'rgba(24,24,24,0.7)',
    flexDirection: 'row',
    alignItems: 'center',
  },
  liveText: { lineHeight: 16 },
});
