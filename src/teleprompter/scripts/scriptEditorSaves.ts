// The editor's saves. Saves run one after another, so a second save of a new script reuses the id
// the first one got; a leave-save writes only a text that was loaded or typed and differs from what
// the server holds, so backing out before the script arrived never blanks it. A failed save keeps
// the text on the device until a save lands, and a new script's failed save that landed after all
// (its reply lost) is found by the next try instead of made twice.
import { genUUID } from '@/platform/secureRandom/genUUID';
import { serialQueue } from '@/services/serialQueue';

import { dropPendingScript, keepPendingScript, landedScriptId, type PendingScript } from './pendingScripts';
import { TeleprompterAPI, notifyTeleprompterScriptSaved, type ScriptId } from './TeleprompterAPI';

export interface ScriptSaveEvents {
  onToast(text: string): void;
  onSaved(id: ScriptId): void;
  onMissingId(toastShown: boolean): void;
  onFailed(error: unknown): void;
}

export class ScriptEditorSaves {
  private id: ScriptId | undefined;
  private text: string;
  /** What the server holds as far as this editor knows; undefined until the text is known. */
  private stored: string | undefined;
  private readonly enqueue = serialQueue();
  private readonly localId = genUUID();
  /** The failed saves of this new script, any of which may have landed. */
  private tries: PendingScript['tries'] = [];
  private kept = false;

  constructor(id: ScriptId | undefined, initial: string | undefined, private readonly events: ScriptSaveEvents) {
    this.id = id;
    this.text = initial ?? '';
    // A handed-over text or a new script counts as known; an existing one waits for its fetch.
    this.stored = initial !== undefined || id === undefined ? (initial ?? '') : undefined;
  }

  get currentText(): string {
    return this.text;
  }

  get scriptId(): ScriptId | undefined {
    return this.id;
  }

  loaded(content: string): void {
    this.text = content;
    this.stored = content;
  }

  edited(content: string): void {
    this.text = content;
    // A text typed before the fetch answered is the user's and may be saved.
    this.stored ??= '';
  }

  /** Whether leaving now would need a save: the text is known, differs from the server's and is not a blank new script. */
  get unsaved(): boolean {
    return this.stored !== undefined && this.text !== this.stored && !(this.id === undefined && this.text.trim() === '');
  }

  /** The leave-save: nothing when the text is unknown or unchanged. */
  saveOnLeave(): Promise<{ script_id?: ScriptId; toast?: string } | undefined> {
    return this.enqueue(() => (this.stored === undefined || this.text === this.stored ? Promise.resolve(undefined) : this.persist()));
  }

  save(): Promise<{ script_id?: ScriptId; toast?: string } | undefined> {
    return this.enqueue(() => this.persist());
  }

  private async persist() {
    const content = this.text;
    if (this.id === undefined && content.trim() === '') return undefined;
    let reply: { script_id?: ScriptId; toast?: string };
    const at = Date.now();
    try {
      if (this.id === undefined && this.tries.length) this.id = await landedScriptId(this.tries);
      reply = await TeleprompterAPI.saveScript({ script_id: this.id, content });
    } catch (e) {
      if (this.id === undefined) this.tries.push({ at, content });
      this.kept = true;
      await keepPendingScript({ local_id: this.localId, script_id: this.id, content, tries: this.tries }).catch(() => undefined);
      this.events.onFailed(e);
      throw e;
    }
    if (reply.toast) this.events.onToast(reply.toast);
    if (reply.script_id === undefined) {
      this.events.onMissingId(!!reply.toast);
      return undefined;
    }
    this.id = reply.script_id;
    this.stored = content;
    this.tries = [];
    if (this.kept) {
      this.kept = false;
      await dropPendingScript(this.localId).catch(() => undefined);
    }
    this.events.onSaved(reply.script_id);
    notifyTeleprompterScriptSaved();
    return reply;
  }
}

/** Characters without white space (code points) and the reading time at 223 a minute. */
export function getScriptSpeechEstimate(content: string): { charCount: number; minutes: number } {
  const charCount = Array.from(content.replace(/\s/gu, '')).length;
  return { charCount, minutes: charCount === 0 ? 0 : Math.max(1, Math.ceil(charCount / 223)) };
}
