/*
 * Checks a colour-fix edit in three stages: building the stored record from the editor's state,
 * restoring that state from a stored record, and writing the record to a scripted test server. The
 * same task and state serve the building and writing tests, and each update changes only the
 * fields it names.
 */
import { appStore, logout, setUser } from '@/app/store';
import type { ColorFixTaskInfo } from '@/imageFilter';

import { buildColorFixAIFilterEdit, colorFixEditorStateOfTask, persistColorFixClientEdit, type ColorFixEditorState } from './colorFixClientEdit';
import { setupApiDevServer } from '../../../test/apiServer';

const api = setupApiDevServer();
const UPDATE = '/kivo/color_fix/update_client_edit';
/**
 * The envelope reports success even for a refusal; that is told by is_ok inside data.
 */
const ok = (data: unknown) => ({ body: { status_code: 1, message: 'success', data } });

beforeEach(() => appStore.dispatch(setUser({ user_id: 'u1', nickname: 'Ann', token: `token-cf-edit-${Math.random()}`, isLogin: true })));
afterEach(() => appStore.dispatch(logout()));

/**
 * note stands for data the editor knows nothing about, and lab for an earlier stored value; both
 * have to survive a new edit.
 */
const task: ColorFixTaskInfo = { task_id: 't', status: 3, client_edit: { note: 'kept', ai_filter: { lab: { ab_strength: 0.6 } as never } } };
const state: ColorFixEditorState = {
  selectedFilterId: 'A',
  selectedFilterCategoryId: 'c1',
  colorfixEnabled: true,
  filterTaskId: 'fa',
  sourceUri: 'https://x/s.jpg',
  gradedUri: 'https://x/a.jpg',
  referenceUri: 'https://x/r.jpg',
  abStrength: 0.8,
  lStrength: 1,
  lab: null,
  custom: null,
};

describe('the stored record', () => {
  test('from the editor: every field, the task id, confirmed, the stored lab when the editor has none, no custom without an adjustment', () => {
    // The empty update leaves lab to the task, since the editor's is null. The stored 0.6 stays
    // inside lab while the editor's 0.8 goes to the top level.
    expect(buildColorFixAIFilterEdit(task, state, {})).toEqual({
      colorfix_enabled: true,
      colorfix_task_id: 't',
      category_id: 'c1',
      filter_id: 'A',
      filter_task_id: 'fa',
      source_img_url: 'https://x/s.jpg',
      graded_img_url: 'https://x/a.jpg',
      reference_img_url: 'https://x/r.jpg',
      ab_strength: 0.8,
      l_strength: 1,
      lab: { ab_strength: 0.6 },
      confirmed: true,
    });
  });

  // An update field that is present with null differs from one that is absent: lab null here
  // removes the lab, whereas the empty update above keeps the stored one. An undefined strength
  // counts as absent, so 0.8 remains.
  test.each([
    ['a present none clears the filter and lab', { selectedFilterId: null, selectedFilterCategoryId: null, lab: null }, (e: Record<string, unknown>) => expect([e.filter_id, e.category_id, e.lab]).toEqual([undefined, undefined, undefined])],
    ['empty texts leave their fields out', { filterTaskId: '', referenceUri: '' }, (e: Record<string, unknown>) => expect(['filter_task_id', 'reference_img_url'].filter((k) => k in e)).toEqual([])],
    ['a none strength takes the editor\'s', { abStrength: undefined, lStrength: 0.3 }, (e: Record<string, unknown>) => expect([e.ab_strength, e.l_strength]).toEqual([0.8, 0.3])],
    ['a custom with an adjustment is stored normalised', { custom: { brightness: 20 } }, (e: Record<string, unknown>) => expect((e.custom as Record<string, unknown>).brightness).toBe(20)],
  ])('an update: %s', (_name, update, check) => {
    check(buildColorFixAIFilterEdit(task, state, update) as Record<string, unknown>);
  });
});

// A strength above 1 is not simply cut to 1, text that is no number gives 0, and only a missing
// one gives 1.
test.each([
  [1.5, 4 / 3],
  ['x', 0],
  [undefined, 1],
])('a stored strength %s restores as %s, as it exports', (stored, shown) => {
  const restored = colorFixEditorStateOfTask({ task_id: 't', status: 3, client_edit: { ai_filter: { ab_strength: stored as never } } });
  expect(restored.abStrength).toBeCloseTo(shown, 6);
  // The record has no colorfix_enabled field, and that restores as enabled.
  expect(restored.colorfixEnabled).toBe(true);
});

describe('the write', () => {
  test('the whole client edit goes with ai_filter replaced; a refusal fails with its toast', async () => {
    // Answers are used in order: the first write is accepted, the second refused.
    await api.server.script('POST', UPDATE, [ok({ is_ok: true }), ok({ is_ok: false, toast: 'No' })]);
    const edit = buildColorFixAIFilterEdit(task, state, {});
    const stored = await persistColorFixClientEdit(task, edit);
    expect(stored?.client_edit).toEqual({ note: 'kept', ai_filter: edit });
    const [sent] = await api.server.requests(UPDATE);
    expect((sent.body as { client_edit: unknown }).client_edit).toEqual({ note: 'kept', ai_filter: edit });
    await expect(persistColorFixClientEdit(task, edit)).rejects.toThrow('No');
    // Without a task the call resolves to undefined rather than failing.
    expect(await persistColorFixClientEdit(null, edit)).toBeUndefined();
  });
});
