/*
 * Passes React Native's link events on as bare URL strings and gives each subscription its own
 * remover.
 */
import { Linking } from 'react-native';

import type { LinkSource } from './types';

export type { LinkSource } from './types';

export const linkSource: LinkSource = {
  getInitialURL: () => Linking.getInitialURL(),
  subscribe(listener) {
    const sub = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => sub.remove();
  },
};
