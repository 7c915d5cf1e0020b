/** The file path the SDKs take: the uri with its first "file://" taken out. */
export function sdkFilePath(uri: string): string {
  return uri.replace('file://', '');
}
