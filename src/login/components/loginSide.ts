import { isNarrowWindow } from '@/ui/windowMetrics';

/** The login steps' side room: 32, or 16 in a narrow window (a large zoom), leaving a long word its line. */
export const loginSide = (windowWidth: number): number => (isNarrowWindow(windowWidth) ? 16 : 32);
