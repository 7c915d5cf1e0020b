// Times the download of a server task's result and reports it as "task_result_download".
import { appStats } from '@/services/statistics/Statistics';

export interface TaskResultDownloadFields {
  /** Which result: "rmbg_result_mask", "hd_result", ... */
  scene: string;
  task_id?: string;
  sub_task_id?: string;
  task_type?: string | number;
  file_size?: number;
  [key: string]: unknown;
}

/**
 * Runs the work, which calls `markStart` just before the real transfer (after any check of a file
 * already on the device). No mark, no event. The fields are read when the event goes out, so the
 * work may fill one in on the way. The work's failure is reported and thrown on.
 */
export async function monitorTaskResultDownload<T>(
  fields: TaskResultDownloadFields,
  work: (markStart: () => void) => Promise<T>,
): Promise<T> {
  let start: number | null = null;
  const markStart = () => {
    if (start === null) start = Date.now();
  };
  const report = (success: boolean, errMsg?: string) => {
    if (start === null) return;
    const extend: Record<string, unknown> = { ...fields, cost_ms: Date.now() - start, success };
    if (errMsg) extend.err_msg = errMsg;
    appStats().sendMonitorEvent('task_result_download', null, extend);
  };
  try {
    const value = await work(markStart);
    report(value !== undefined && value !== null && (value as unknown) !== false);
    return value;
  } catch (e) {
    report(false, e instanceof Error ? e.message : String(e ?? ''));
    throw e;
  }
}
