// Node and Jest: no system picker, unless a test stands one in.
import type { SystemPicker } from './types';

export type { PickerAsset, SystemPicker } from './types';

const absent: SystemPicker = { pickMedia: async () => [] };
let current: SystemPicker = absent;

export function getSystemPicker(): SystemPicker {
  return current;
}

export function setSystemPickerForTest(picker: SystemPicker | undefined): void {
  current = picker ?? absent;
}
