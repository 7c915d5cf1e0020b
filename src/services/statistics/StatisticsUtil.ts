// The process-wide sender: clicks at once, everything else batched behind one 5000 ms timer and
// flushed when the app leaves the foreground; failed batches wait in a retry list, and so does
// everything tracked before the privacy consent: nothing is uploaded until the user has agreed.
import { AppState, type AppStateStatus } from 'react-native';

import { kvStore } from '@/platform/kvStore';
import { checkUserAgreePrivacyPolicy } from '@/services/privacy';

import { LogAPI, logSecrets } from './LogAPI';
import { redactEvents } from './logBatch';
import type { StatEvent } from './StatEvent';

export const RETRY_EVENT_LIST_KEY = 'RETRY_EVENT_LIST';
export const EVENT_QUEUE_FLUSH_DELAY_MS = 5000;
export const RETRY_LIST_BUSY_DELAY_MS = 1000;
/** The retry list keeps the newest events up to this many; a device that never reaches the log host must not grow it for ever. */
export const RETRY_EVENT_LIST_LIMIT = 2000;

let eventQueue: StatEvent[] = [];
let eventQueueTimer: ReturnType<typeof setTimeout> | null = null;
let eventQueueFlushLock = false;
let retryListWriterLock = false;
let resendEventsLock = false;
let appState: AppStateStatus = currentAppState();
let appStateListenerInited = false;

/** The app's state now; "active" where the platform does not say. */
export function currentAppState(): AppStateStatus {
  const s = AppState.currentState as unknown;
  return typeof s === 'string' ? (s as AppStateStatus) : 'active';
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `work` as the one writer of the retry list. Appends and the resend's read-and-clear both
 * come here, so an append can never be overwritten by a clear that read the list before it.
 */
async function asRetryListWriter<T>(work: () => Promise<T>): Promise<T> {
  while (retryListWriterLock) await wait(RETRY_LIST_BUSY_DELAY_MS);
  retryListWriterLock = true;
  try {
    return await work();
  } finally {
    retryListWriterLock = false;
  }
}

function parseStoredList(text: string | null): StatEvent[] {
  if (!text) return [];
  try {
    const parsed = JSON.parse(text) as unknown;
    return Array.isArray(parsed) ? (parsed as StatEvent[]) : [];
  } catch {
    // An unreadable list is garbage: keep the new events rather than dropping them with it.
    console.log('[stat] retry list unreadable, starting a new one');
    return [];
  }
}

export const StatisticsUtil = {
  /** Non-click events join the queue; clicks go out at once. */
  async sendEvents(events: StatEvent[]): Promise<void> {
    const queued = events.filter((e) => e.event_type !== 'click');
    const clicks = events.filter((e) => e.event_type === 'click');
    if (queued.length) StatisticsUtil.addEventsToQueue(queued);
    if (clicks.length) await StatisticsUtil.sendEventsImmediately(clicks);
  },

  async sendEventsImmediately(events: StatEvent[]): Promise<void> {
    if (events.length === 0) return;
    if (!(await checkUserAgreePrivacyPolicy())) {
      await StatisticsUtil.addEventsToRetryList(events);
      return;
    }
    if (await LogAPI.sendEvents(events)) await StatisticsUtil.resendEvents();
    else await StatisticsUtil.addEventsToRetryList(events);
  },

  addEventsToQueue(events: StatEvent[]): void {
    eventQueue.push(...events);
    StatisticsUtil.startEventQueueTimer();
  },

  /** The delay counts from the first event queued after the last flush. */
  startEventQueueTimer(): void {
    if (eventQueueTimer) return;
    eventQueueTimer = setTimeout(() => {
      eventQueueTimer = null;
      void StatisticsUtil.flushEventQueue();
    }, EVENT_QUEUE_FLUSH_DELAY_MS);
  },

  async flushEventQueue(): Promise<void> {
    if (eventQueueFlushLock) {
      if (eventQueue.length) StatisticsUtil.startEventQueueTimer();
      return;
    }
    if (eventQueueTimer) {
      clearTimeout(eventQueueTimer);
      eventQueueTimer = null;
    }
    if (eventQueue.length === 0) return;
    eventQueueFlushLock = true;
    const batch = eventQueue;
    eventQueue = [];
    try {
      await StatisticsUtil.sendEventsImmediately(batch);
    } catch (e) {
      console.log('[stat] flush failed', e);
    } finally {
      eventQueueFlushLock = false;
      if (eventQueue.length) StatisticsUtil.startEventQueueTimer();
    }
  },

  async addEventsToRetryList(events: StatEvent[]): Promise<void> {
    try {
      // Blanked before they touch the disk, not only before they leave.
      const redacted = redactEvents(events, logSecrets());
      await asRetryListWriter(async () => {
        const list = parseStoredList(await kvStore.getItem(RETRY_EVENT_LIST_KEY));
        const before = list.length;
        list.push(...redacted);
        const dropped = Math.max(0, list.length - RETRY_EVENT_LIST_LIMIT);
        const kept = dropped ? list.slice(dropped) : list;
        await kvStore.setItem(RETRY_EVENT_LIST_KEY, JSON.stringify(kept));
        console.log(`[stat] retry list ${before} -> ${kept.length}${dropped ? ` (${dropped} oldest dropped)` : ''}`);
      });
    } catch (e) {
      console.log('[stat] retry list append failed', e);
    }
  },

  /**
   * After a successful send: the stored events go out as one batch. They stay stored until the
   * log host accepted them, so an app killed mid-resend loses nothing; events appended meanwhile stay.
   */
  async resendEvents(): Promise<void> {
    if (resendEventsLock) return;
    resendEventsLock = true;
    try {
      const stored = parseStoredList(await kvStore.getItem(RETRY_EVENT_LIST_KEY));
      if (stored.length === 0 || !(await LogAPI.sendEvents(stored))) return;
      const sent = new Map<string, number>();
      for (const e of stored) {
        const key = JSON.stringify(e);
        sent.set(key, (sent.get(key) ?? 0) + 1);
      }
      await asRetryListWriter(async () => {
        const now = parseStoredList(await kvStore.getItem(RETRY_EVENT_LIST_KEY));
        const left = now.filter((e) => {
          const key = JSON.stringify(e);
          const n = sent.get(key) ?? 0;
          if (n === 0) return true;
          sent.set(key, n - 1);
          return false;
        });
        await kvStore.setItem(RETRY_EVENT_LIST_KEY, JSON.stringify(left));
      });
    } catch (e) {
      console.log('[stat] resend failed', e);
    } finally {
      resendEventsLock = false;
    }
  },

  /** Flushes when the app leaves the foreground; installed once, when the service loads. */
  initAppStateListener(): void {
    if (appStateListenerInited) return;
    appStateListenerInited = true;
    AppState.addEventListener('change', (next) => {
      if (appState === 'active' && next !== 'active') void StatisticsUtil.flushEventQueue();
      appState = next;
    });
  },
};

StatisticsUtil.initAppStateListener();

/** Tests: an empty queue, no timer, no flags held, the app in the foreground. */
export function resetStatisticsUtilForTest(): void {
  if (eventQueueTimer) clearTimeout(eventQueueTimer);
  eventQueue = [];
  eventQueueTimer = null;
  eventQueueFlushLock = false;
  retryListWriterLock = false;
  resendEventsLock = false;
  appState = 'active';
}

export function eventQueueLengthForTest(): number {
  return eventQueue.length;
}

/** Tests: whether a flush is sending now. */
export function eventQueueFlushingForTest(): boolean {
  return eventQueueFlushLock;
}
