/** The size scaled down, aspect kept and not rounded, so that neither side exceeds the limit. */
export function limitSides(w: number, h: number, limit: number): { w: number; h: number } {
  const aspect = w / h;
  let W = w;
  let H = h;
  if (W > limit) {
    W = limit;
    H = limit / aspect;
  }
  if (H > limit) {
    H = limit;
    W = limit * aspect;
  }
  return { w: W, h: H };
}
