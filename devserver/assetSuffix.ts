// The asset host's resize suffixes, as the app appends them to a picture URL: "_w500" (width),
// "_wo600" (a reduced copy), "_towebpw500" (WebP of that width).
const RESIZE_SUFFIX = /_(?:towebp)?wo?(\d+)$/;

/** The URL path without its resize suffix, and the width the suffix asks for (none when absent). */
export function splitAssetResizeSuffix(path: string): { path: string; width?: number } {
  const m = RESIZE_SUFFIX.exec(path);
  if (!m) return { path };
  return { path: path.slice(0, m.index), width: Number(m[1]) };
}
