import { createProvider, StateController } from '@/framework/state';
import type { BindInfoModel } from './bind_info_model';

/**
 * The bound students as the tab shell last loaded them (absent until the first load). Screens that list
 * them follow this instead of the shell writing into each screen's state.
 */
export const boundStudentsProvider = createProvider(
  'boundStudentsProvider',
  () => new StateController<readonly BindInfoModel[] | undefined>(undefined),
);
