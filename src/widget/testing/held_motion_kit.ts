import { act } from '@testing-library/react';
import { MotionKitSource, type MotionKit } from '../motion_kit';

/**
 * A source of the kit's animated components that holds them back until `arrive`: the screen's first
 * frames, drawn without them, can be looked at. `asked` counts the fetches the screen started.
 */
export function heldMotionKit() {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const asked = vi.fn(async (): Promise<MotionKit> => {
    await gate;
    return import('@/widget/motion_kit/components');
  });
  const source = new MotionKitSource(asked);
  return {
    source,
    asked,
    /** The components arrive (fetched now if the screen never asked) and the screen takes them over. */
    async arrive(): Promise<void> {
      open();
      await act(async () => {
        await source.load();
      });
    },
  };
}
