/**
 * @jest-environment ./test/webDomEnv.js
 */
// A control that goes while it has the focus, in a browser document: the focus goes to what stands
// where it stood, never to the page, unless its screen went with it or the user scrolled away.
import { handFocusOn, keepFocusInPlace } from './screenFocus';

// Jest hoists this call above the import, so the module under test reads the web build's Platform.
// With any other OS value handFocusOn would return at once.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

// jsdom lays nothing out: each element's box is its data-box ("left,top,width,height"), else 100 square.
const boxOf = (el: Element) => {
  // "24,780,342,48" becomes left 24, top 780, right 366, bottom 828.
  const [left, top, width, height] = (el.getAttribute('data-box') ?? '0,0,100,100').split(',').map(Number);
  return { left, top, width, height, right: left + width, bottom: top + height, x: left, y: top } as DOMRect;
};
Element.prototype.getBoundingClientRect = function (this: Element) {
  return boxOf(this);
};
// An element with no client rects counts as hidden, so an attached element must report one and a
// removed element none.
Element.prototype.getClientRects = function (this: Element) {
  return (this.isConnected ? [boxOf(this)] : []) as unknown as DOMRectList;
};

/**
 * The mutation observer asks for its frame only after the test's own code yields, behind the first
 * request made here; the further rounds let the hand-over finish before the test looks.
 */
const frames = async () => {
  for (let i = 0; i < 3; i++) await new Promise((done) => requestAnimationFrame(done));
};

/**
 * The main role is needed: a control with no screen or dialog above it is not held, so nothing
 * would be handed on.
 */
function screen(html: string) {
  document.body.innerHTML = `<div role="main" data-box="0,0,390,844">${html}</div>`;
  const get = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`)!;
  return get;
}

// The listeners sit on the document, so they outlast each test's new body content.
beforeAll(() => keepFocusInPlace());

const PANEL = '<div data-id="panel" data-box="0,600,390,244"><div role="button" tabindex="0" data-id="start" data-box="24,780,342,48">Start</div></div>';

// Each row gives a name, the markup, the change and the id expected to have the focus, null
// meaning the page. In the redrawn row the lost box has its centre at (322,22): "again" is 0 away
// and "a" 300, so "again" wins though "a" comes first.
test.each<[string, string, (get: (id: string) => HTMLElement) => void, string | null]>([
  ['gives way to nothing: the place itself', PANEL, (get) => get('start').remove(), 'panel'],
  ['gives way to its progress', PANEL, (get) => (get('panel').innerHTML = '<div role="progressbar" data-id="bar" data-box="52,650,286,8"></div>'), 'bar'],
  [
    'is drawn anew: the control now where it stood, not the first one there',
    '<div data-id="row" data-box="0,0,390,44"><div role="button" tabindex="0" data-id="a" data-box="0,0,44,44"></div><div role="button" tabindex="0" data-id="start" data-box="300,0,44,44"></div></div>',
    (get) => (get('start').outerHTML = '<div role="button" tabindex="0" data-id="again" data-box="300,0,44,44"></div>'),
    'again',
  ],
  ['goes with its screen: left to the arrival', PANEL, () => document.querySelector('[role="main"]')!.remove(), null],
  [
    'goes as the user scrolls away: let go',
    PANEL,
    (get) => {
      // This must follow the focus, since a focusin clears the scrolling mark that the wheel sets.
      document.dispatchEvent(new WheelEvent('wheel', { deltaY: 400 }));
      get('start').remove();
    },
    null,
  ],
])('a focused control that %s', async (_, html, change, focused) => {
  const get = screen(html);
  // Focusing first records the control's box and ancestors, which can't be read once it has been
  // removed.
  get('start').focus();
  change(get);
  await frames();
  const at = document.activeElement as HTMLElement;
  expect(at === document.body ? null : at.getAttribute('data-id')).toBe(focused);
});

test('the place the focus was kept in takes no taps once left', async () => {
  const get = screen(`${PANEL}<div role="button" tabindex="0" data-id="other"></div>`);
  get('start').focus();
  get('start').remove();
  await frames();
  expect(document.activeElement).toBe(get('panel'));
  // The blur listener takes the tabindex off during this call, so no frames are awaited.
  get('other').focus();
  expect(get('panel').hasAttribute('tabindex')).toBe(false);
});

test.each([
  ['still in the place', 'panel', 'compare'],
  ['fallen to the page', null, 'compare'],
  ['gone elsewhere', 'other', 'other'],
])('a result hands the focus to its control when the focus is %s', (_, from, focused) => {
  // The panel gets a tabindex because a plain div can't take the focus; a focus on the place
  // itself counts as inside it.
  const get = screen(`${PANEL.replace('data-id="panel"', 'data-id="panel" tabindex="-1"')}<div role="button" tabindex="0" data-id="compare"></div><div role="button" tabindex="0" data-id="other"></div>`);
  if (from) get(from).focus();
  else (document.activeElement as HTMLElement | null)?.blur();
  handFocusOn(get('panel'), get('compare'));
  expect(document.activeElement?.getAttribute('data-id')).toBe(focused);
});

test('a result whose control is still drawn unavailable when the work ends gets the focus once it is available', async () => {
  const get = screen(`${PANEL.replace('data-id="panel"', 'data-id="panel" tabindex="-1"')}<div role="button" aria-disabled="true" data-id="compare"></div>`);
  get('panel').focus();
  // The first try runs at once and fails, leaving the focus on the panel and a retry booked for
  // the next frame.
  handFocusOn(get('panel'), get('compare'));
  expect(document.activeElement).toBe(get('panel'));
  get('compare').removeAttribute('aria-disabled');
  get('compare').setAttribute('tabindex', '0');
  await frames();
  expect(document.activeElement).toBe(get('compare'));
});

test('a control drawn anew below the edge of a box that clips takes the focus without scrolling that box; a scroll view round it scrolls', async () => {
  // A box that clips holds a scroll view holding the control, laid out below the window while the panel resizes.
  const get = screen(
    '<div data-id="clip" style="overflow: hidden" data-box="0,44,390,378"><div data-id="list" style="overflow-y: auto" data-box="0,44,390,378"><div data-id="row" data-box="0,800,390,44"><div role="button" tabindex="0" data-id="start" data-box="0,800,100,44"></div></div></div></div>',
  );
  // As the browser does: a focus that may scroll scrolls every box round the control.
  const focus = HTMLElement.prototype.focus;
  const scrolling = jest.spyOn(HTMLElement.prototype, 'focus').mockImplementation(function (this: HTMLElement, options?: FocusOptions) {
    if (!options?.preventScroll) for (const id of ['clip', 'list']) get(id).scrollTop = 422;
    focus.call(this, options);
  });
  try {
    // Both boxes stay at 0 here, so any later offset comes from the hand-over.
    get('start').focus({ preventScroll: true });
    get('start').outerHTML = '<div role="button" tabindex="0" data-id="again" data-box="0,800,100,44"></div>';
    await frames();
    // The clipping box is put back from 422 to 0, while the list, whose overflow is auto, keeps
    // its 422.
    expect([document.activeElement?.getAttribute('data-id'), get('clip').scrollTop, get('list').scrollTop]).toEqual(['again', 0, 422]);
  } finally {
    scrolling.mockRestore();
  }
});
