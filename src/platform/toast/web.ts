import { loadOnce } from '@/util/load_once';
import type { ToastService } from './types';

type KitToast = (typeof import('antd-mobile/es/components/toast'))['default'];

// Fetched with the first toast rather than at start-up; later toasts reuse it and keep their order. The
// toast animates with the kit's motion code, which it brings along: it follows the reduced-motion setting
// even when it comes before the app has loaded that code for its screens.
const kitToast = loadOnce<KitToast>(() =>
  Promise.all([import('antd-mobile/es/components/toast'), import('@/widget/motion_kit/components')]).then(
    ([toast, motion]) => {
      motion.followReducedMotion();
      return toast.default;
    },
  ),
);

// The Capacitor toast draws nothing in a browser, so the kit's toast stands in (2 s by default).
function show(message: string, position: 'center' | 'bottom'): void {
  if (message.trim() === '') return;
  kitToast().then(
    (toast) => toast.show({ content: message, position }),
    (error: unknown) => console.error(`提示无法显示: ${String(error)}`),
  );
}

export const webToast = {
  showCenter: (message) => show(message, 'center'),
  showBottom: (message) => show(message, 'bottom'),
} satisfies ToastService;
