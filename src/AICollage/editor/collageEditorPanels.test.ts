/*
 * Checks the pure rules behind the editor's panels and tracking events without rendering anything.
 * One table covers the panel a new selection leads to, the other whether an open panel still suits
 * the mode and selection. The last test fixes the event names and the merged fields.
 */
import { collagePanelFits, followSelection } from './AICollagePanelLayer';
import { collageEventExtend, collageFamilyEvent } from './collageEditorEvents';

test.each([
  ['imageEdit', 'image', 'imageEdit'],
  ['imageStroke', 'image', 'imageStroke'],
  ['imageEdit', undefined, 'main'],
  ['videoEdit', undefined, 'main'],
  ['imageEdit', 'video', 'videoEdit'],
  ['imageStroke', 'video', 'videoEdit'],
  ['videoEdit', 'image', 'imageEdit'],
  ['frame', undefined, 'frame'],
] as const)('%s with a selected %s shows %s', (panel, selected, shown) => {
  // An image panel stays while an image is selected, turns into videoEdit for a video and falls
  // back to main with no selection. The frame panel does not depend on a selection.
  expect(followSelection(panel, selected)).toBe(shown);
});

test.each([
  ['frame', 'grid', undefined, true],
  ['frame', 'free', undefined, false],
  ['size', 'free', undefined, true],
  ['size', 'grid', undefined, false],
  ['more', 'concat', undefined, false],
  ['sticker', 'free', undefined, true],
  ['videoEdit', 'slide', 'video', true],
  ['imageEdit', 'grid', 'video', false],
] as const)('panel %s in %s mode (selected %s) fits: %s', (panel, mode, selected, fits) => {
  expect(collagePanelFits(panel, mode, selected)).toBe(fits);
});

test('events carry the mode first and keep the names dashboards know, doubled suffix included', () => {
  // The kind already ends in _click and the helper adds its own, so both endings are expected.
  expect(collageFamilyEvent('background', 'recent_background_manage_click')).toBe('ai_collage_background_recent_background_manage_click_click');
  expect(collageFamilyEvent('add_sticker', 'rmbg')).toBe('ai_collage_add_sticker_rmbg_click');
  expect(collageEventExtend('free', { action: 'open' })).toEqual({ mode: 'free', action: 'open' });
});
