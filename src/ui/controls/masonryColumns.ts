/** A laid-out box, as the recycling list reports it. */
export interface ItemBox {
  x: number;
  width: number;
}

/** The column each laid-out item really stands in: x / width rounded, kept in range. */
export function columnMapOf(count: number, numColumns: number | undefined, boxOf: (index: number) => ItemBox | undefined): Record<number, number> {
  const columns = numColumns || 1;
  const map: Record<number, number> = {};
  for (let i = 0; i < count; i++) {
    const box = boxOf(i);
    if (!box || !(box.width > 0)) continue;
    map[i] = Math.min(columns - 1, Math.max(0, Math.round(box.x / box.width)));
  }
  return map;
}

export function sameColumnMap(a: Record<number, number>, b: Record<number, number>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => b[Number(k)] === a[Number(k)]);
}
