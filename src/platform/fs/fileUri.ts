// The app's paths are plain; views and some device libraries want "file://" URIs instead.

/** "file://" before an absolute path; anything else (a URI with a scheme, a web path) unchanged. */
export function fileUriOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The path inside a "file://" URI, percent-decoded (kept as it is when the escapes are broken); anything else unchanged. */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const rest = uri.slice('file://'.length);
  try {
    // Component decoding: a "#" or "?" in a file name travels as %23 or %3F.
    return decodeURIComponent(rest);
  } catch {
    return rest;
  }
}
