import { createProvider, StateController } from '@/framework/state';

/** The shell's tabs by position, so that a screen switching tabs names the one it means. */
export const TabIndex = {
  home: 0,
  report: 1,
  circle: 2,
  personal: 3,
} as const;
export type TabIndex = (typeof TabIndex)[keyof typeof TabIndex];

/** The selected tab of the shell. */
export const currentIndexProvider = createProvider(
  'currentIndexProvider',
  () => new StateController<number>(TabIndex.home),
);
