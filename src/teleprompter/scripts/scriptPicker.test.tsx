/*
 * Checks the script picker sheet: what it shows before and after its list arrives, which callback
 * each press reaches, and how it treats a reload and a late reply. `Picker` turns each callback
 * into a line of `calls`, so one comparison covers both the targets and their order. Scripts are
 * made through the editor's own save class, whose notice is what reloads an open sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appStore, logout, setUser } from '@/app/store';

import { ScriptEditorSaves } from './scriptEditorSaves';
import { TeleprompterAPI, type TeleprompterScript } from './TeleprompterAPI';
import { TeleprompterScriptPicker } from './TeleprompterScriptPicker';
import { setupApiDevServer } from '../../../test/apiServer';
import { renderUi } from '../../../test/uiRender';

setupApiDevServer();
const quiet = { onToast: () => undefined, onSaved: () => undefined, onMissingId: () => undefined, onFailed: () => undefined };
/**
 * The text is passed as the initial one and so counts as already stored; `saveOnLeave` would send
 * nothing, while `save` sends it regardless.
 */
const saveScript = (content: string) => new ScriptEditorSaves(undefined, content, quiet).save();

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-picker-${Math.random()}`, isLogin: true })));
afterEach(() => {
  appStore.dispatch(logout());
  jest.restoreAllMocks();
});

function Picker(p: { visible: boolean; calls: string[] }) {
  return (
    <TeleprompterScriptPicker
      visible={p.visible}
      onClose={() => p.calls.push('close')}
      onSelect={(s) => p.calls.push(`select ${s.content}`)}
      onCreate={() => p.calls.push('create')}
      onEdit={(s) => p.calls.push(`edit ${s.content}`)}
    />
  );
}

test('loading, not "No scripts", until the list arrives; a card picks, its pencil edits, the mask closes, and a script saved meanwhile shows up', async () => {
  const calls: string[] = [];
  await saveScript('First take');
  renderUi(<Picker visible calls={calls} />, { store: appStore });
  // Checked right after the render, before the reply can have been handled.
  expect(screen.getByTestId('teleprompter.scriptPicker.loading')).toBeTruthy();
  expect(screen.queryByTestId('teleprompter.scriptPicker.empty')).toBeNull();
  await screen.findAllByText('First take');
  expect(screen.queryByTestId('teleprompter.scriptPicker.empty')).toBeNull();
  expect(screen.queryByTestId('teleprompter.scriptPicker.loading')).toBeNull();

  // The end of the test id varies with the script, so the card is found by the prefix.
  const [item] = screen.getAllByTestId(/^teleprompter\.scriptItem\./);
  fireEvent.press(item);
  fireEvent.press(screen.getByLabelText(appStore.getState().locale.val.controls.editText));
  fireEvent.press(screen.getByTestId('teleprompter.scriptPicker.sheet.maskPress'));
  fireEvent.press(screen.getByTestId('teleprompter.scriptPicker.create.button'));
  // One entry for each press: the pencil sits on the card, yet pressing it does not also select
  // the script.
  expect(calls).toEqual(['select First take', 'edit First take', 'close', 'create']);

  // The editor saves over the open sheet; its notice reloads the list.
  await act(async () => void (await saveScript('Second take')));
  await screen.findAllByText('Second take');
  // Two cards, so the reload replaced the old list and did not append to it.
  expect(screen.getAllByTestId(/^teleprompter\.scriptItem\./)).toHaveLength(2);
});

test('a list that arrives after the sheet was hidden changes nothing', async () => {
  let answer: (v: { script_list: TeleprompterScript[] }) => void = () => undefined;
  // Holds the first load open; the load of the second opening goes to the server and finds no
  // scripts.
  jest.spyOn(TeleprompterAPI, 'listScripts').mockImplementationOnce(() => new Promise((r) => (answer = r)));
  const calls: string[] = [];
  const { rerender } = renderUi(<Picker visible calls={calls} />, { store: appStore });
  rerender(<Picker visible={false} calls={calls} />);
  rerender(<Picker visible calls={calls} />);
  await waitFor(() => expect(TeleprompterAPI.listScripts).toHaveBeenCalledTimes(2));
  // Lets the second load settle first, so that the held reply is truly the last to arrive and
  // would win if it were still listened to.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  await act(async () => answer({ script_list: [{ script_id: 'late', content: 'Late reply', update_time: 1 }] }));
  expect(screen.queryAllByText('Late reply')).toEqual([]);
  expect(screen.getByTestId('teleprompter.scriptPicker.empty')).toBeTruthy();
});
