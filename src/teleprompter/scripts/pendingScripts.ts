// A script whose save has not reached the server is kept on the device until it has: a reload or
// an ended app would otherwise lose the text. A new script's save that failed may still have
// landed (the reply lost on the way back), so before it is sent again the server's list is asked
// for it, and a second copy is never made.
import { appStore } from '@/app/store';
import { kvStore } from '@/platform/kvStore';
import { onPageHide } from '@/platform/pageUnload';

import { TeleprompterAPI, type ScriptId } from './TeleprompterAPI';

const KEY = 'teleprompter_pending_scripts';

export interface PendingScript {
  /** The editor that kept it; one record per editor. */
  local_id: string;
  user_id: string;
  script_id?: ScriptId;
  content: string;
  /** When each failed save of a new script was sent (ms), with its text: any of them may have landed. */
  tries: { at: number; content: string }[];
}

const userId = () => String(appStore.getState().user.user_id ?? '');

// The list as last changed, while the store refuses it (a full device): kept here, so the next list
// load of this run still sends it, and written again with the next change or as the page goes
// (the browser's store writes at once), so room made meanwhile keeps it for the next start.
let unwritten: PendingScript[] | null = null;
let stopRetry: (() => void) | null = null;

function keepUnwritten(list: PendingScript[] | null) {
  unwritten = list;
  if (list && !stopRetry) stopRetry = onPageHide(() => void kvStore.setItem(KEY, JSON.stringify(unwritten ?? [])).catch(() => undefined));
  if (!list && stopRetry) {
    stopRetry();
    stopRetry = null;
  }
}

async function readAll(): Promise<PendingScript[]> {
  if (unwritten) return unwritten;
  try {
    const list: unknown = JSON.parse((await kvStore.getItem(KEY)) ?? '[]');
    return Array.isArray(list) ? list.filter((p): p is PendingScript => !!p && typeof p === 'object' && typeof p.local_id === 'string' && typeof p.content === 'string' && Array.isArray(p.tries)) : [];
  } catch {
    return [];
  }
}

// Writes go one after another, so two editors' records never overwrite each other.
let writes: Promise<unknown> = Promise.resolve();
function update(change: (list: PendingScript[]) => PendingScript[]): Promise<void> {
  const run = writes.then(async () => {
    const list = change(await readAll());
    try {
      await kvStore.setItem(KEY, JSON.stringify(list));
      keepUnwritten(null);
    } catch (e) {
      keepUnwritten(list);
      throw e;
    }
  });
  writes = run.catch(() => undefined);
  return run;
}

export const keepPendingScript = (record: Omit<PendingScript, 'user_id'>) =>
  update((list) => [...list.filter((p) => p.local_id !== record.local_id), { ...record, user_id: userId() }]);

export const dropPendingScript = (localId: string) => update((list) => list.filter((p) => p.local_id !== localId));

/** The signed-in user's kept scripts. */
export async function pendingScripts(): Promise<PendingScript[]> {
  await writes;
  const user = userId();
  return (await readAll()).filter((p) => p.user_id === user);
}

/** The id of a script a failed try made after all: the newest script with a tried text, saved since that try. */
export async function landedScriptId(tries: PendingScript['tries']): Promise<ScriptId | undefined> {
  if (!tries.length) return undefined;
  const { script_list } = await TeleprompterAPI.listScripts();
  // The server stamps in whole seconds.
  const found = script_list
    .filter((s) => tries.some((t) => s.content === t.content && s.update_time >= Math.floor(t.at / 1000) - 1))
    .sort((a, b) => b.update_time - a.update_time)[0];
  return found?.script_id;
}

/** Sends every kept script of the user; each that lands is no longer kept. Resolves with how many landed. */
export async function flushPendingScripts(): Promise<number> {
  let landed = 0;
  for (const p of await pendingScripts()) {
    try {
      const script_id = p.script_id ?? (await landedScriptId(p.tries));
      const reply = await TeleprompterAPI.saveScript({ script_id, content: p.content });
      if (reply.script_id === undefined) continue;
      landed += 1;
      // A full device keeps the drop in memory until it can write it.
      await dropPendingScript(p.local_id).catch(() => undefined);
    } catch {
      // Still kept: the next list load tries again.
    }
  }
  return landed;
}
