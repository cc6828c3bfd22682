import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from './types';

// Without clipboard permission (or outside a secure context) the async API refuses; the old copy command
// still works from a tap.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const webClipboard = {
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return;
    } catch (error) {
      if (copyWithSelection(text)) return;
      throw error instanceof Error ? error : new Error('clipboard unavailable');
    }
  },
} satisfies ClipboardService;
