// The fingerprint sent with a recognition task: an MD5 of the video file's description (picked
// asset and metadata), so the same video picked again gives the same value.
import SparkMD5 from 'spark-md5';

import type { PreviewVideoItem } from './types';

type Value = string | number | boolean | null | undefined;

/** The first value unless it is absent, empty, 0 or false. */
const either = (first: Value, second: Value): Value => (first === undefined || first === null || first === '' || first === 0 || first === false ? second : first);

/**
 * Absent, NaN and infinite values all become the empty string, so they give the same fingerprint;
 * true and false become '1' and '0'.
 */
function written(value: Value): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

/**
 * The names and order of the pairs are part of the hashed text, so changing either changes the
 * fingerprint of every video. The start time in the timeline is left out, so a video's position
 * does not matter.
 */
export function audioFingerprintText(item: PreviewVideoItem): string {
  const { asset, meta } = item;
  const assetId = either(asset.id, meta.source_asset_id);
  const assetUri = either(asset.originalPath, asset.uri);
  // The video's own URI is written only when neither id nor asset URI gives any text; otherwise
  // its pair stays as 'video_uri='.
  const pairs: [string, Value][] = [
    ['version', 'ai_subtitle_video_meta_v1'],
    ['asset_id', assetId],
    ['asset_uri', assetUri],
    ['video_uri', written(assetId) || written(assetUri) ? '' : either(item.uri, meta.uri)],
    ['file_name', asset.fileName],
    ['asset_type', asset.type],
    ['is_live', asset.isLive],
    ['is_video', asset.isVideo],
    ['modification_timestamp', asset.modificationTimestamp],
    ['duration_ms', either(item.durationMs, meta.durationMs)],
    ['width', either(meta.width, asset.width)],
    ['height', either(meta.height, asset.height)],
    ['rotation', meta.rotation],
    ['file_size', either(meta.fileSize, asset.fileSize)],
    ['mime_type', meta.mimeType],
    ['frame_rate', meta.frameRate],
    ['frame_count', meta.frameCount],
    ['bitrate', meta.bitrate],
    ['has_audio', meta.hasAudio],
    ['video_track_count', meta.videoTrackCount],
    ['audio_track_count', meta.audioTrackCount],
    ['video_codec', meta.videoCodec],
    ['audio_codec', meta.audioCodec],
    ['still_image_time_ms', meta.stillImageTimeMs],
  ];
  // An empty value keeps its key, so the text has the same pairs for every video.
  return pairs.map(([k, v]) => `${k}=${written(v)}`).join('&');
}

/**
 * The hash is 32 lowercase hex digits.
 */
export function audioFingerprint(item: PreviewVideoItem): string {
  return SparkMD5.hash(audioFingerprintText(item));
}
