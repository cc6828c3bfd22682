/*
 * Shows short toasts through the Capacitor plugin without making callers wait: blank messages are
 * dropped, and a rejected call is only logged.
 */
import { Toast } from '@capacitor/toast';
import type { ToastService } from './types';

function show(message: string, position: 'center' | 'bottom'): void {
  if (message.trim() === '') return;
  Toast.show({ text: message, duration: 'short', position }).catch((error: unknown) => {
    console.warn('toast failed', error);
  });
}

export const nativeToast = {
  showCenter: (message) => show(message, 'center'),
  showBottom: (message) => show(message, 'bottom'),
} satisfies ToastService;
