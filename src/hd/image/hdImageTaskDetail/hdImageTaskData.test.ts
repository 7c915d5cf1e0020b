import type { HDTaskInfo } from '@/services/tasks/hdTaskInfo';

import { mergeTaskInfoList, replaceInList, selectShownTask } from './hdImageTaskData';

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
  const { list, record } = replaceInList([t('a', { ret_img_url: 'file:///x.png' })], t('a', { ret_img_url: 'https://cdn/x.png', client_edit: { k: 1 } }));
  expect(record).toMatchObject({ ret_img_url: 'file:///x.png', client_edit: { k: 1 } });
  expect(replaceInList(list, t('z')).list.map((x) => x.task_id)).toEqual(['a', 'z']);
});
