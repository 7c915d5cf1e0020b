// The app's archive module: unpacks a ZIP file into a folder.
export interface ZipArchive {
  /**
   * Unpacks every entry of the archive under `destDir` (created when missing). Rejects when the
   * archive cannot be read or an entry would land outside `destDir`.
   */
  unzip(archivePath: string, destDir: string): Promise<void>;
}
