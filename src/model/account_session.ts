/**
 * The life of one signed-in account on this device. Sign-out, cancellation, a cancelled profile and an
 * expired session all end it through `User.clear`, which calls `AccountSession.end`.
 *
 * Loads that belong to the account take `AccountSession.epoch` when they start and drop their answer when
 * `isCurrent` says the account has ended meanwhile, so nothing of a previous account comes back.
 *
 * Stores that keep account data of their own (caches, seen marks) register their clearing with
 * `AccountSession.registerClearer`; every registered step runs when the account ends.
 */
export type AccountDataClearer = () => unknown;

let epoch = 0;
const clearers = new Set<AccountDataClearer>();

export const AccountSession = {
  /** Changes every time an account ends. */
  get epoch(): number {
    return epoch;
  },

  /** True while the account that was signed in at `startedAt` (an earlier `epoch`) has not ended. */
  isCurrent(startedAt: number): boolean {
    return startedAt === epoch;
  },

  /** Adds a step that forgets account data when the account ends; returns its removal. */
  registerClearer(clear: AccountDataClearer): () => void {
    clearers.add(clear);
    return () => {
      clearers.delete(clear);
    };
  },

  /**
   * Ends the account: loads still running become stale at once, then every registered step runs. A failing
   * step is logged and does not keep the others from running.
   */
  async end(): Promise<void> {
    epoch += 1;
    const results = await Promise.allSettled([...clearers].map(async (clear) => clear()));
    for (const result of results) {
      if (result.status === 'rejected') console.error(`清除账号数据失败: ${String(result.reason)}`);
    }
  },
};
