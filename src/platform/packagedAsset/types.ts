// Pictures and fonts the app packages with itself, read as bytes.

/** `module` is what `require` gives for the file; `path` is the file's path from the repository root. */
export interface PackagedAssetRef {
  module: number;
  path: string;
}

export interface PackagedAssets {
  readBytes(asset: PackagedAssetRef): Promise<Uint8Array>;
}
