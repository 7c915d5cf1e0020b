// A PNG snapshot of a mounted view, written to a file.

export interface ViewSnapshotSize {
  /** Pixels of the PNG. */
  width: number;
  height: number;
}

export interface ViewSnapshot {
  /** The file uri of a PNG of the view at the given size; rejects when the view cannot be captured. */
  capture(view: unknown, size: ViewSnapshotSize): Promise<string>;
}

export const VIEW_SNAPSHOT_UNAVAILABLE = 'View snapshot is unavailable';
