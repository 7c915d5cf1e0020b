/*
 * Runs the hook through renderHook with recorders standing in for an editor's state, its saved
 * edit and the statistics service. Each recorder is an array filled in call order, so a check can
 * compare the whole history or just the last entry. One case follows a change with saving on, the
 * other a restore with saving left out.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Statistics } from '@/services/statistics/Statistics';

import { useImageFilterLabStrength } from './useImageFilterLabStrength';
import type { ImageFilterLabRecord } from '../effects/imageFilterLab';

function setup(lab: ImageFilterLabRecord | null, withSave: boolean) {
  const stored: number[][] = [];
  const saved: number[][] = [];
  const events: unknown[][] = [];
  // Keeps the whole argument list of a call as one entry, so event name, task and payload are
  // compared together.
  const stats = { sendClickEvent: (...a: unknown[]) => events.push(a) } as unknown as Statistics;
  const task = { task_id: 't1' };
  const hook = renderHook(() =>
    useImageFilterLabStrength({
      initial: { abStrength: 0.6, lStrength: 1 },
      store: (ab, l) => stored.push([ab, l]),
      current: () => ({ lab, filterId: 'F', task, stats }),
      save: withSave ? (ab, l) => saved.push([ab, l]) : undefined,
    }),
  );
  return { hook, stored, saved, events, task };
}

describe('useImageFilterLabStrength', () => {
  test('the pad sets the live values, the state and the saved edit, and reports the pair for the filter', () => {
    const { hook, stored, saved, events, task } = setup(null, true);
    const r = () => hook.result.current;
    expect([r().filterAbStrengthValue.value, r().filterLStrengthValue.value, r().filterUniformsValue.value]).toEqual([0.6, 1, { uABStrength: 0.6, uLStrength: 1 }]);
    act(() => r().setFilterStrength(0.7, 4 / 3));
    expect([r().filterAbStrengthValue.value, r().filterLStrengthValue.value]).toEqual([0.7, 4 / 3]);
    expect([stored, saved]).toEqual([[[0.7, 4 / 3]], [[0.7, 4 / 3]]]);
    expect(events).toEqual([['ai_filter_lab_adjust', task, { filter_id: 'F', ab_strength: 0.7, l_strength: 4 / 3 }]]);
  });

  test("restoring takes the grading's default, 1 for what its record lacks; an editor without saving writes nothing", () => {
    const { hook, stored, saved, events, task } = setup({ ab_strength: 0.8 }, false);
    // Moves both strengths off the defaults first, so the restore has something to undo.
    act(() => hook.result.current.setFilterStrength(0.2, 0.3));
    act(() => hook.result.current.restoreFilterDefault());
    expect([hook.result.current.filterAbStrengthValue.value, hook.result.current.filterLStrengthValue.value]).toEqual([0.8, 1]);
    expect(stored.at(-1)).toEqual([0.8, 1]);
    // Without `save` the optional call is skipped, while the pair still reaches `stored` and the
    // events.
    expect(saved).toEqual([]);
    // The earlier adjust event is in the list too, hence the last entry; a reset carries no
    // strengths.
    expect(events.at(-1)).toEqual(['ai_filter_lab_reset_click', task, { filter_id: 'F' }]);
  });
});
