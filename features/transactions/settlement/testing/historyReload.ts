// The history screen's pending watch, run once as after a reload: the records it would settle from
// the chain, as the hash and the patch it writes for each.
import type { LocalChain } from "../../../../test-support/chain";
import type { HistoryTransaction } from "../../../../wallet/store/historyTransaction";
import {
  type PendingWatchDeps,
  runPendingWork,
} from "../../../portfolio/history/screen/pendingWatch";
import type { SettlementUser } from "./settlementFixture";

export async function settledOnReload(
  chain: LocalChain,
  user: SettlementUser,
  records: readonly HistoryTransaction[],
  /** Where the watch writes, in place of the updates this returns. */
  writes:
    | Pick<PendingWatchDeps, "updateTransaction" | "replaceTransaction">
    | undefined = undefined,
): Promise<{ hash: string; patch: Partial<HistoryTransaction> }[]> {
  const updates: { hash: string; patch: Partial<HistoryTransaction> }[] = [];
  await runPendingWork(
    records,
    {
      account: user.address,
      chainIdHex: chain.chainIdHex,
      chainName: "Local",
      nativeSymbol: "BNB",
    },
    { checked: new Set(), notified: new Set() },
    {
      getReadClient: async () => user.publicClient,
      updateTransaction: (hash, patch) => void updates.push({ hash, patch }),
      ...writes,
      upsertInboxItem: () => undefined,
      markInboxRead: () => undefined,
      translate: (key) => key,
      lookUp: () => undefined,
      now: () => Date.now(),
    },
    () => true,
  );
  return updates;
}
