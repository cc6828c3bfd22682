import { vi } from 'vitest';
import {
  installScriptedClient,
  type ScriptedClient,
  type ScriptedClientOptions,
} from '@/http/testing/client_setup';

/**
 * The scripted client of the circle tests. The circle logs each failed call with console.error: the log is
 * kept out of the output, and tests read it from the spy.
 */
export function installCircleClient(options: ScriptedClientOptions = {}): ScriptedClient {
  return installScriptedClient({
    prepare: async (client) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await options.prepare?.(client);
    },
  });
}
