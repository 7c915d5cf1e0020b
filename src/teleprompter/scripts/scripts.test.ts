/*
 * Tests the script code below the pages: titles and reading times, the editor's save queue, the
 * scripts kept on the device after a failed save, the saved notice and the create check. Requests
 * go to a local API server, whose next replies can be set with `api.server.script`; a failing
 * device store is imitated by replacing `kvStore.setItem`. Kept scripts live in the store and in
 * module memory, both shared by these tests, so they are cleared before each one.
 */
import { appStore, logout, setUser } from '@/app/store';
import { kvStore } from '@/platform/kvStore';

import { dropPendingScript, flushPendingScripts, pendingScripts } from './pendingScripts';
import { getScriptSpeechEstimate, ScriptEditorSaves, type ScriptSaveEvents } from './scriptEditorSaves';
import {
  ensureCanCreateTeleprompterScript,
  getTeleprompterScriptTitle,
  notifyTeleprompterScriptSaved,
  subscribeTeleprompterScriptSaved,
  TeleprompterAPI,
} from './TeleprompterAPI';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

// The user is set first because `pendingScripts` returns the records of the signed-in user alone.
// The id is the same in each test, so a record left over would be sent by a later test's flush and
// change its count.
beforeEach(async () => {
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-tele-${Math.random()}`, isLogin: true }));
  for (const p of await pendingScripts()) await dropPendingScript(p.local_id);
});
afterEach(() => appStore.dispatch(logout()));

/**
 * Writes each event as a short line, so a test can check which events came and in what order.
 */
const events = (): ScriptSaveEvents & { log: string[] } => {
  const log: string[] = [];
  return { log, onToast: (t) => log.push(`toast ${t}`), onSaved: (id) => log.push(`saved ${id}`), onMissingId: () => log.push('missing'), onFailed: () => log.push('failed') };
};
const saves = async () => (await api.server.requests('/kivo/teleprompter/script_save')).map((r) => r.body as Record<string, unknown>);

describe('titles and estimates', () => {
  // A title is at most ten characters of the first line. The emoji row shows that code points are
  // counted: each one takes two UTF-16 units, so cutting at ten units would leave five. A text
  // that starts with a line break has an empty title, and U+2028 and `\r\n` end the line as well.
  test.each([
    ['12345678901234567890\nx', '1234567890'],
    ['\u{1F600}'.repeat(10) + '\u{1F600}', '\u{1F600}'.repeat(10)],
    ['\nabc', ''],
    ['short\u2028second', 'short'],
    ['line\r\nnext', 'line'],
  ])('the title of %j is %j', (content, title) => {
    expect(getTeleprompterScriptTitle(content)).toBe(title);
  });

  // 223 characters fill one minute exactly. 112 + 112 = 224 starts a second one, with the white
  // space between them left out. The last row holds only white space, including the ideographic
  // and the no-break space, and gives 0 minutes, not the minimum of 1.
  test.each([
    ['a'.repeat(223), 223, 1],
    [`${'a'.repeat(112)} \n\t${'b'.repeat(112)}`, 224, 2],
    [' \n\u3000\u00a0', 0, 0],
  ])('%#: %d characters read in %d min', (content, charCount, minutes) => {
    expect(getScriptSpeechEstimate(content)).toEqual({ charCount, minutes });
  });
});

describe('saving scripts against the server', () => {
  test('an untouched new editor sends nothing; a typed one makes one script however quickly it saves twice', async () => {
    const untouched = new ScriptEditorSaves(undefined, undefined, events());
    expect(await untouched.saveOnLeave()).toBeUndefined();
    expect(await saves()).toEqual([]);

    const e = events();
    const editor = new ScriptEditorSaves(undefined, undefined, e);
    editor.edited('Hello there\nsecond line');
    // Three saves are queued. The first sends no id and gets one; the leave-save then finds the
    // text unchanged and sends nothing; the last `save` sends again under the id of the first.
    const [a, b] = await Promise.all([editor.save(), editor.saveOnLeave().then(() => editor.save())]);
    expect(a?.script_id).toBe(b?.script_id);
    const sent = await saves();
    expect(sent[0]).not.toHaveProperty('script_id');
    expect(sent.slice(1).every((s) => s.script_id === a?.script_id)).toBe(true);
    expect((await TeleprompterAPI.listScripts()).script_list.map((s) => s.content)).toEqual(['Hello there\nsecond line']);
  });

  test('a cleared script saves as the empty text under its id; leaving before its text arrived writes nothing', async () => {
    const { script_id } = await TeleprompterAPI.saveScript({ content: 'Keep me' });
    // With an id but no initial text the stored text is unknown, so the empty text of this editor
    // must not be taken for a change.
    const early = new ScriptEditorSaves(script_id, undefined, events());
    expect(await early.saveOnLeave()).toBeUndefined();
    expect((await TeleprompterAPI.getScript(script_id!))?.content).toBe('Keep me');

    const editor = new ScriptEditorSaves(script_id, undefined, events());
    editor.loaded((await TeleprompterAPI.getScript(script_id!))!.content);
    expect(await editor.saveOnLeave()).toBeUndefined();
    // The check that skips blank texts applies to scripts without an id; under an id, an empty
    // text is a real change and is sent.
    editor.edited('');
    await editor.saveOnLeave();
    expect((await saves()).at(-1)).toEqual(expect.objectContaining({ script_id, content: '' }));
    expect((await TeleprompterAPI.getScript(script_id!))?.content).toBe('');
  });

  test('a new script whose reply was lost is found by the next save, not made twice; a failed text is kept until it lands', async () => {
    const realFetch = global.fetch;
    // The server takes the first save, and its reply never comes back.
    const lose = jest.spyOn(global, 'fetch').mockImplementationOnce(async (...args) => {
      // The request does reach the server; the error comes only after it was answered, so the
      // editor can't tell this from a save that never arrived.
      await realFetch(...args);
      throw new TypeError('Network request failed');
    });
    const editor = new ScriptEditorSaves(undefined, undefined, events());
    editor.edited('Lost on the way back');
    await expect(editor.saveOnLeave()).rejects.toThrow();
    lose.mockRestore();
    expect((await pendingScripts()).map((p) => p.content)).toEqual(['Lost on the way back']);
    editor.edited('Lost on the way back, then more');
    // The failed try is looked up by its own text, not the new one. The list has a script with
    // that text, stamped no earlier than a second before the try's whole second (a try at 5900 ms
    // accepts stamps from 4), so its id is used and the longer text replaces the first.
    await editor.saveOnLeave();
    expect((await TeleprompterAPI.listScripts()).script_list.map((s) => s.content)).toEqual(['Lost on the way back, then more']);
    expect(await pendingScripts()).toEqual([]);
  });

  test('a save that failed outright is kept on the device and sent by the next list load', async () => {
    // The next save is answered with a 502, so no script is made on the server.
    await api.server.script('POST', '/kivo/teleprompter/script_save', [{ status: 502, text: '<html>bad gateway</html>' }]);
    const editor = new ScriptEditorSaves(undefined, undefined, events());
    editor.edited('Keep me through a reload');
    await expect(editor.saveOnLeave()).rejects.toThrow();
    // A reload: the editor is gone, its text is not.
    expect(await flushPendingScripts()).toBe(1);
    expect((await TeleprompterAPI.listScripts()).script_list.map((s) => s.content)).toEqual(['Keep me through a reload']);
    // The first flush dropped the record once its script had landed, so there is nothing left to
    // send.
    expect(await flushPendingScripts()).toBe(0);
  });

  test('a failed save while the device refuses writes is still kept, sent by the next list load, and stored once there is room', async () => {
    await api.server.script('POST', '/kivo/teleprompter/script_save', [{ status: 502, text: '<html>bad gateway</html>' }]);
    // Refuses all writes until restored, so the kept list can live only in memory.
    const full = jest.spyOn(kvStore, 'setItem').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    const editor = new ScriptEditorSaves(undefined, undefined, events());
    editor.edited('Written on a full phone');
    // The editor reports the failed save; the refused write to the device is swallowed and does
    // not take its place.
    await expect(editor.saveOnLeave()).rejects.toThrow();
    expect((await pendingScripts()).map((p) => p.content)).toEqual(['Written on a full phone']);
    // Room again: the next change writes the kept list with it.
    full.mockRestore();
    const other = new ScriptEditorSaves(undefined, undefined, events());
    await api.server.script('POST', '/kivo/teleprompter/script_save', [{ status: 502, text: '<html>bad gateway</html>' }]);
    other.edited('A second one');
    await expect(other.saveOnLeave()).rejects.toThrow();
    // Read straight from the store, since `pendingScripts` could answer from memory. The second
    // record's write carries the first along, in the order they were kept.
    expect(JSON.parse((await kvStore.getItem('teleprompter_pending_scripts')) ?? '[]').map((p: { content: string }) => p.content)).toEqual(['Written on a full phone', 'A second one']);
    expect(await flushPendingScripts()).toBe(2);
    // Sorted, because the order in which the server lists the two is not what is tested.
    expect((await TeleprompterAPI.listScripts()).script_list.map((s) => s.content).sort()).toEqual(['A second one', 'Written on a full phone']);
  });

  test('a full device on the first save: the next list load sends the kept text', async () => {
    await api.server.script('POST', '/kivo/teleprompter/script_save', [{ status: 502, text: '<html>bad gateway</html>' }]);
    const full = jest.spyOn(kvStore, 'setItem').mockRejectedValue(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    // The hook after each test does not undo mocks here, so the store has to be given back even
    // when an expectation fails.
    try {
      const editor = new ScriptEditorSaves(undefined, undefined, events());
      editor.edited('Kept in memory');
      await expect(editor.saveOnLeave()).rejects.toThrow();
      // Dropping the sent record can't be written either; that failure is swallowed, so the script
      // still counts as landed and the shorter list stays in memory.
      expect(await flushPendingScripts()).toBe(1);
      expect((await TeleprompterAPI.listScripts()).script_list.map((s) => s.content)).toEqual(['Kept in memory']);
    } finally {
      full.mockRestore();
    }
  });

  test('a reply with a toast and no id shows the toast only and counts as not saved', async () => {
    await api.server.script('POST', '/kivo/teleprompter/script_save', [ok({ toast: 'Too many scripts' })]);
    const e = events();
    const editor = new ScriptEditorSaves(undefined, 'text', e);
    expect(await editor.save()).toBeUndefined();
    // Neither `saved` nor `failed`: the request itself succeeded, so no error is thrown.
    expect(e.log).toEqual(['toast Too many scripts', 'missing']);
    // Still without an id, so another save would again ask for a new script.
    expect(editor.scriptId).toBeUndefined();
  });

  test('every save tells the open lists; listeners come and go', async () => {
    const heard = jest.fn();
    const off = subscribeTeleprompterScriptSaved(heard);
    // The same function is added a second time, yet the save below calls it once.
    subscribeTeleprompterScriptSaved(heard);
    await new ScriptEditorSaves(undefined, 'one', events()).save();
    expect(heard).toHaveBeenCalledTimes(1);
    off();
    // Calling it again does no harm, and one call was enough to remove the listener despite the
    // two subscriptions.
    off();
    notifyTeleprompterScriptSaved();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

test('the create guard: the server decides and words it; a failed check says the passed text', async () => {
  expect(await ensureCanCreateTeleprompterScript('Service Unavailable')).toBe(true);
  // Used up in order by the three checks below: a refusal with words, a refusal without, and an
  // error whose body is not JSON.
  await api.server.script('POST', '/kivo/teleprompter/script_check', [ok({ can_create: false, toast: 'Limit reached' }), ok({ can_create: false }), { body: 'not json', status: 500 }]);
  expect(await ensureCanCreateTeleprompterScript('Service Unavailable')).toBe(false);
  expect(await ensureCanCreateTeleprompterScript('Service Unavailable')).toBe(false);
  expect(await ensureCanCreateTeleprompterScript('Service Unavailable')).toBe(false);
  expect(api.toasts.filter((t) => t !== 'Service Unavailable' || true)).toEqual(expect.arrayContaining(['Limit reached', 'Service Unavailable']));
  // The refusal without a text does not show the earlier one again.
  expect(api.toasts.filter((t) => t === 'Limit reached')).toHaveLength(1);
  // The number of requests so far is the index of the one sent next.
  const task = (await api.server.requests('/kivo/teleprompter/task_create')).length;
  await TeleprompterAPI.createRecordTask();
  // A task made without a script must not carry a script id.
  expect((await api.server.requests('/kivo/teleprompter/task_create'))[task].body).toEqual(expect.not.objectContaining({ script_id: expect.anything() }));
});
