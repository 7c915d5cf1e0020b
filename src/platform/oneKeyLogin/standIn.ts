// Answers as a phone without a carrier number: the SDK does not register and has no number.
import type { OneKeyLoginModule } from './types';

export const oneKeyLoginStandIn: OneKeyLoginModule = {
  register: async () => false,
  preGetPhoneNumber: async () => {
    throw new Error('no carrier number on this device');
  },
  loginAuth: async () => {
    throw new Error('no carrier number on this device');
  },
};
