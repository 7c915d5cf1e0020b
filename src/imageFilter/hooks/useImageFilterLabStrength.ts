// A result editor's two Lab strengths: shared values for the live preview beside the editor's own
// state, set from the strength pad or back to the grading's default, each change reported.
import { useDerivedValue, useSharedValue } from 'react-native-reanimated';

import type { Statistics } from '@/services/statistics/Statistics';

import { getImageFilterDefaultLabStrength, type ImageFilterLabRecord, type ImageFilterLabStrength } from '../effects/imageFilterLab';

export interface ImageFilterLabStrengthInputs {
  initial: ImageFilterLabStrength;
  /** The editor's state takes the pair. */
  store: (abStrength: number, lStrength: number) => void;
  /** Read at the moment of a change: the grading's Lab record, the filter and task reported, and where. */
  current: () => { lab: ImageFilterLabRecord | null; filterId: string | number | null; task: unknown; stats: Statistics | null | undefined };
  /** A change the user made, for an editor that writes the task's edit as it goes. */
  save?: (abStrength: number, lStrength: number) => void;
}

export function useImageFilterLabStrength({ initial, store, current, save }: ImageFilterLabStrengthInputs) {
  const filterAbStrengthValue = useSharedValue(initial.abStrength);
  const filterLStrengthValue = useSharedValue(initial.lStrength);
  const filterUniformsValue = useDerivedValue(() => ({ uABStrength: filterAbStrengthValue.value, uLStrength: filterLStrengthValue.value }));

  const setStrengths = (abStrength: number, lStrength: number) => {
    filterAbStrengthValue.set(abStrength);
    filterLStrengthValue.set(lStrength);
    store(abStrength, lStrength);
  };
  const report = (event: string, extend?: { ab_strength: number; l_strength: number }) => {
    const c = current();
    c.stats?.sendClickEvent(event, c.task, { filter_id: c.filterId ?? '', ...extend });
  };
  const setFilterStrength = (ab: number, l: number) => {
    setStrengths(ab, l);
    save?.(ab, l);
    report('ai_filter_lab_adjust', { ab_strength: ab, l_strength: l });
  };
  const restoreFilterDefault = () => {
    const d = getImageFilterDefaultLabStrength(current().lab);
    setStrengths(d.abStrength, d.lStrength);
    save?.(d.abStrength, d.lStrength);
    report('ai_filter_lab_reset_click');
  };

  return { filterAbStrengthValue, filterLStrengthValue, filterUniformsValue, setStrengths, setFilterStrength, restoreFilterDefault };
}
