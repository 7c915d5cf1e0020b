/*
 * Checks the pure pop-up rules: the picture's box, which records may be shown, and the page name
 * taken from a navigation state.
 */
import { currentPageName, popupPictureSize, popupShowable } from './PopupAPI';

describe('picture size', () => {
  test.each([
    ['600 × 2000 on 390 × 844 is bound by the height', { width: 600, height: 2000 }, 390, 844, [182.3, 607.7]],
    ['no size gives the widest square', undefined, 390, 844, [300, 300]],
    ['a missing side counts as the widest', { width: 600 }, 390, 844, [300, 150]],
    ['a small picture is enlarged', { width: 100, height: 100 }, 390, 844, [300, 300]],
    ['a narrow window', { width: 600, height: 300 }, 320, 640, [272, 136]],
    ['a negative side gives the square', { width: -5, height: 100 }, 390, 844, [300, 300]],
  ])('%s', (_case, pic, w, h, [ew, eh]) => {
    // For 390 × 844 the limits are 300 wide and 0.72 × 844 = 607.68 high, so 600 × 2000 scales by
    // min(0.5, 0.304). A side of -5 is truthy and gets past the default; the later check for
    // positive sides turns it into the square.
    const size = popupPictureSize(pic, w, h);
    expect(size.width).toBeCloseTo(ew, 1);
    expect(size.height).toBeCloseTo(eh, 1);
  });
});

test.each([
  [null, false],
  [{ popup_id: 0, pic_dict: { url: 'https://p' } }, false],
  [{ popup_id: '', pic_dict: { url: 'https://p' } }, false],
  [{ popup_id: 1, type: 'normal' }, false],
  [{ popup_id: 1, type: 'task_complete' }, false],
  [{ popup_id: 1, type: 'banner', pic_dict: { url: 'https://p' } }, false],
  [{ popup_id: 1, pic_dict: { url: 'https://p' } }, true],
  [{ popup_id: 'a', type: '', pic_dict: { url: 'https://p' } }, true],
  [{ popup_id: 2, type: 'task_complete', task_complete_info: { title: 't' } }, true],
])('show rule %#: %j → %p', (popup, expected) => {
  // Ids 0 and '' are falsy and count as missing; an empty type is a picture, while "banner" is
  // neither kind.
  expect(popupShowable(popup as never)).toBe(expected);
});

test('the page name is the deepest focused route', () => {
  const state = { index: 1, routes: [{ name: 'LaunchScreen' }, { name: 'MainTab', state: { index: 2, routes: [{ name: 'HomePage' }, { name: 'MaterialLibHome' }, { name: 'UserCenter' }] } }] };
  expect(currentPageName(state)).toBe('UserCenter');
  // Without an index the last route is taken, and an empty nested list keeps the parent's name.
  expect(currentPageName({ routes: [{ name: 'A' }, { name: 'MainTab', state: { routes: [] } }] })).toBe('MainTab');
  expect(currentPageName(undefined)).toBe('');
});
