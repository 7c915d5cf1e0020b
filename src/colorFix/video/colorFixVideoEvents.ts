// The fields of the video screens' failure events: sizes, codec, duration and ids, never a path
// or address of the user's files (an error's text has those blanked out too).
import type { PickerAsset } from '@/platform/systemPicker';
import type { VideoMeta } from '@/services/video/types';

/**
 * The first part matches an address with a known scheme, up to the next white space. The second
 * matches a path that begins with a slash, at the start of the text or after a space, quote,
 * bracket, colon or equals sign. The lookbehind leaves that sign in place: "open (/a/b.mp4)
 * failed" becomes "open (<path>) failed", while the slash in "and/or" is not touched.
 */
const PLACE = /(file|content|https?|blob):\/\/\S+|(?:^|(?<=[\s:("'=]))\/[^\s"')]+/g;

/** A message with every path and address in it replaced by "<path>". */
export function withoutPlaces(text: unknown): string {
  // Null and undefined give an empty text rather than the words "null" or "undefined".
  return String(text ?? '').replace(PLACE, '<path>');
}

/** Which kind of place a file is in, without the place itself: its scheme and extension ("file:*.mp4"). */
export function placeKind(uri: string | undefined): string | undefined {
  if (!uri) return undefined;
  // A text with no scheme in front is taken as a bare path and gets the word "path".
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase() ?? 'path';
  const ext = /\.([a-z0-9]{1,8})(?:[?#]|$)/i.exec(uri)?.[1]?.toLowerCase();
  return `${scheme}:*${ext ? `.${ext}` : ''}`;
}

/**
 * Something thrown that is not an Error is turned into text itself, and null is accepted, so
 * building the report does not fail on it.
 */
const errorOf = (e: unknown) => ({
  err_code: (e as { code?: unknown } | null)?.code,
  err_msg: withoutPlaces(e instanceof Error ? e.message : e),
});

/**
 * The scene follows from the task id alone: with one the video is a result, without one it was
 * picked from the album. A missing asset leaves its fields undefined.
 */
function assetFields(asset: PickerAsset | undefined, hdTaskId: string | undefined) {
  return {
    source_scene: hdTaskId ? 'hd_video_result' : 'album_picker',
    hd_task_id: hdTaskId,
    asset_type: asset?.type,
    asset_width: asset?.width,
    asset_height: asset?.height,
    asset_file_size: asset?.fileSize,
    asset_duration: asset?.playableDuration,
  };
}

export function videoLoadFailureFields(stage: 'metadata', asset: PickerAsset | undefined, hdTaskId: string | undefined, e: unknown) {
  return { stage, ...assetFields(asset, hdTaskId), ...errorOf(e) };
}

/**
 * Maps the player's names to the event's. It also acts as the list of what may be sent: a payload
 * key not named here is left out.
 */
const ERROR_FIELDS: Record<string, string> = {
  code: 'error_code',
  codeName: 'error_code_name',
  message: 'error_message',
  cause: 'error_cause',
  codecErrorCode: 'codec_error_code',
  diagnosticInfo: 'codec_diagnostic_info',
  codecRecoverable: 'codec_recoverable',
  codecTransient: 'codec_transient',
  playbackState: 'playback_state',
  playWhenReady: 'play_when_ready',
  selectedMimeType: 'selected_mime_type',
  selectedCodecs: 'selected_codecs',
  selectedWidth: 'selected_width',
  selectedHeight: 'selected_height',
  selectedFrameRate: 'selected_frame_rate',
  sourceMimeType: 'source_mime_type',
  sourceHdrType: 'source_hdr_type',
  sourceColorTransfer: 'source_color_transfer',
  sourceWidth: 'source_width',
  sourceHeight: 'source_height',
  sourceRotation: 'source_rotation',
  sourceFrameRate: 'source_frame_rate',
  colorMode: 'color_mode',
  colorModeReason: 'color_mode_reason',
};

/**
 * Joins what is known of the asset, the metadata and the player's error. Metadata may still be
 * absent, in which case its fields are undefined.
 */
export function videoPlaybackFailureFields(asset: PickerAsset | undefined, hdTaskId: string | undefined, meta: Partial<VideoMeta> | undefined, payload: Record<string, unknown>) {
  const fields: Record<string, unknown> = {
    stage: 'playback',
    ...assetFields(asset, hdTaskId),
    meta_uri: placeKind(meta?.uri),
    video_width: meta?.width,
    video_height: meta?.height,
    video_duration_ms: meta?.durationMs,
    video_frame_rate: meta?.frameRate,
    video_bitrate: meta?.bitrate,
    video_file_size: meta?.fileSize,
    video_mime_type: meta?.mimeType,
    video_codec: meta?.videoCodec,
    video_track_count: meta?.videoTrackCount,
  };
  // Undefined values are skipped. Text is cleared of places, and an object is first written as
  // JSON and then cleared the same way; numbers, booleans and null go through unchanged.
  for (const [from, to] of Object.entries(ERROR_FIELDS)) {
    const value = payload?.[from];
    if (value !== undefined) fields[to] = typeof value === 'string' ? withoutPlaces(value) : typeof value === 'object' && value ? withoutPlaces(JSON.stringify(value)) : value;
  }
  return fields;
}
