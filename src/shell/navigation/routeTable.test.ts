/*
 * Pins down the route table and the options built from it. The first group guards the table as
 * data: its size, the split into option sets and which routes stay closed to links. The second
 * calls routeScreenOptions directly and checks which layer wins when defaults, option set, route
 * parameter and tablet flag meet.
 */
import { routeScreenOptions } from './routeOptions';
import { FIRST_ROUTE, getRouteDef, ROUTE_TABLE, type RouteOptionSet } from './routeTable';

describe('route table', () => {
  // Debug-only routes come and go with the features that need a way in; they are not counted.
  const shipped = ROUTE_TABLE.filter((d) => !d.debugOnly);

  test('110 shipped routes, each once, starting with the launch screen', () => {
    const names = shipped.map((d) => d.name);
    expect(names).toHaveLength(110);
    expect(new Set(ROUTE_TABLE.map((d) => d.name)).size).toBe(ROUTE_TABLE.length);
    expect(FIRST_ROUTE).toBe('LaunchScreen');
  });

  test('option sets hold the documented number of routes', () => {
    const count = (set: RouteOptionSet) => shipped.filter((d) => d.optionSet === set).length;
    // The five counts add up to 110, the number of shipped routes, so moving a route from one set
    // to another changes two of them.
    expect([count('fade'), count('bottomSheet'), count('transparentModal'), count('gestureOff'), count('none')]).toEqual([2, 14, 1, 24, 69]);
    const sheets = ROUTE_TABLE.filter((d) => d.optionSet === 'bottomSheet').map((d) => d.name);
    expect(sheets).toEqual(expect.arrayContaining(['Login', 'OneKeyLogin', 'OAuthPage', 'ImportRemoteImageList']));
    // The sticker picker keeps the default options, while AICollageImagePicker is a sheet.
    expect(sheets).not.toContain('AICollageStickerPicker');
  });

  test('no route that needs records or callbacks can be opened by a link', () => {
    // A missing link spec is what closes a route. An empty one, as NO_PARAMS gives, still lets a
    // link open the route but without parameters.
    for (const name of ['ImageEditPage', 'RmbgProcessingPage', 'AICollagePage', 'FrameCapturePage', 'BaseImagePicker', 'AIAlbumPreProcess', 'MainTab', 'Login', 'ColorFixTaskList', 'FilterCameraSelectPage']) {
      expect(getRouteDef(name)?.link).toBeUndefined();
    }
    expect(getRouteDef('FSDebugPage')).toMatchObject({ debugOnly: true });
    expect(getRouteDef('ImageEditDebugEntry')).toMatchObject({ debugOnly: true });
    expect(getRouteDef('CanvasDebugPage')).toMatchObject({ debugOnly: true });
  });
});

describe('route options', () => {
  test('defaults on a phone: slide from the right, no header, no full-screen swipe, upright portrait', () => {
    expect(routeScreenOptions('none', undefined, false)).toEqual({
      animation: 'slide_from_right',
      headerShown: false,
      fullScreenGestureEnabled: false,
      animationMatchesGesture: false,
      orientation: 'portrait_up',
    });
  });

  // The gestureOff row also expects slide_from_right, which that set does not name: it shows that
  // the defaults fill in what a set leaves out.
  test.each<[RouteOptionSet, object]>([
    ['fade', { animation: 'fade' }],
    ['bottomSheet', { animation: 'slide_from_bottom', animationDuration: 300, gestureDirection: 'vertical', gestureEnabled: false }],
    ['transparentModal', { presentation: 'containedTransparentModal', gestureEnabled: false, animation: 'fade' }],
    ['gestureOff', { gestureEnabled: false, animation: 'slide_from_right' }],
  ])('the %s set wins over the defaults', (set, expected) => {
    expect(routeScreenOptions(set, undefined, false)).toMatchObject(expected);
  });

  test('routeAnimation replaces only the animation', () => {
    const sheet = routeScreenOptions('bottomSheet', { routeAnimation: 'fade' }, false);
    // The duration of 300 and the disabled gesture come from the sheet set and must survive the
    // new animation.
    expect(sheet).toMatchObject({ animation: 'fade', animationDuration: 300, gestureEnabled: false });
    expect(routeScreenOptions('gestureOff', { routeAnimation: 'fade' }, false)).toMatchObject({ animation: 'fade', gestureEnabled: false });
    // An empty string counts as no parameter, so the set's own fade stays.
    expect(routeScreenOptions('fade', { routeAnimation: '' }, false).animation).toBe('fade');
  });

  test('a tablet follows the rotation', () => {
    expect(routeScreenOptions('bottomSheet', undefined, true).orientation).toBe('default');
  });
});
