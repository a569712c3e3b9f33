// The store's transaction actions. Each runs in one synchronous state update, so two writers never
// interleave inside a merge; an action that changes nothing leaves the state untouched.
import type { Logger } from "../../platform/logger/logger";
import {
  addTransactionToList,
  mergeTransactionLists,
  patchTransactionsInList,
  removeTransactionsFromList,
} from "./historyMerge";
import type { HistoryScope, HistoryTransaction } from "./historyTransaction";
import { isRecord } from "./rehydrateWalletState";
import { buildHistoryScopeKey } from "./scopeKey";
import {
  getCurrentScopeKey,
  readScopeTransactions,
  resolveScopeKey,
  selectionAddress,
} from "./scopeResolution";
import type { WalletActions, WalletState } from "./walletState";

type SetState = (update: (state: WalletState) => Partial<WalletState> | WalletState) => void;
type GetState = () => WalletState;

/** Only records can be keyed; anything else a caller passes is left out rather than thrown on. */
function recordsOf(txs: unknown): HistoryTransaction[] {
  return Array.isArray(txs) ? (txs.filter(isRecord) as HistoryTransaction[]) : [];
}

/** The scope's new list, mirrored into `transactions` when it is the scope on screen. */
function writeScope(
  state: WalletState,
  key: string,
  list: HistoryTransaction[],
): Partial<WalletState> {
  const update: Partial<WalletState> = {
    transactionsByScope: { ...state.transactionsByScope, [key]: list },
  };
  if (getCurrentScopeKey(state) === key) update.transactions = list;
  return update;
}

export function createTransactionActions(
  set: SetState,
  get: GetState,
  logger: Logger,
): Pick<
  WalletActions,
  | "getTransactionsForScope"
  | "addTransaction"
  | "addTransactions"
  | "updateTransaction"
  | "removeTransactions"
> {
  /** Runs one list change in one update; a change answering null keeps the state as it is. */
  function change(
    key: string | null,
    compute: (list: HistoryTransaction[]) => HistoryTransaction[] | null,
  ): boolean {
    if (key === null) return false;
    let changed = false;
    set((state) => {
      const next = compute(readScopeTransactions(state.transactionsByScope, key));
      if (next === null) return state;
      changed = true;
      return writeScope(state, key, next);
    });
    return changed;
  }

  return {
    getTransactionsForScope(address, chainId) {
      return readScopeTransactions(
        get().transactionsByScope,
        buildHistoryScopeKey(address, chainId),
      );
    },

    addTransaction(tx, scope) {
      if (!isRecord(tx)) return;
      change(resolveScopeKey(get(), scope, tx.chainId), (list) => addTransactionToList(list, tx));
    },

    addTransactions(txs, scope) {
      const records = recordsOf(txs);
      if (records.length === 0) return;
      change(resolveScopeKey(get(), scope, records[0]?.chainId), (list) =>
        mergeTransactionLists(list, records),
      );
    },

    updateTransaction(hash, patch, scope?: HistoryScope) {
      if (typeof hash !== "string" || hash === "") return 0;
      const state = get();
      const key = resolveScopeKey(state, scope);
      const wanted = hash.toLowerCase();
      const countIn = (list: HistoryTransaction[]) =>
        list.filter((tx) => typeof tx.hash === "string" && tx.hash.toLowerCase() === wanted).length;
      const patchKey = (target: string) =>
        change(target, (list) => patchTransactionsInList(list, hash, patch));

      const matched =
        key === null ? 0 : countIn(readScopeTransactions(state.transactionsByScope, key));
      if (matched > 0 && key !== null) {
        patchKey(key);
        return matched;
      }
      if (scope) return 0;
      // The network may have changed since the record was written: a record of the selected
      // account on another chain is the one meant, rather than silently patching nothing.
      const address = selectionAddress(state)?.trim().toLowerCase();
      if (!address) return 0;
      let patched = 0;
      for (const [otherKey, list] of Object.entries(state.transactionsByScope)) {
        if (otherKey === key || !otherKey.startsWith(`${address}:`)) continue;
        const count = countIn(list);
        if (count > 0 && patchKey(otherKey)) patched += count;
      }
      if (patched === 0) logger.warn("No stored transaction to update", { hash });
      return patched;
    },

    removeTransactions(txs, scope) {
      const records = recordsOf(txs);
      if (records.length === 0) return;
      change(resolveScopeKey(get(), scope, records[0]?.chainId), (list) =>
        removeTransactionsFromList(list, records),
      );
    },
  };
}
