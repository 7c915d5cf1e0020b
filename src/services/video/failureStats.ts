// Extra fields for the failure reports of video work: what the source file looked like, and what
// the video tool said, so a report tells a missing file from a tool that gave up.
import { fileSystem } from '@/platform/fs';

type Fields = Record<string, string | number | boolean>;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// File URIs carry escapes ("%20"); a path that is not escaped stays as it is.
function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

/** The letters before a URI's first ":" when they make a scheme (a letter, then letters, digits, "+", "." or "-"); else "none". */
export function uriScheme(uri: string): string {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(uri)?.[1] ?? 'none';
}

/** The source video's URI and file: scheme, emptiness, reserved characters and, for a local file, whether it is there and its size. */
export async function getVideoSourceFileStatExtend(uri: string | undefined | null): Promise<Fields> {
  const value = uri ?? '';
  const scheme = uriScheme(value);
  const supported = scheme === 'file' || scheme === 'none';
  const fields: Fields = {
    source_video_uri_scheme: scheme,
    source_video_uri_empty: value === '',
    source_video_file_check_supported: supported,
    source_video_uri_has_reserved_char: /[?#&]/.test(value),
  };
  if (!supported || value === '') return fields;
  const path = decodedPath(value.replace(/^file:\/\//, ''));
  try {
    if (!(await fileSystem.exists(path))) return { ...fields, source_video_file_exists: false };
    return { ...fields, source_video_file_exists: true, source_video_file_size: (await fileSystem.stat(path)).size };
  } catch (e) {
    return { ...fields, source_video_file_check_error: errorText(e) };
  }
}

const MARKER = /;\s*FFmpeg(\s+setup)?:/i;

/** The video tool's part of an error text: its message, return code and whether it failed setting up or running. */
export function getFFmpegErrorStatExtend(text: string | undefined | null): Fields {
  const value = text ?? '';
  const found = MARKER.exec(value);
  if (!found) return {};
  const rest = value.slice(found.index + found[0].length).trim();
  if (!rest) return {};
  const code = /(?:^|;\s*)return_code=([^;\s]*)/.exec(rest)?.[1];
  return {
    ffmpeg_error: rest,
    ...(code ? { ffmpeg_return_code: code } : {}),
    ffmpeg_failure_stage: /;\s*FFmpeg\s+setup:/i.test(value) ? 'setup' : 'execute',
  };
}
