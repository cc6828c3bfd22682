import { createProvider, StateController } from '@/framework/state';

/** The selected tab of the shell (0 home, 1 reports, 2 parent circle, 3 personal centre). */
export const currentIndexProvider = createProvider(
  'currentIndexProvider',
  () => new StateController<number>(0),
);
