import { App } from '@capacitor/app';
import type { AppService } from './types';

const handlers = new Set<() => void>();
let listening = false;

// One native listener for the app's life: while it is registered Android leaves back handling to us.
function listen(): void {
  if (listening) return;
  listening = true;
  App.addListener('backButton', () => {
    for (const handler of [...handlers]) {
      try {
        handler();
      } catch (error) {
        console.error('back handler failed', error);
      }
    }
  }).catch((error: unknown) => {
    listening = false;
    console.error('back button listener failed', error);
  });
}

export const nativeApp = {
  getVersionName: async () => (await App.getInfo()).version,
  exit: () => App.exitApp(),
  onBackButton(handler) {
    handlers.add(handler);
    listen();
    return () => {
      handlers.delete(handler);
    };
  },
} satisfies AppService;
