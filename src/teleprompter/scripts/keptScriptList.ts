// The user's script list as last loaded, kept on the device so the list is shown while a slow or
// failed load is under way; the server's list always replaces it.
import { appStore } from '@/app/store';
import { kvStore } from '@/platform/kvStore';

import type { TeleprompterScript } from './TeleprompterAPI';

const KEY = 'teleprompter_kept_script_list';

const userId = () => String(appStore.getState().user.user_id ?? '');

const isScript = (v: unknown): v is TeleprompterScript =>
  !!v && typeof v === 'object' && (typeof (v as TeleprompterScript).script_id === 'string' || typeof (v as TeleprompterScript).script_id === 'number') && typeof (v as TeleprompterScript).content === 'string';

/** The signed-in user's list as last loaded; empty when none was kept for them. */
export async function keptScriptList(): Promise<TeleprompterScript[]> {
  try {
    const kept: unknown = JSON.parse((await kvStore.getItem(KEY)) ?? 'null');
    if (!kept || typeof kept !== 'object' || (kept as { user_id?: unknown }).user_id !== userId()) return [];
    const list = (kept as { scripts?: unknown }).scripts;
    return Array.isArray(list) ? list.filter(isScript) : [];
  } catch {
    return [];
  }
}

/** Keeps what the server listed; a store that refuses it only costs the copy. */
export function keepScriptList(scripts: TeleprompterScript[]): Promise<void> {
  return kvStore.setItem(KEY, JSON.stringify({ user_id: userId(), scripts })).catch(() => undefined);
}
