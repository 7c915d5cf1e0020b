// Node and Jest: an in-memory clipboard that tests fill through `setText`.
import type { ClipboardModule } from './types';

export type { ClipboardModule } from './types';

let text = '';

export const clipboard: ClipboardModule = {
  async getText() {
    return text;
  },
  async setText(next) {
    text = next;
  },
};
