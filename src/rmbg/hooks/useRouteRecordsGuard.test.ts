/*
 * Table tests for the two record checks behind the route guard; each row holds a name, a value and
 * the expected answer.
 */
import { isMaskList, isPictureRecord } from './useRouteRecordsGuard';

/**
 * Passes as it stands; the last two rows copy it and spoil only task or ret, so each tests one
 * condition.
 */
const mask = { maskUri: 'file:///m.png', ret: { uri: 'file:///c.png', rect: { x: 0, y: 0, w: 1, h: 1 } }, task: { task_id: 't' }, contourMasks: [] };

test.each<[string, unknown, boolean]>([
  ['a picture record', { uri: 'file:///a.jpg', width: 1, height: 1 }, true],
  ['a link text', 'file:///a.jpg', false],
  ['an empty uri', { uri: '' }, false],
  ['nothing', undefined, false],
])('isPictureRecord: %s', (_name, value, ok) => {
  expect(isPictureRecord(value)).toBe(ok);
});

test.each<[string, unknown, boolean]>([
  ['cut-out records', [mask, mask], true],
  ['an empty list', [], false],
  ['a link text', '[]', false],
  ['a record without its task', [{ ...mask, task: null }], false],
  ['a record without a cut-out', [{ ...mask, ret: {} }], false],
])('isMaskList: %s', (_name, value, ok) => {
  expect(isMaskList(value)).toBe(ok);
});
