import type { GestureTouchEvent } from 'react-native-gesture-handler';
import { makeMutable } from 'react-native-reanimated';

import { noteViewOrigin, touchFocus, viewLocalFocal, type GestureViewOrigin } from './pinchFocal';

const originAt = (x: number, y: number): GestureViewOrigin => ({ x: makeMutable(x), y: makeMutable(y) });

function touchEvent(touches: { id: number; x: number; y: number; absoluteX: number; absoluteY: number }[]): GestureTouchEvent {
  return { handlerTag: 1, numberOfTouches: touches.length, state: 2, eventType: 1, allTouches: touches, changedTouches: touches.slice(-1), pointerType: 0 } as GestureTouchEvent;
}

describe('viewLocalFocal', () => {
  it.each([
    // [focal, view origin on the page, focal given on the page, expected]
    [{ focalX: 150, focalY: 300 }, [30, 120], true, { x: 120, y: 180 }],
    [{ focalX: 150, focalY: 300 }, [30, 120], false, { x: 150, y: 300 }],
    [{ focalX: 10, focalY: 10 }, [40, 50], true, { x: -30, y: -40 }],
  ] as const)('focal %j with the view at %j, on the page %s, is %j in the view', (focal, [ox, oy], onPage, expected) => {
    expect(viewLocalFocal(focal, originAt(ox, oy), onPage)).toEqual(expected);
  });

  it('learns the view origin from a touch and keeps it for the focal point', () => {
    const origin = originAt(0, 0);
    noteViewOrigin(touchEvent([{ id: 1, x: 20, y: 30, absoluteX: 70, absoluteY: 230 }]), origin);
    expect(viewLocalFocal({ focalX: 100, focalY: 260 }, origin, true)).toEqual({ x: 50, y: 60 });
  });
});

describe('touchFocus', () => {
  const at = (id: number, x: number, y: number) => ({ id, x, y });
  it.each([
    ['one finger moved', [at(1, 10, 10)], [at(1, 50, -20)], { n: 1, fx: 10, fy: 10, dx: 40, dy: -30, factor: 1 }],
    ['two fingers spread to three times their distance about their centre', [at(1, 80, 100), at(2, 120, 100)], [at(1, 40, 100), at(2, 160, 100)], { n: 2, fx: 100, fy: 100, dx: 0, dy: 0, factor: 3 }],
    ['two fingers moved together', [at(1, 0, 0), at(2, 10, 0)], [at(1, 5, 5), at(2, 15, 5)], { n: 2, fx: 5, fy: 0, dx: 5, dy: 5, factor: 1 }],
    ['a finger that came down counts from its next reading', [at(1, 0, 0)], [at(1, 4, 0), at(2, 90, 90)], { n: 1, fx: 0, fy: 0, dx: 4, dy: 0, factor: 1 }],
    ['no finger in both readings', [at(1, 0, 0)], [at(2, 4, 0)], { n: 0, fx: 0, fy: 0, dx: 0, dy: 0, factor: 1 }],
    ['two fingers on one spot do not divide by zero', [at(1, 5, 5), at(2, 5, 5)], [at(1, 0, 5), at(2, 10, 5)], { n: 2, fx: 5, fy: 5, dx: 0, dy: 0, factor: 1 }],
  ])('%s', (_name, before, after, expected) => {
    const got = touchFocus(before, after);
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof typeof got]).toBeCloseTo(v as number, 9);
  });
});
