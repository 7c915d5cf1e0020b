/**
 * What a library failure may say in logs and events: its kind, never its message, since
 * file-system messages carry the paths of the user's pictures, which stay on the device.
 */
export function libraryErrorText(e: unknown): string {
  if (e && typeof e === 'object') {
    const { code, name } = e as { code?: unknown; name?: unknown };
    if (typeof code === 'string' && code) return code;
    if (typeof name === 'string' && name) return name;
  }
  return 'Error';
}
