// The polling of a task detail screen: one request at a time and one pending timer, asked again
// 1000 ms after each answer while the task is with the server. A done task is held once it is
// prepared (its result made local); a missing or failed task goes to the screen. The screen says
// what starts a run (its opening, or each focus), whether polls rest while it is out of focus, and
// what a return from the background does.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { HDStatus } from '@/app/config/appConsts';
import { useLatestRef } from '@/platform/common/useLatestRef';
import { listenAppStateChange } from '@/services/appState';
import { useFocusedPageAppStateActive } from '@/ui/appState/appStateHooks';

export const TASK_DETAIL_POLL_MS = 1000;

interface TaskStatus {
  status: number;
}

export interface PrepareDoneContext {
  /** Whether the poll was asked to show the download's progress. */
  withProgress: boolean;
  /** False once the run that asked has ended or the screen has gone. */
  current: () => boolean;
}

export interface PollOptions {
  /** Show the screen's overlay while this poll runs. */
  overlay?: boolean;
  withProgress?: boolean;
}

export interface TaskDetailPollerOptions<Reply, T extends TaskStatus> {
  /** `signal` aborts once the screen has gone, so a request left hanging ends with it. */
  fetch: (signal: AbortSignal) => Promise<Reply>;
  /** The record of a reply, made ready to hold (a throw counts as a failed request); none: the server has no such task. */
  recordOf?: (reply: Reply) => T | undefined | null | Promise<T | undefined | null>;
  /** Asked again `intervalMs` after the answer; queued or running by default. */
  isWaiting?: (task: T) => boolean;
  /** Handed to `onFailed` instead of being held; a status below 0 by default. */
  isFailed?: (task: T) => boolean;
  /** Passed through `prepareDone` before it is held; status done by default. */
  isDone?: (task: T) => boolean;
  /** Makes a done task ready to show (its result local); a throw goes to `onPrepareFailed`. */
  prepareDone?: (task: T, reply: Reply, context: PrepareDoneContext) => Promise<T>;
  onRecord: (task: T, reply: Reply) => void;
  onMissing?: (reply: Reply) => void;
  onFailed?: (task: T, reply: Reply) => void;
  onPrepareFailed?: (error: unknown, task: T, reply: Reply) => void;
  /**
   * True when the reply asks for a login and the screen took it over: the poll ends there.
   * `afterOverlay` runs its callback once this poll's overlay is gone.
   */
  onNeedLogin?: (reply: Reply, afterOverlay: (then: () => void) => void) => boolean;
  onPollFailed?: (error: unknown) => void;
  /** The wait after the n-th failed request in a row (n from 1); null stops until `retry`. Every 1000 ms by default. */
  retryDelayMs?: (failures: number) => number | null;
  onGaveUp?: (gaveUp: boolean) => void;
  /** A poll due while the app is in the background waits for its return. */
  holdInBackground?: boolean;
  inBackground?: () => boolean;
  overlay?: { show: () => void; hide: (then?: () => void) => void };
  intervalMs?: number;
}

const isWaitingStatus = (task: TaskStatus) => task.status === HDStatus.queue || task.status === HDStatus.doing;

export class TaskDetailPoller<Reply, T extends TaskStatus> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private busy = false;
  private alive = false;
  private paused = false;
  private run = { ended: true };
  private failures = 0;
  /** A poll is due: waiting on its timer, or held while the app is in the background. */
  private due = false;
  private last: T | undefined;
  private gone = new AbortController();

  /** The options are read at each use, so a screen may hand in new callbacks at every render. */
  constructor(private readonly options: () => TaskDetailPollerOptions<Reply, T>) {}

  private get o() {
    return this.options();
  }

  private get interval() {
    return this.o.intervalMs ?? TASK_DETAIL_POLL_MS;
  }

  private isWaiting(task: T) {
    return (this.o.isWaiting ?? isWaitingStatus)(task);
  }

  /** Starts a run (ending the one before); `poll` asks. */
  start(): void {
    this.run.ended = true;
    if (!this.alive) this.gone = new AbortController();
    this.alive = true;
    this.run = { ended: false };
  }

  /** Ends the run: its pending poll goes, and its answers prepare and schedule nothing. */
  stop(): void {
    this.run.ended = true;
    this.cancel();
  }

  /** The screen has gone: a late answer is dropped whole. */
  dispose(): void {
    this.stop();
    this.alive = false;
    this.gone.abort();
  }

  /** Polls rest (the screen lost its focus) until `resume`. */
  pause(): void {
    this.paused = true;
    this.cancel();
  }

  resume(): void {
    this.paused = false;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  hasTimer(): boolean {
    return this.timer !== null;
  }

  /** The next poll `ms` from now, replacing a pending one; nothing once the run has ended or while paused. */
  schedule(ms = this.interval, run = this.run): void {
    if (!this.alive || run.ended || this.paused) return;
    this.cancel();
    this.due = true;
    if (this.o.holdInBackground && this.o.inBackground?.()) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.poll();
    }, ms);
  }

  /** After giving up: the count starts again and one poll goes at once. */
  retry(): Promise<void> {
    this.failures = 0;
    this.o.onGaveUp?.(false);
    this.cancel();
    return this.poll();
  }

  /** Back in the foreground a due poll, or one for a task still waiting, is asked a period later. */
  onAppState(state: string): void {
    if (state === 'background') {
      if (this.o.holdInBackground && this.timer) {
        this.cancel();
        this.due = true;
      }
    } else if (state === 'active' && (this.due || (this.last && this.isWaiting(this.last)))) {
      this.schedule();
    }
  }

  /** One poll; one already under way only moves the next one a period on. */
  async poll({ overlay = false, withProgress = false }: PollOptions = {}): Promise<void> {
    if (!this.alive || this.run.ended) return;
    if (this.busy) return this.schedule();
    const run = this.run;
    this.busy = true;
    this.due = false;
    this.cancel();
    const cover = overlay ? this.o.overlay : undefined;
    let shown = !!cover;
    if (cover) cover.show();
    const afterOverlay = (then: () => void) => {
      if (!shown || !cover) return then();
      shown = false;
      cover.hide(then);
    };
    try {
      await this.step(run, withProgress, afterOverlay);
    } catch (e) {
      console.log('task detail poll failed:', e);
    } finally {
      this.busy = false;
      if (shown && cover && this.alive) cover.hide();
    }
  }

  private async step(run: { ended: boolean }, withProgress: boolean, afterOverlay: (then: () => void) => void): Promise<void> {
    const o = this.o;
    let reply: Reply;
    let record: T | undefined | null;
    try {
      reply = await o.fetch(this.gone.signal);
      if (!this.alive) return;
      if (o.onNeedLogin?.(reply, afterOverlay)) return;
      record = o.recordOf ? await o.recordOf(reply) : (reply as { task_info?: T } | null | undefined)?.task_info;
    } catch (e) {
      if (this.alive) this.failed(e, run);
      return;
    }
    if (!this.alive) return;
    this.failures = 0;
    if (!record) return o.onMissing?.(reply);
    this.last = record;
    if ((o.isFailed ?? ((t: T) => t.status < 0))(record)) return o.onFailed?.(record, reply);
    let held = record;
    if (o.prepareDone && (o.isDone ?? ((t: T) => t.status === HDStatus.done))(record)) {
      try {
        held = await o.prepareDone(record, reply, { withProgress, current: () => this.alive && !run.ended });
      } catch (e) {
        if (this.alive) o.onPrepareFailed?.(e, record, reply);
        return;
      }
      if (!this.alive || run.ended) return;
    }
    o.onRecord(held, reply);
    if (this.isWaiting(record)) this.schedule(this.interval, run);
  }

  private failed(e: unknown, run: { ended: boolean }) {
    const o = this.o;
    this.failures += 1;
    o.onPollFailed?.(e);
    const wait = o.retryDelayMs ? o.retryDelayMs(this.failures) : this.interval;
    if (wait === null) {
      this.due = false;
      o.onGaveUp?.(true);
    } else this.schedule(wait, run);
  }
}

export interface TaskDetailPollingOptions<Reply, T extends TaskStatus> extends TaskDetailPollerOptions<Reply, T> {
  /** Nothing is polled (a record the screen was handed whole). */
  disabled?: boolean;
  /**
   * 'open' (the default): one run while the screen is open, its first poll at the opening under the
   * overlay. 'focus': a new run at every focus, its first poll under the overlay; a blur ends it.
   */
  runs?: 'open' | 'focus';
  /** Polls rest while the screen is out of focus; with 'progress' each new focus asks again showing the download. */
  whileFocused?: false | 'ask' | 'progress';
  /** 'ask': back from the background a focused screen asks at once; 'resume': a waiting task is asked a period later. */
  watchForeground?: false | 'ask' | 'resume';
}

/**
 * Polls the screen's task; `poll`, `schedule` and `retry` let the screen ask on its own. The options
 * may come as a function, read at each use, when building them means calling a feature's helper.
 */
export function useTaskDetailPolling<Reply, T extends TaskStatus>(options: TaskDetailPollingOptions<Reply, T> | (() => TaskDetailPollingOptions<Reply, T>)) {
  const latest = useLatestRef(options);
  const [poller] = useState(() => new TaskDetailPoller<Reply, T>(() => (typeof latest.current === 'function' ? latest.current() : latest.current)));
  // Fixed for the life of the screen.
  const [{ runs, whileFocused, watchForeground, disabled }] = useState(() => (typeof options === 'function' ? options() : options));
  const opened = useRef(false);

  useEffect(() => {
    if (disabled) return undefined;
    if (runs === 'focus') return () => poller.dispose();
    poller.start();
    void poller.poll({ overlay: true }).finally(() => {
      opened.current = true;
    });
    return () => poller.dispose();
  }, [disabled, poller, runs]);

  useFocusEffect(
    useCallback(() => {
      if (disabled) return undefined;
      if (runs === 'focus') {
        poller.start();
        void poller.poll({ overlay: true });
        return () => poller.stop();
      }
      if (!whileFocused) return undefined;
      poller.resume();
      if (opened.current) void poller.poll({ withProgress: whileFocused === 'progress' });
      return () => poller.pause();
    }, [disabled, poller, runs, whileFocused]),
  );

  useFocusedPageAppStateActive(() => {
    if (!disabled && watchForeground === 'ask') void poller.poll();
  });
  useEffect(() => {
    if (disabled || watchForeground !== 'resume') return undefined;
    const sub = listenAppStateChange((s) => poller.onAppState(s));
    return () => sub.remove();
  }, [disabled, poller, watchForeground]);

  return {
    poll: useCallback((o?: PollOptions) => poller.poll(o), [poller]),
    schedule: useCallback((ms?: number) => poller.schedule(ms), [poller]),
    retry: useCallback(() => poller.retry(), [poller]),
  };
}
