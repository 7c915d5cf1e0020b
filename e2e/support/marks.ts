// The app's own marks in the page's performance timeline: when it took a step, in the page's clock
// (the one event time stamps and performance.now() read), so a check orders what happened by the
// app's account of it, however late the page drew it.
import type { Page } from 'playwright-core';

export interface AppMark {
  name: string;
  /** performance.now() when the app marked it. */
  at: number;
  detail: Record<string, unknown> | null;
}

/** The marks whose name starts with `prefix`, oldest first; a reload starts a new timeline. */
export const appMarks = (page: Page, prefix = ''): Promise<AppMark[]> =>
  page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('mark')
        .filter((m) => m.name.startsWith(prefix))
        .map((m) => ({ name: m.name, at: m.startTime, detail: ((m as PerformanceMark).detail as Record<string, unknown> | null) ?? null })),
    prefix,
  );

/** The first mark of that name at or after `since` (page time). */
export const markAfter = (marks: AppMark[], name: string, since = -Infinity): AppMark | undefined => marks.find((m) => m.name === name && m.at >= since);

/** The first press the app dropped (its guard's reason) at or after `since` (page time), if any. */
export async function droppedPress(page: Page, since: number): Promise<string | null> {
  const dropped = markAfter(await appMarks(page, 'press:dropped'), 'press:dropped', since);
  return dropped ? String(dropped.detail?.why ?? 'no reason given') : null;
}

/** Once the page has nothing left to do: what the app set in motion before this has been drawn. */
export const idle = (page: Page): Promise<void> => page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
