/*
 * Hands text to the Capacitor clipboard plugin and returns its promise unchanged.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

export const nativeClipboard = {
  writeText: (text) => Clipboard.write({ string: text }),
} satisfies ClipboardService;
