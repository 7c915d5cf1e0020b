// The dark surround of the rounded focus frame, as SVG path data drawn with the even-odd rule.
import type { StickerRect } from '@/canvas/panels/stickerMaker';

/**
 * How far the outer rectangle reaches past each edge of the given size.
 */
export const FOCUS_FRAME_MASK_OVERSCAN = 1;
/**
 * Moves each side of the hole inwards, so the dark area overlaps the frame's edge: a frame 342
 * wide gets a hole 340 wide.
 */
export const FOCUS_FRAME_MASK_INSET = 1;
export const FOCUS_FRAME_MASK_RADIUS = 18;

export function getFocusFrameMaskPath(frame: StickerRect, size: { width: number; height: number }): string {
  const o = FOCUS_FRAME_MASK_OVERSCAN;
  const x = frame.x + FOCUS_FRAME_MASK_INSET;
  const y = frame.y + FOCUS_FRAME_MASK_INSET;
  const w = frame.w - 2 * FOCUS_FRAME_MASK_INSET;
  const h = frame.h - 2 * FOCUS_FRAME_MASK_INSET;
  const right = x + w;
  const bottom = y + h;
  // Normally 18 - 1 = 17. Half of each side is the limit, so opposite corners cannot cross: a hole
  // 20 wide gets 10.
  const r = Math.min(FOCUS_FRAME_MASK_RADIUS - FOCUS_FRAME_MASK_INSET, w / 2, h / 2);
  const outer = `M${-o} ${-o}H${size.width + o}V${size.height + o}H${-o}Z`;
  const hole = [
    `M${x + r} ${y}`,
    `H${right - r}`,
    `Q${right} ${y} ${right} ${y + r}`,
    `V${bottom - r}`,
    `Q${right} ${bottom} ${right - r} ${bottom}`,
    `H${x + r}`,
    `Q${x} ${bottom} ${x} ${bottom - r}`,
    `V${y + r}`,
    `Q${x} ${y} ${x + r} ${y}`,
    'Z',
  ];
  return [outer, ...hole].join(' ');
}
