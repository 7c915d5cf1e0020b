/*
 * Two mounted hooks play the part of two collage screens sharing one set of tracked files, while a
 * stored draft names some of those files. Unmounting the hooks one after the other shows that the
 * sweep starts with the last one and spares what the draft names. The files are real ones in the
 * test file system, so the result is read from disk, and every check waits for the last queued
 * sweep first.
 */
import { renderHook } from '@testing-library/react-native';

import { appStore } from '@/app/store';
import { setUser } from '@/app/store/userSlice';
import { fileSystem, resetFileSystemForTest } from '@/platform/fs';
import { kvStore } from '@/platform/kvStore';

import { collageScratchSwept, onCollageScratchSwept, resetCollageScratchForTest, trackCollageScratch, useCollageScratchSession } from './collageScratch';
import { gridPresets } from './gridPresets';
import { createGridBaseDocument } from './modeDocuments';
import { createAICollageLocalTask, getAICollageTaskDir, updateAICollageLocalTask } from './store/localTaskStore';
import type { AICollageWorkspace } from './types';
import { writeSolidPicture } from '../../test/pictures';

const ID = '3f1c2b9e-5d4a-4c7b-9a1e-2b3c4d5e6f71';
const workspaceOf = (uris: string[]): AICollageWorkspace => {
  const doc = createGridBaseDocument(uris.map((uri) => ({ uri, width: 10, height: 10 })), gridPresets);
  return { current_document: doc, mode_documents: { grid: doc } };
};
const scratch = (name: string) => writeSolidPicture(`${fileSystem.documentDir}/DezuDE_Cache/${name}.png`, 4, 4, [1, 2, 3, 255]);
const there = (...paths: string[]) => Promise.all(paths.map((p) => fileSystem.exists(p.replace(/^file:\/\//, ''))));

beforeEach(async () => {
  await resetFileSystemForTest();
  await kvStore.multiRemove(await kvStore.getAllKeys());
  resetCollageScratchForTest();
  appStore.dispatch(setUser({ user_id: 'u1', nickname: 'A', token: 't', isLogin: true }) as never);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test("once the last collage screen has gone, its scratch files go, all but one a draft still names; the caches forget them first", async () => {
  const [copied, named, lateNamed, loose] = await Promise.all(['copied', 'named', 'late', 'loose'].map(scratch));
  trackCollageScratch(copied, named, lateNamed, loose);
  const forgotten = jest.fn();
  onCollageScratchSwept(forgotten);
  const picker = renderHook(() => useCollageScratchSession());
  const editor = renderHook(() => useCollageScratchSession());
  // The draft keeps its own copy of one file and names another as it is (its copy failed).
  const task = await createAICollageLocalTask(workspaceOf([copied]), 'home', {}, ID);
  // The stored workspace points at the draft's own copy, so the picked file itself is no longer
  // named.
  const ownCopy = task.workspace.current_document.layers[0].image!.uri;
  expect(ownCopy).not.toBe(copied);
  await updateAICollageLocalTask(ID, (t) => ({ ...t, workspace: workspaceOf([ownCopy, named]) }));

  editor.unmount();
  // One hook is still mounted, so no sweep was queued and this wait ends at once.
  await collageScratchSwept();
  expect(await there(copied, named, lateNamed, loose)).toEqual([true, true, true, true]);

  // A write still queued when the screens go is waited for.
  void updateAICollageLocalTask(ID, (t) => ({ ...t, workspace: workspaceOf([ownCopy, named, lateNamed]) }));
  picker.unmount();
  await collageScratchSwept();
  // In order: `copied` goes because the draft names only its copy, `named` and `lateNamed` stay,
  // and `loose` was never in a draft.
  expect(await there(copied, named, lateNamed, loose)).toEqual([false, true, true, false]);
  expect(forgotten).toHaveBeenCalledTimes(1);
  const own = await fileSystem.readDir(getAICollageTaskDir(ID));
  expect(own).toHaveLength(1);
});
