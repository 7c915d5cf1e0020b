// File names built from outside text (a photo's name, an album, a path's last segment): one path
// segment that names a file, within the file system's limit.

/** The longest file name most file systems take, in UTF-8 bytes. */
export const FILE_NAME_MAX_BYTES = 255;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The text cut to at most `maxBytes` UTF-8 bytes, never inside a character. */
export function cutToBytes(text: string, maxBytes: number): string {
  if (utf8Length(text) <= maxBytes) return text;
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = utf8Length(ch);
    if (used + n > maxBytes) break;
    out += ch;
    used += n;
  }
  return out;
}

/**
 * The name as one safe path segment: NUL and path separators removed, never ".", ".." or empty
 * (`fallback` then), and cut to `maxBytes` keeping its extension when the extension is short.
 */
export function safeFileName(name: string, fallback: string, maxBytes = FILE_NAME_MAX_BYTES): string {
  const cleaned = name.replace(/\u0000/g, '').replace(/[\\/]/g, '_');
  const named = cleaned === '' || cleaned === '.' || cleaned === '..' ? fallback : cleaned;
  if (utf8Length(named) <= maxBytes) return named;
  const dot = named.lastIndexOf('.');
  const ext = dot > 0 && named.length - dot <= 16 ? named.slice(dot) : '';
  const stem = cutToBytes(named.slice(0, named.length - ext.length), maxBytes - utf8Length(ext));
  return `${stem}${ext}`;
}

/** The last path segment of a path or file URI, or "" when it is ".", ".." or empty. */
export function lastSegmentName(path: string): string {
  const name = path.split('/').pop() ?? '';
  return name === '.' || name === '..' ? '' : name;
}
