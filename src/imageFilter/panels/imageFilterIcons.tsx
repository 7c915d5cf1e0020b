// The grading panels' line drawings, on the kit's 24 x 24 grid.
import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

/**
 * In these icons `d` comes after the spread, so the path given here wins over a `d` arriving in
 * the props.
 */
export const CancelIcon = (p: IconProps) => <LineIcon {...p} d="M6 6l12 12M18 6 6 18" />;
export const CheckIcon = (p: IconProps) => <LineIcon {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
/**
 * The circle has radius 9 around (12, 12), drawn as two half arcs; the slash runs from 5.6 to 18.4
 * because 9 x 0.707 is about 6.4, which puts its ends on the circle.
 */
export const NoFilterIcon = (p: IconProps) => <LineIcon {...p} d="M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM5.6 5.6l12.8 12.8" />;
export const CustomIcon = (p: IconProps) => <LineIcon {...p} d="M4 7h10M18 7h2M4 17h2M10 17h10M16 4v6M8 14v6" />;
export const ResetIcon = (p: IconProps) => <LineIcon {...p} d="M5 12a7 7 0 1 0 2-4.9M5 4v4h4" />;
/**
 * The same component under a second name, so a change to the reset drawing changes both.
 */
export const RestoreIcon = ResetIcon;

const PARAMETER_PATHS: Record<string, string> = {
  brightness: 'M12 8a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM12 2v2M12 20v2M2 12h2M20 12h2M5 5l1.5 1.5M17.5 17.5 19 19M5 19l1.5-1.5M17.5 6.5 19 5',
  contrast: 'M12 3a9 9 0 1 1 0 18zM12 3a9 9 0 1 0 0 18',
  exposure: 'M4 4h16v16H4zM7 9h4M9 7v4M13 15h4',
  saturation: 'M12 3c3 4 6 7.5 6 11a6 6 0 0 1-12 0c0-3.5 3-7 6-11z',
  highlights: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 3v18M12 7h6M12 11h8M12 15h7',
  shadows: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 3v18M6 7l6 6M4 11l8 8',
  sharpen: 'M12 3 21 20H3z',
  temperature: 'M10 4a2 2 0 0 1 4 0v10a4 4 0 1 1-4 0zM12 10v7',
  hsl: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 3v9l7.8 4.5M12 12l-7.8 4.5',
  curve: 'M4 20C10 20 8 4 20 4M4 4v16h16',
};

/**
 * `id` is taken out of the props before the spread, so it does not reach `LineIcon`. An id without
 * a path draws the brightness icon instead of nothing.
 */
export function ParameterIcon({ id, ...p }: IconProps & { id: string }) {
  return <LineIcon {...p} d={PARAMETER_PATHS[id] ?? PARAMETER_PATHS.brightness} />;
}
