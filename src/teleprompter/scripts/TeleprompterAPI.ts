// The user's teleprompter scripts, kept only on the server, and the record task of a recording.
import { currentTexts } from '@/app/store/currentTexts';
import { RequestAPI } from '@/services/api/RequestAPI';
import { ToastUtil } from '@/ui/toast/ToastUtil';

export type ScriptId = string | number;

export interface TeleprompterScript {
  script_id: ScriptId;
  content: string;
  /** Seconds since the epoch. */
  update_time: number;
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const isId = (v: unknown): v is ScriptId => (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
const text = (v: unknown) => (typeof v === 'string' ? v : '');

function scriptOf(v: unknown): TeleprompterScript | undefined {
  const r = record(v);
  if (!isId(r.script_id)) return undefined;
  return { script_id: r.script_id, content: text(r.content), update_time: typeof r.update_time === 'number' ? r.update_time : 0 };
}

/** Only records with an id reach the lists, in the server's order. */
function listOf(v: unknown): { script_list: TeleprompterScript[] } {
  const list = record(v).script_list;
  return { script_list: (Array.isArray(list) ? list : []).map(scriptOf).filter((s): s is TeleprompterScript => !!s) };
}

export const TeleprompterAPI = {
  async listScripts() {
    return listOf(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/script_list', data: {} }));
  },
  async deleteScripts(script_ids: ScriptId[]) {
    return listOf(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/script_delete', data: { script_ids } }));
  },
  async getScript(script_id: ScriptId): Promise<TeleprompterScript | undefined> {
    return scriptOf(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/script_info', data: { script_id } }));
  },
  /** The full text, untrimmed; a cleared script travels as the empty text. */
  async saveScript({ script_id, content }: { script_id?: ScriptId; content: string }): Promise<{ script_id?: ScriptId; toast?: string }> {
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/script_save', data: { script_id, content }, keepEmptyString: true }));
    return { script_id: isId(r.script_id) ? r.script_id : undefined, toast: text(r.toast) || undefined };
  },
  async checkScript(): Promise<{ can_create: boolean; toast?: string }> {
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/script_check', data: {} }));
    return { can_create: r.can_create === true, toast: text(r.toast) || undefined };
  },
  async createRecordTask(script_id?: ScriptId): Promise<{ task_id?: string }> {
    const data = script_id !== undefined && script_id !== '' ? { script_id } : {};
    const r = record(await RequestAPI.post<unknown>({ url: '/kivo/teleprompter/task_create', data }));
    return { task_id: isId(r.task_id) ? String(r.task_id) : undefined };
  },
};

const LINE_BREAK = /\r\n|\n|\r|\u2028|\u2029/;

/** The first line's first 10 code points (an emoji counts once). */
export function getTeleprompterScriptTitle(content: string): string {
  return Array.from(firstLineOf(content)).slice(0, 10).join('');
}

export function firstLineOf(content: string): string {
  return content.split(LINE_BREAK, 1)[0] ?? '';
}

// One set for the process: every open list reloads after any save.
const savedListeners = new Set<() => void>();

export function subscribeTeleprompterScriptSaved(listener: () => void): () => void {
  savedListeners.add(listener);
  return () => void savedListeners.delete(listener);
}

export function notifyTeleprompterScriptSaved(): void {
  for (const listener of [...savedListeners]) listener();
}

/** The server alone decides whether a new script may start, and words the refusal. */
export async function ensureCanCreateTeleprompterScript(failureText: string = currentTexts().common.serviceUnavailable): Promise<boolean> {
  try {
    const { can_create, toast } = await TeleprompterAPI.checkScript();
    if (can_create) return true;
    if (toast) ToastUtil.show(toast);
    return false;
  } catch {
    ToastUtil.show(failureText);
    return false;
  }
}
