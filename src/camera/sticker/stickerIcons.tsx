/*
 * Three line drawings, each passing the caller's props to LineIcon before its own path, so a path
 * given by a caller is overridden.
 */
import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

// The sticker camera's own line drawings on the 24 x 24 grid.
export const NoStrokeIcon = (p: IconProps) => <LineIcon {...p} d="M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM5.6 5.6l12.8 12.8" />;
export const SwitchCameraIcon = (p: IconProps) => (
  <LineIcon {...p} d="M4 8h3l1.5-2h7L17 8h3v11H4zM9 12.5a3 3 0 0 1 5.2-1.5M15 13.5a3 3 0 0 1-5.2 1.5M14.5 9.5v1.8h-1.8M9.5 16.5v-1.8h1.8" />
);
export const SwitchIcon = (p: IconProps) => <LineIcon {...p} d="M5 9h12l-3-3M19 15H7l3 3" />;
