// The collage editor's own line drawings: more edit, enlarge and shrink the canvas, and the panel chevron.
import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

export const MoreEditIcon = (p: IconProps) => <LineIcon {...p} d="M4 20l4-1 11-11-3-3L5 16zM14 7l3 3" />;
export const EnlargeCanvasIcon = (p: IconProps) => <LineIcon {...p} d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />;
export const ShrinkCanvasIcon = (p: IconProps) => <LineIcon {...p} d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />;
/** Points down: the panel area folds away. */
export const PanelChevronIcon = (p: IconProps) => <LineIcon {...p} d="M6 9l6 6 6-6" />;
