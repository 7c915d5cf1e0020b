// The records grid: three columns on phones; on tablets the column count whose tile is nearest 150.
export interface StickerRecordGrid {
  columns: number;
  tileSize: number;
  cellWidth: number;
  thumbSize: number;
}

export function stickerRecordGrid(width: number, tablet: boolean): StickerRecordGrid {
  const available = width - 40;
  let columns = 3;
  if (tablet) {
    const n = Math.max(1, Math.floor(available / 158));
    columns = Math.abs(available / n - 8 - 150) <= Math.abs(available / (n + 1) - 8 - 150) ? n : n + 1;
  }
  const tileSize = available / columns - 8;
  return { columns, tileSize, cellWidth: tileSize + 8, thumbSize: tileSize - 16 };
}
