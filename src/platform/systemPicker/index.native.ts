// Device: this build carries no system picker module; it answers as absent.
import type { SystemPicker } from './types';

export type { PickerAsset, SystemPicker } from './types';

const absent: SystemPicker = {
  pickMedia: async () => {
    console.log('system picker: not in this build');
    return [];
  },
};

export function getSystemPicker(): SystemPicker {
  return absent;
}
