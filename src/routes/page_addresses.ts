import { isValidElement, type ReactNode } from 'react';
import type { RouteAddress } from '@/framework/navigator';
import { screenTable } from './screen_table';

/**
 * The address of a screen pushed directly rather than by name, from its entry in the screen table; any
 * other page shares the address of the page beneath it.
 */
export function addressOfPage(page: ReactNode): RouteAddress | null {
  if (!isValidElement(page)) return null;
  const entry = screenTable.find((candidate) => candidate.component === page.type);
  return entry ? entry.addressOf((page.props ?? {}) as object) : null;
}
