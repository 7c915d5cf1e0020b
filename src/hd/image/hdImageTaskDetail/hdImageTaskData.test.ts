/*
 * Pins down the list rules of the detail data using plain records, with no server or device files.
 * The cases cover merging a chain, choosing the record to show, putting a fresh record in place
 * and building a first record from the kept input. Order and object identity matter as much as
 * values here, since the screen relies on both.
 */
import { isHDTaskWaiting, type HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { mergeTaskInfoList, replaceInList, selectShownTask, taskFromKeptInput } from './hdImageTaskData';

/**
 * Records default to status 3, which the last test reads as done; extra is spread last so a case
 * can override it.
 */
const t = (task_id: string, extra: Partial<HDTaskInfo> = {}): HDTaskInfo => ({ task_id, status: 3, ...extra });

test('the chain: the route record first; a sibling with its id gives its value in first place; repeated ids keep the first place and the last value', () => {
  const list = mergeTaskInfoList(t('a', { progress: 1 }), [t('b', { progress: 1 }), t('a', { progress: 2 }), t('b', { progress: 3 })]);
  expect(list.map((x) => [x.task_id, x.progress])).toEqual([
    ['a', 2],
    ['b', 3],
  ]);
});

test('after an update the sibling the user switched to stays shown, with its new record', () => {
  const list = [t('a'), t('b', { progress: 9 })];
  expect(selectShownTask(list, list[0], 'b')).toBe(list[1]);
  expect(selectShownTask(list, list[0], 'gone')).toBe(list[0]);
});

test('a fresh record keeps the local result of the entry it replaces; a new id is appended', () => {
  // The two sources are mixed on purpose: the file address comes from the old entry, everything
  // else from the new record.
  const { list, record } = replaceInList([t('a', { ret_img_url: 'file:///x.png' })], t('a', { ret_img_url: 'https://cdn/x.png', client_edit: { k: 1 } }));
  expect(record).toMatchObject({ ret_img_url: 'file:///x.png', client_edit: { k: 1 } });
  expect(replaceInList(list, t('z')).list.map((x) => x.task_id)).toEqual(['a', 'z']);
});

test.each([
  ['a kept still with its size', { uri: 'file:///d/hd/a.jpg', width: 400, height: 300 }, { width: 400, height: 300 }],
  ['no kept input', null, undefined],
  ['a kept video', { uri: 'file:///d/hd/a.mp4', width: 400, height: 300, isVideo: true }, undefined],
  ['a kept still without a size', { uri: 'file:///d/hd/a.jpg', width: 0 }, undefined],
])('the record shown before the first reply: %s', (_, raw, size) => {
  const seed = taskFromKeptInput('a', raw);
  // Where no size is expected, both sides collapse to undefined, so one assertion covers the
  // seeded and the refused cases.
  expect(seed && { id: seed.task_id, waiting: isHDTaskWaiting(seed), done: seed.status === 3, width: seed.pic_dict?.width, height: seed.pic_dict?.height }).toEqual(size && { id: 'a', waiting: false, done: false, ...size });
});
