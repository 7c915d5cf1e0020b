/** Whole minutes and seconds, two digits each: 61500 → "01:01"; nothing below 0. */
export function formatTimeMs(ms: number): string {
  const total = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}

/** A range's length to the tenth: "0.1s", "5s", "12.3s", "1:00", "1:05.5", "10:00". */
export function formatTrimDuration(ms: number): string {
  const tenths = Math.round(ms / 100);
  const m = Math.floor(tenths / 600);
  const rest = tenths - 600 * m;
  const s = rest % 10 === 0 ? String(rest / 10) : (rest / 10).toFixed(1);
  if (m > 0) return `${m}:${s.padStart(s.includes('.') ? 4 : 2, '0')}`;
  return `${s}s`;
}
