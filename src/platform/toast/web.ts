import { Toast } from 'antd-mobile';
import type { ToastService } from './types';

// The Capacitor toast draws nothing in a browser, so the kit's toast stands in (2 s by default).
function show(message: string, position: 'center' | 'bottom'): void {
  if (message.trim() === '') return;
  Toast.show({ content: message, position });
}

export const webToast = {
  showCenter: (message) => show(message, 'center'),
  showBottom: (message) => show(message, 'bottom'),
} satisfies ToastService;
