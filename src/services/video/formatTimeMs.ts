/** Whole minutes and seconds, two digits each: 61500 → "01:01"; nothing below 0. */
export function formatTimeMs(ms: number): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
