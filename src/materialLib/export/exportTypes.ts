import type { Statistics } from '@/services/statistics/Statistics';

/** A screen's tracking context as `useStatistics` holds it. */
export interface ExportStats {
  readonly current: Statistics | null | undefined;
}
