import { appStore } from './appStore';

/** The current text tree, read at the moment of use (for code outside screens). */
export function currentTexts() {
  return appStore.getState().locale.val;
}
