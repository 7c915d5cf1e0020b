/*
 * Exercises the history functions by folding named steps over a fresh state, then reading the
 * change flag, the stroke count and whether undo and redo are possible. Each function takes a
 * state and gives the next one, so the steps can be reduced like a list. The second test follows
 * one stroke through an assisted mask, undo, invert and redo, to pin down that entries share
 * stroke records.
 */
import {
  addNewPath,
  canRedo,
  canUndo,
  checkHasChange,
  initRefineState,
  onAssistedMask,
  onNegativePress,
  onStackBackward,
  onStackForward,
  onSuggestMaskChange,
  type RefineState,
  type RefineStroke,
} from './refineHistory';
import { fakeMask } from '../../../test/factories';

/**
 * A fresh record on every call: inverting changes the mode in place, so a shared record would flip
 * once for each time it is listed.
 */
const stroke = (mode: RefineStroke['mode'] = 'remove'): RefineStroke => ({ mode, width: 10, points: [{ x: 1, y: 1 }] });

type Step = 'stroke' | 'undo' | 'redo' | 'invert' | 'assisted' | 'part';
const apply = (s: RefineState, step: Step): RefineState =>
  ({
    // The steps are wrapped in functions so that just the chosen one runs; invert would otherwise
    // alter the strokes of the state during any step.
    stroke: () => addNewPath(s, stroke()),
    undo: () => onStackBackward(s),
    redo: () => onStackForward(s),
    invert: () => onNegativePress(s),
    assisted: () => onAssistedMask(s, 'file:///cache/assisted.png'),
    // Differs from the default mask in its address alone, which is enough for checkHasChange, as
    // that compares the two records as JSON.
    part: () => onSuggestMaskChange(s, { ...s.defaultMask, maskUri: 'file:///cache/part.png' }),
  })[step]();

describe('the refine history', () => {
  test.each<[string, Step[], { change: boolean; strokes: number; undo: boolean; redo: boolean }]>([
    ['nothing done', [], { change: false, strokes: 0, undo: false, redo: false }],
    ['two strokes', ['stroke', 'stroke'], { change: true, strokes: 2, undo: true, redo: false }],
    ['two strokes, both undone', ['stroke', 'stroke', 'undo', 'undo'], { change: false, strokes: 0, undo: false, redo: true }],
    ['undone and redone', ['stroke', 'undo', 'redo'], { change: true, strokes: 1, undo: true, redo: false }],
    ['undo at the start does nothing', ['undo'], { change: false, strokes: 0, undo: false, redo: false }],
    ['invert twice still counts', ['invert', 'invert'], { change: true, strokes: 0, undo: false, redo: false }],
    ['strokes undone after an invert', ['stroke', 'invert', 'undo'], { change: true, strokes: 0, undo: false, redo: true }],
    ['a new stroke after an undo drops the redo entries', ['stroke', 'stroke', 'undo', 'stroke'], { change: true, strokes: 2, undo: true, redo: false }],
    ['an assisted mask after an undo drops the redo entries', ['stroke', 'undo', 'assisted'], { change: true, strokes: 0, undo: true, redo: false }],
    ['a part chosen, nothing drawn', ['part'], { change: true, strokes: 0, undo: false, redo: false }],
  ])('%s', (_name, steps, expected) => {
    const s = steps.reduce(apply, initRefineState(fakeMask()));
    // A change can be reported with no strokes and no undo: two inverts restore the modes, but
    // invertUsed stays true.
    expect({ change: checkHasChange(s), strokes: s.strokes.length, undo: canUndo(s), redo: canRedo(s) }).toEqual(expected);
  });

  test('undo and redo restore the base mask of each entry; invert swaps the modes the history brings back', () => {
    let s = initRefineState(fakeMask());
    const first = s.maskUri;
    s = addNewPath(s, stroke('remove'));
    s = onAssistedMask(s, 'file:///cache/assisted.png');
    expect(s).toMatchObject({ maskUri: 'file:///cache/assisted.png', strokes: [] });
    s = onStackBackward(s);
    // The assisted mask was entry 2, so one step back lands on entry 1: the first mask together
    // with its stroke.
    expect(s.maskUri).toBe(first);
    expect(s.strokes.map((x) => x.mode)).toEqual(['remove']);
    // The stroke on screen is the same record that entry 1 holds. Flipping it here is why going
    // back to entry 0 and forward again brings it up as recover.
    s = onNegativePress(s);
    s = onStackBackward(s);
    s = onStackForward(s);
    expect(s.strokes.map((x) => x.mode)).toEqual(['recover']);
    // Undo and redo restore just the mask address and the strokes, so the invert flag outlives
    // both.
    expect(s.inverted).toBe(true);
  });
});
