// The batch screen's line icons: the server's own result, the colour action and the check badge.
import { LineIcon } from '@/ui/icons/lineIcons';
import type { IconProps } from '@/ui/icons/types';

export const RefineAINativeIcon = (p: IconProps) => <LineIcon {...p} d="M12 3l2.2 5.3L20 9l-4.4 3.8L17 19l-5-3-5 3 1.4-6.2L4 9l5.8-.7z" />;
export const RefineAIColorIcon = (p: IconProps) => <LineIcon {...p} d="M12 3a9 9 0 1 0 0 18c1 0 1.5-.8 1.2-1.7-.4-1 .3-2.3 1.6-2.3H17a4 4 0 0 0 4-4c0-5.5-4-10-9-10zM7.5 11a1 1 0 1 0 0 .1M10 7a1 1 0 1 0 0 .1M14.5 7a1 1 0 1 0 0 .1" />;
export const RefineAICheckIcon = (p: IconProps) => <LineIcon {...p} d="M5 12.5l4.5 4.5L19 7.5" />;
