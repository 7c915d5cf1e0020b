/*
 * Checks the comparison that lets a memoised panel slot skip a redraw. Each case pairs the slot's
 * earlier props with its next ones and names the expected answer, where true means the old drawing
 * stays. The items are copies of one cup, so the cases separate equality by value from equality by
 * identity.
 */
import { makeMutable } from 'react-native-reanimated';

import { panelSlotUnchanged } from './editorPanels';
import { fakeItem } from '../../test/factories';

/**
 * Shared by all slots, so animations differ in their state alone.
 */
const progress = makeMutable(0);
const stats = { current: null };
/**
 * Builds a new object per call, so two shadows with equal numbers are still different references.
 */
const shadow = (blur: number) => ({ color: '#000000', opacity: 0.5, blur, scaleY: 1, skewX: 0, x: 1, y: 2 });
const cup = fakeItem({ id: 'cup', data: { x: 0.1, y: 0.2, scale: 1, rotation: 0, uri: 'file:///cup.png', shadow: shadow(4) } });
// What the document hands out after a gesture: a fresh copy, moved, scaled and turned.
const moved = { ...cup, data: { ...cup.data, x: 0.3, y: 0.4, scale: 2, rotation: 1, shadow: shadow(4) } };
/**
 * Blur goes from 4 to 6, a change outside the item's placement.
 */
const recoloured = { ...cup, data: { ...cup.data, shadow: shadow(6) } };
/**
 * The state follows `visible` unless a case sets it.
 */
const slot = (type: 'image' | 'mainItemScale', item: unknown, visible: boolean, state = visible ? 'stay' : 'hidden') =>
  ({ type, own: { item, stats }, visible, animation: { progress, state } }) as unknown as Parameters<typeof panelSlotUnchanged>[0];

describe('a panel slot keeps its drawing', () => {
  test.each([
    ['hidden, whatever its item became', slot('image', cup, false), slot('image', recoloured, false), true],
    ['shown, when its item was only moved, scaled and turned (a fresh copy of the document)', slot('image', cup, true), slot('image', moved, true), true],
    ['shown, not when a style of its item changed', slot('image', cup, true), slot('image', recoloured, true), false],
    ['shown, not when it shows the item’s scale', slot('mainItemScale', cup, true), slot('mainItemScale', moved, true), false],
    ['not when it is shown or hidden', slot('image', cup, false), slot('image', cup, true), false],
    ['not when its animation turns', slot('image', cup, false, 'exit'), slot('image', cup, false, 'hidden'), false],
    ['shown, not when another item is selected', slot('image', cup, true), slot('image', { ...cup, id: 'mug' }, true), false],
  ])('%s', (_name, prev, next, unchanged) => {
    expect(panelSlotUnchanged(prev, next)).toBe(unchanged);
  });
});
