// Opening the page's video: its playable file and metadata, with the frame facts completed. Any
// failure, a playable file that resolves to nothing included, toasts and closes the page.
import { useEffect, useState } from 'react';

import { currentTexts } from '@/app/store/currentTexts';
import type { PickerAsset } from '@/platform/systemPicker';
import type { VideoMeta } from '@/platform/videoModule';
import { resolveImageMimeType } from '@/services/files/mime';
import { getImgSize } from '@/services/files/pictureFile';
import type { Statistics } from '@/services/statistics/Statistics';
import { uriScheme } from '@/services/video/failureStats';
import { getVideoFrameTimes, type FrameTimes } from '@/services/video/frameTimes';
import { getVideoBasicMeta } from '@/services/video/videoMeta';
import { normalizeLocalMediaUri, resolveAlbumVideoUri } from '@/services/video/videoUris';
import { ToastUtil } from '@/ui/toast';

import { completeFrameInfo } from './frameInfo';
import { STATIC_LIVE_DURATION_MS } from './liveCapture';
import { errText } from './savedThumbUpload';

/** The page's video: its metadata and, where the module lists them, its frames' own times. */
export type VideoBasicMeta = Omit<VideoMeta, 'uri'> & { uri: string; frameTimes?: FrameTimes | null };

/** What the page's failure report may carry: the kind of file, never its path or name. */
export function videoSourceFacts(uri: string, meta?: Partial<VideoMeta>) {
  // Without metadata only the scheme is filled in. A missing duration stays undefined, since
  // rounding it would give NaN.
  return { scheme: uriScheme(uri), width: meta?.width, height: meta?.height, codec: meta?.videoCodec, duration_ms: meta?.durationMs === undefined ? undefined : Math.round(meta.durationMs) };
}

/** An error's text with the known file names, and anything else shaped like a path or file URI, taken out. */
export function withoutPaths(text: string, known: string[] = []): string {
  const named = known
    .flatMap((k) => [k, safeDecode(k), k.replace(/^file:\/\//, ''), safeDecode(k.replace(/^file:\/\//, ''))])
    .filter((k) => k.length > 1)
    .sort((a, b) => b.length - a.length)
    .reduce((t, k) => t.split(k).join('<file>'), text);
  // The pattern stops at a space or quote, so "/a/my clip.mp4" would lose only "/a/my". Known
  // names are therefore replaced before it runs.
  return named.replace(/(?:[A-Za-z][A-Za-z0-9+.-]*:\/\/)?\/[^\s'"]+/g, '<file>');
}

/**
 * Malformed escapes such as "50%.mp4" make decodeURIComponent throw. The raw text is returned
 * instead, as this runs inside the failure handler, where a throw would keep the page from
 * closing.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Picks fields by name, so the file's URI and the list of frame times stay out of the event.
 */
export function metaFields(m: VideoBasicMeta) {
  return {
    width: m.width,
    height: m.height,
    duration_ms: Math.round(m.durationMs || 0),
    duration_sec: m.durationSec,
    frame_rate: m.frameRate,
    frame_count: m.frameCount,
    rotation: m.rotation,
    bitrate: m.bitrate,
    file_size: m.fileSize,
    mime_type: m.mimeType,
    has_audio: m.hasAudio,
    video_track_count: m.videoTrackCount,
    audio_track_count: m.audioTrackCount,
    video_codec: m.videoCodec,
    audio_codec: m.audioCodec,
  };
}

/** A still picture: neither a video nor a Live Photo. */
export const isStillAsset = (asset?: PickerAsset) => !!asset && !asset.isVideo && !asset.isLive;

/** A still picture as the page's 3 s, 30 fps "video". */
export async function openStillPicture(asset: PickerAsset): Promise<VideoBasicMeta> {
  const uri = normalizeLocalMediaUri(asset.uri);
  const given = { width: Math.round(asset.width || 0), height: Math.round(asset.height || 0) };
  // The picture is measured only when the picker's width or height is missing or rounds to zero.
  const size = given.width > 0 && given.height > 0 ? given : await getImgSize(uri);
  if (!(size.width > 0 && size.height > 0)) throw new Error('static live image size is empty');
  return {
    uri,
    width: size.width,
    height: size.height,
    durationMs: STATIC_LIVE_DURATION_MS,
    durationSec: STATIC_LIVE_DURATION_MS / 1000,
    frameRate: 30,
    frameCount: (30 * STATIC_LIVE_DURATION_MS) / 1000,
    rotation: 0,
    bitrate: 0,
    fileSize: 0,
    mimeType: resolveImageMimeType(asset.type, uri),
    hasAudio: false,
    videoTrackCount: 0,
    audioTrackCount: 0,
    videoCodec: '',
    audioCodec: '',
  };
}

/**
 * Resolves the playable file, reads its metadata, checks the picture size, then asks for frame
 * times. A rejection at any step reaches the hook's failure path; those raised around the metadata
 * also carry `facts` for the report.
 */
export async function openFrameCaptureVideo(asset: PickerAsset): Promise<VideoBasicMeta> {
  const playable = await resolveAlbumVideoUri(asset);
  if (!playable) throw new Error('The video of the picked item cannot be found');
  const uri = normalizeLocalMediaUri(playable);
  let meta: Partial<VideoMeta> | undefined;
  try {
    meta = await getVideoBasicMeta(uri);
  } catch (e) {
    // Metadata was not read, so the facts hold little more than the scheme.
    throw Object.assign(new Error(errText(e)), { facts: videoSourceFacts(uri) });
  }
  // The metadata may name a URI of its own; from here on that one is used, for the frame times and
  // for the page.
  const own = meta.uri ? normalizeLocalMediaUri(meta.uri) : uri;
  const facts = completeFrameInfo(meta);
  if (!(meta.width && meta.height)) throw Object.assign(new Error('The video has no picture size'), { facts: videoSourceFacts(uri, meta) });
  const frameTimes = await getVideoFrameTimes(own);
  // Later spreads win: defaults, then the metadata, then the completed frame facts. A list of
  // frame times replaces the frame count with its own length, so the two agree; without a list the
  // earlier count stands.
  return {
    durationMs: 0,
    durationSec: 0,
    rotation: 0,
    fileSize: 0,
    mimeType: '',
    bitrate: 0,
    hasAudio: false,
    videoTrackCount: 1,
    audioTrackCount: 0,
    videoCodec: '',
    audioCodec: '',
    ...meta,
    width: meta.width,
    height: meta.height,
    ...facts,
    ...(frameTimes ? { frameCount: frameTimes.length, frameTimes } : null),
    uri: own,
  };
}

/**
 * Returns null until the video is open, and stays null after a failure, when the page is closed
 * instead.
 */
export function useFrameCaptureOpening(
  asset: PickerAsset | undefined,
  opts: { showLoading: () => void; hideLoading: () => void; isMounted: { current: boolean }; stats: { current: Statistics | null }; close: () => void; onOpened?: (meta: VideoBasicMeta) => void },
) {
  const [meta, setMeta] = useState<VideoBasicMeta | null>(null);
  // Keeps the first render's asset and callbacks. The object never changes, so the effect does not
  // run again when the caller passes new closures, and a later asset is ignored.
  const [args] = useState(() => ({ asset, ...opts }));
  useEffect(() => {
    const { showLoading, hideLoading, isMounted, stats, close } = args;
    showLoading();
    const still = isStillAsset(args.asset);
    // No asset becomes a rejection, so it ends in the same toast, report and close as a failed
    // opening.
    (args.asset ? (still ? openStillPicture(args.asset) : openFrameCaptureVideo(args.asset)) : Promise.reject(new Error('No item to open')))
      .then((m) => {
        if (!isMounted.current) return;
        setMeta(m);
        // Runs ahead of the catch below, so an error thrown by this callback also counts as a
        // failed opening.
        args.onOpened?.(m);
        // A still picture's duration and frame figures are fixed constants, so no metadata event
        // is sent for it.
        if (!still) stats.current?.sendMonitorEvent('frame_capture_video_meta', null, metaFields(m));
      })
      .catch((e: unknown) => {
        // After unmounting there is no toast, report or close, but the loading overlay is still
        // hidden by the final step.
        if (!isMounted.current) return;
        console.log('frame capture init failed:', e);
        ToastUtil.show(currentTexts().common.serviceUnavailable);
        const facts = (e as { facts?: object }).facts ?? {};
        // Both of the asset's URIs are passed as known names, since a Live Photo's video has a
        // path apart from its picture's.
        stats.current?.sendMonitorEvent('frame_capture_init_failed', null, { err: withoutPaths(errText(e), [args.asset?.uri ?? '', args.asset?.localLiveVideoUri ?? '']), is_video: !!args.asset?.isVideo, is_live: !!args.asset?.isLive, ...facts });
        close();
      })
      .finally(hideLoading);
  }, [args]);
  return meta;
}
