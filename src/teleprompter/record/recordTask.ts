// The server's record task of a recording run: opened in the background when the run's first clip
// starts, kept for the run, dropped when the run ends. Recording never waits for it.
import { useEffect, useState } from 'react';

import { useLatestRef } from '@/platform/common/useLatestRef';

import { TeleprompterAPI, type ScriptId } from '../scripts/TeleprompterAPI';

export class TeleprompterRecordTask {
  private run = 0;
  private taskId: string | undefined;
  private inFlight: Promise<string | undefined> | null = null;
  private open = false;

  constructor(
    private scriptId: () => ScriptId | undefined,
    private onTaskIdChange: (id: string | undefined) => void,
    private create: (scriptId?: ScriptId) => Promise<{ task_id?: string }> = (id) => TeleprompterAPI.createRecordTask(id),
  ) {}

  getTaskId = () => this.taskId;

  onSegmentStart = (first: boolean): true => {
    this.open = true;
    if (first || this.taskId === undefined) this.ensure().catch((e: unknown) => console.log('create teleprompter record task failed:', e));
    return true;
  };

  private ensure(): Promise<string | undefined> {
    if (this.taskId !== undefined) return Promise.resolve(this.taskId);
    if (this.inFlight) return this.inFlight;
    const run = this.run;
    const call = this.create(this.scriptId()).then((r) => {
      if (run === this.run && r.task_id !== undefined) {
        this.taskId = r.task_id;
        this.onTaskIdChange(r.task_id);
      }
      return r.task_id;
    });
    this.inFlight = call;
    const clear = () => {
      if (this.inFlight === call) this.inFlight = null;
    };
    call.then(clear, clear);
    return call;
  }

  /** The screen tells what it holds; no recording and no clip after a run ends it. */
  update(recording: boolean, clipCount: number): void {
    if (!this.open || recording || clipCount > 0) return;
    this.open = false;
    this.run += 1;
    this.taskId = undefined;
    this.inFlight = null;
    this.onTaskIdChange(undefined);
  }
}

export function useTeleprompterRecordTask(scriptId: ScriptId | undefined, recording: boolean, clipCount: number, onTaskIdChange: (id: string | undefined) => void) {
  const latest = useLatestRef({ scriptId, onTaskIdChange });
  const [task] = useState(
    () =>
      new TeleprompterRecordTask(
        () => latest.current.scriptId,
        (id) => latest.current.onTaskIdChange(id),
      ),
  );
  useEffect(() => task.update(recording, clipCount), [task, recording, clipCount]);
  return task;
}
