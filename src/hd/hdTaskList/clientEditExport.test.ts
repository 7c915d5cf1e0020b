/*
 * Checks which render operations a finished task's client edits lead to.
 */
import { getClientEditImageProcessOperations } from './clientEditExport';

test.each([
  ['nothing edited', {}, []],
  ['degree below 100 and a depth blur', { degree_adjustment: 62.4, bg_blur: { blur_option: { level: 3 }, rmbg_task: { ret_pic: { mask_url: 'm' } } } }, ['degreeAdjustment:62', 'depthBlur']],
  ['a confirmed filter ignores the degree', { degree_adjustment: 40, ai_filter: { confirmed: true, source_img_url: 's' } }, []],
  ['a degree of 100 or more does nothing', { degree_adjustment: 130 }, []],
])('client edits, %s', (_name, client_edit, ops) => {
  // A degree operation is compared with its percent, so 62.4 must come out as 62; others are
  // compared by type alone, in order.
  expect(getClientEditImageProcessOperations({ task_id: 't', status: 3, client_edit }).map((o) => (o.type === 'degreeAdjustment' ? `${o.type}:${o.resultPercent}` : o.type))).toEqual(ops);
});
