/*
 * Checks how the editor's first values are chosen and how an action is merged into the stored edit
 * record. The functions are called directly with plain objects, with no screen or server. The
 * first group covers a reopened task and a template switch, the second the record built from an
 * update and the editor's values. Variants are spread from shared fixtures, which stay unchanged
 * between tests.
 */
import { IMAGE_FILTER_CUSTOM_DEFAULT, normalizeImageFilterCustom } from '@/canvas/filters/imageFilterCustomConfig';

import type { LightFixTaskInfo, LightFixTemplateCategory } from '../types';
import { buildLightFixClientEdit, lightFixEditOfSwitch, lightFixEditOfTask } from './lightFixClientEdit';

/**
 * Already normalised, so it can be compared whole with what the functions return.
 */
const neutral = normalizeImageFilterCustom(IMAGE_FILTER_CUSTOM_DEFAULT);
/**
 * Template 7 has l_strength twice with different numbers and ab_strength only in its Lab record,
 * which makes the order of lookup visible. Template 9 brings custom values but no strengths.
 */
const categories: LightFixTemplateCategory[] = [
  { category_id: 'a', filter_list: [{ filter_id: 7, params: { l_strength: 0.8, lab: { ab_strength: 0.6, l_strength: 0.5 } } }] },
  { category_id: 'b', filter_list: [{ filter_id: 9, params: { custom: { ...neutral, exposure: 20 } } }] },
];
const task: LightFixTaskInfo = {
  task_id: 't1',
  status: 3,
  filter_id: 7,
  source_img_url: 'https://s/src.jpg',
  ret_img_url: 'https://s/ret7.jpg',
  reference_img_url: 'https://s/ref7.jpg',
  pic_dict: { raw_pic: 'https://s/raw.jpg' },
};

describe('what the editor starts from', () => {
  test('a task without a stored edit takes its template: strengths from params before the Lab record, the local result shown, the URL stored', () => {
    // l_strength is 0.8 from params, not 0.5 from the Lab record; ab_strength is missing in params
    // and falls through to 0.6.
    const start = lightFixEditOfTask(task, categories, 'file:///cache/r.jpg');
    expect(start).toMatchObject({ filterId: 7, abStrength: 0.6, lStrength: 0.8, lab: { ab_strength: 0.6 }, sourceUri: 'https://s/src.jpg', shownUri: 'file:///cache/r.jpg', gradedUri: 'https://s/ret7.jpg', referenceUri: 'https://s/ref7.jpg' });
  });

  test('a stored edit of a switched template wins, and its chained picture is shown rather than the local result; no templates loaded still gives 1 and neutral', () => {
    const stored = { ...task, client_edit: { filter_id: 9, ab_strength: 1.2, ret_img_url: 'https://s/ret9.jpg', source_img_url: 'https://s/src.jpg' } };
    // ret9 differs from the task's own ret7, so the local file, a copy of the task's own result,
    // is passed over.
    const start = lightFixEditOfTask(stored, [], 'file:///cache/r.jpg');
    expect(start).toMatchObject({ filterId: 9, abStrength: 1.2, lStrength: 1, shownUri: 'https://s/ret9.jpg', lab: undefined });
    expect(start.custom).toEqual(neutral);
  });

  test('a switch takes the remembered values of that template over its defaults', () => {
    // Has no reference picture and no stored edit, so the reference becomes empty and the custom
    // values come from template 9.
    const chained: LightFixTaskInfo = { task_id: 'c9', status: 3, ret_img_url: 'https://s/ret9.jpg', source_img_url: 'https://s/src.jpg' };
    expect(lightFixEditOfSwitch(chained, 9, categories).custom.exposure).toBe(20);
    const back = lightFixEditOfSwitch(chained, 9, categories, { custom: { ...neutral, contrast: 5 }, abStrength: 0.3, lStrength: 0.4 });
    expect(back).toMatchObject({ abStrength: 0.3, lStrength: 0.4, referenceUri: '' });
    expect(back.custom.contrast).toBe(5);
  });
});

describe('the stored record', () => {
  const values = { filterId: 7, abStrength: 1, lStrength: 1, lab: null, custom: neutral };

  test('keeps unknown stored keys, sets the nine, and a switch with no reference removes it', () => {
    const stored = { ...task, client_edit: { mine: 'kept', reference_img_url: 'https://s/ref7.jpg' } };
    // An empty referenceUri is still a present key: it removes the stored ref7 instead of falling
    // back to it.
    const edit = buildLightFixClientEdit(stored, { filterId: 9, sourceUri: 'https://s/src.jpg', gradedUri: 'https://s/ret9.jpg', referenceUri: '', lab: null, abStrength: 1, lStrength: 1, custom: neutral }, values);
    expect(edit).toEqual({ mine: 'kept', filter_id: 9, ab_strength: 1, l_strength: 1, custom: neutral, source_img_url: 'https://s/src.jpg', ret_img_url: 'https://s/ret9.jpg', confirmed: true });
  });

  test('a strength update after a failed switch still carries the shown template pictures', () => {
    // The stored record still names template 7 here; the pictures on screen have to win over it.
    const shown = { sourceUri: 'https://s/src.jpg', gradedUri: 'https://s/ret9.jpg', referenceUri: 'https://s/ref9.jpg' };
    const edit = buildLightFixClientEdit({ ...task, client_edit: { filter_id: 7, ret_img_url: 'https://s/ret7.jpg' } }, { abStrength: 0.5, lStrength: 0.7 }, { ...values, filterId: 9, shown });
    expect(edit).toMatchObject({ filter_id: 9, ab_strength: 0.5, l_strength: 0.7, ret_img_url: 'https://s/ret9.jpg', reference_img_url: 'https://s/ref9.jpg' });
  });
});
