/*
 * In the browser build the app's clipboard is expo-clipboard's.
 */
import { expoClipboard } from './expoClipboard';
import type { ClipboardModule } from './types';

export type { ClipboardModule } from './types';

export const clipboard: ClipboardModule = expoClipboard;
