// Node and Jest: tests set the launch link and send later links.
import type { LinkSource } from './types';

export type { LinkSource } from './types';

let initialURL: string | null = null;
/**
 * A Set holds a function once: subscribing the same one twice counts as one, and either remover
 * drops it.
 */
const listeners = new Set<(url: string) => void>();

export const linkSource: LinkSource = {
  getInitialURL: async () => initialURL,
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function setInitialURLForTest(url: string | null): void {
  initialURL = url;
}

export function sendURLForTest(url: string): void {
  // Loops over a copy: a listener added during the call waits for the next link, one removed still
  // gets this.
  for (const listener of [...listeners]) listener(url);
}

export function linkListenerCountForTest(): number {
  return listeners.size;
}
