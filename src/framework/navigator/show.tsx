import type { ReactNode } from 'react';
import { useBuildContext } from './hooks';
import { DialogRoute, SheetRoute } from './routes';
import type { BuildContext, RouteSettings } from './types';

export type ContextBuilder = (context: BuildContext) => ReactNode;

function BuiltWithContext({ builder }: { builder: ContextBuilder }) {
  return <>{builder(useBuildContext())}</>;
}

export interface ShowDialogOptions {
  /** The dialog's accessible name, usually its title. */
  label: string;
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/**
 * Opens a dialog route over the current one. The builder gets the dialog's own context
 * (`context.navigator.pop(value)` closes it with a value). Resolves with the popped value.
 */
export function showDialog<T = unknown>(
  context: BuildContext,
  builder: ContextBuilder,
  options: ShowDialogOptions,
): Promise<T | undefined> {
  const route = new DialogRoute({
    label: options.label,
    settings: options.settings,
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    builder: () => <BuiltWithContext builder={builder} />,
  });
  return context.navigator.push<T>(route);
}

export interface ShowBottomSheetOptions {
  /** The sheet's accessible name, usually its title. */
  label: string;
  /** A tap above the sheet closes it (default true). */
  dismissible?: boolean;
  settings?: RouteSettings;
}

/** Opens a bottom-sheet route; the content sets its own height. Resolves with the popped value. */
export function showBottomSheet<T = unknown>(
  context: BuildContext,
  builder: ContextBuilder,
  options: ShowBottomSheetOptions,
): Promise<T | undefined> {
  const route = new SheetRoute({
    label: options.label,
    settings: options.settings,
    dismissible: options.dismissible ?? true,
    builder: () => <BuiltWithContext builder={builder} />,
  });
  return context.navigator.push<T>(route);
}
