// The app's archive module: unpacks a ZIP file into a folder, and packs files into one.
export interface ZipArchive {
  /**
   * Unpacks every entry of the archive under `destDir` (created when missing). Rejects when the
   * archive cannot be read or an entry would land outside `destDir`.
   */
  unzip(archivePath: string, destDir: string): Promise<void>;
  /** Packs the files (plain paths) into a new archive at `archivePath`, each under its own name. */
  zip(archivePath: string, paths: string[]): Promise<void>;
}
