// Laying a stored state over the initial one. Stored data may come from an older build or be
// damaged, so every field is checked on its own: a bad field falls back to its initial value and
// the rest of the user's data is kept.
import { isRecord } from "../../platform/shared/isRecord";
import { parseChainId } from "./chainIds";
import { sortAndLimitTransactions } from "./historyKeys";
import type { HistoryTransaction } from "./historyTransaction";
import {
  builtinNetworkMap,
  DEFAULT_NETWORK_ID,
  isBuiltinNetworkId,
  type NetworkConfig,
} from "./networks";
import { buildHistoryScopeKey } from "./scopeKey";
import { getCurrentScopeKey, readScopeTransactions } from "./scopeResolution";
import { restoreSettings } from "./settings";
import type { CustomToken, DAppPermission, StoreAccount, WalletData } from "./walletState";

export type RecordValue = Record<string, unknown>;

export { isRecord };

function isAccount(value: unknown): value is StoreAccount {
  return isRecord(value) && typeof value.address === "string" && value.address.trim() !== "";
}

function isToken(value: unknown): value is CustomToken {
  return (
    isRecord(value) &&
    typeof value.address === "string" &&
    (typeof value.chainId === "string" || typeof value.chainId === "number")
  );
}

function isTransaction(value: unknown): value is HistoryTransaction {
  return isRecord(value) && typeof value.hash === "string";
}

function transactionList(value: unknown): HistoryTransaction[] {
  return Array.isArray(value) ? sortAndLimitTransactions(value.filter(isTransaction)) : [];
}

function transactionMap(value: unknown): Record<string, HistoryTransaction[]> {
  if (!isRecord(value)) return {};
  const map: Record<string, HistoryTransaction[]> = {};
  for (const [key, list] of Object.entries(value)) map[key] = transactionList(list);
  return map;
}

function permissionMap(value: unknown): Record<string, DAppPermission> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isRecord(entry))) as Record<
    string,
    DAppPermission
  >;
}

/** The built-in network whose chain id is the stored current network's, if any. */
function builtinIdForChain(
  networks: Record<string, NetworkConfig>,
  stored: unknown,
): string | undefined {
  if (!isRecord(stored)) return undefined;
  const chain = parseChainId(stored.chainId);
  if (chain === undefined) return undefined;
  return Object.keys(networks).find((id) => parseChainId(networks[id]?.chainId) === chain);
}

export interface RehydrationReport {
  /** Stored fields that had the wrong shape and fell back to their initial value. */
  rejectedFields: string[];
  /** Stored settings keys outside their checks. */
  rejectedSettings: string[];
}

/** The stored state merged over the current one; never throws. */
export function mergeStoredWalletState<S extends WalletData>(
  stored: unknown,
  current: S,
  report: RehydrationReport = { rejectedFields: [], rejectedSettings: [] },
): S {
  if (!isRecord(stored)) return current;
  const reject = (field: string) => report.rejectedFields.push(field);
  const pick = <T>(field: string, valid: (value: unknown) => value is T, fallback: T): T => {
    if (!Object.hasOwn(stored, field)) return fallback;
    const value = stored[field];
    if (valid(value)) return value;
    reject(field);
    return fallback;
  };

  const networks = builtinNetworkMap();
  const selectedNetwork = isBuiltinNetworkId(stored.selectedNetwork)
    ? stored.selectedNetwork
    : DEFAULT_NETWORK_ID;
  const currentNetwork = networks[selectedNetwork] as NetworkConfig;

  const isInitialized = pick(
    "isInitialized",
    (v): v is boolean => typeof v === "boolean",
    current.isInitialized,
  );
  const vault = pick("vault", (v): v is string | undefined => typeof v === "string", current.vault);
  const currentAccount = pick(
    "currentAccount",
    (v): v is StoreAccount | null => v === null || isAccount(v),
    current.currentAccount,
  );
  const selectedAccount = pick(
    "selectedAccount",
    (v): v is string | null => v === null || typeof v === "string",
    current.selectedAccount,
  );
  const menuOpen = pick("menuOpen", (v): v is boolean => typeof v === "boolean", current.menuOpen);

  if (Object.hasOwn(stored, "accounts") && !Array.isArray(stored.accounts)) reject("accounts");
  const accounts = Array.isArray(stored.accounts) ? stored.accounts.filter(isAccount) : [];
  if (Object.hasOwn(stored, "tokens") && !Array.isArray(stored.tokens)) reject("tokens");
  const tokens = Array.isArray(stored.tokens) ? stored.tokens.filter(isToken) : [];
  const dappPermissions = permissionMap(stored.dappPermissions);

  const transactionsByScope = transactionMap(stored.transactionsByScope);
  const account = selectedAccount || currentAccount?.address || null;
  const chainNetworkId = builtinIdForChain(networks, stored.currentNetwork) ?? selectedNetwork;
  const scopeKey = buildHistoryScopeKey(account, networks[chainNetworkId]?.chainId);
  const legacyList = transactionList(stored.transactions);
  // Older builds kept one list for the selection; it moves into its scope once.
  if (Object.keys(transactionsByScope).length === 0 && legacyList.length > 0 && scopeKey !== null) {
    transactionsByScope[scopeKey] = legacyList;
  }
  const transactions =
    scopeKey === null
      ? legacyList
      : ((Object.hasOwn(transactionsByScope, scopeKey)
          ? transactionsByScope[scopeKey]
          : undefined) ?? []);

  const { settings, rejectedSettings } = (() => {
    const restored = restoreSettings(current.settings, stored.settings);
    return { settings: restored.settings, rejectedSettings: restored.rejectedKeys };
  })();
  report.rejectedSettings.push(...rejectedSettings);

  const merged: S = {
    ...current,
    isInitialized,
    accounts,
    currentAccount,
    networks,
    tokens,
    transactions,
    transactionsByScope,
    dappPermissions,
    settings,
    selectedAccount,
    selectedNetwork,
    currentNetwork,
    menuOpen,
    _hasHydrated: true,
  };
  if (vault === undefined) delete merged.vault;
  else merged.vault = vault;
  return merged;
}

/**
 * The merged state with the wallet of `current` in place of the stored one: a wallet created
 * while the stored state was still being read is newer than anything the read brought back.
 */
export function keepCurrentWallet<S extends WalletData>(merged: S, current: S): S {
  const next: S = {
    ...merged,
    isInitialized: current.isInitialized,
    accounts: current.accounts,
    currentAccount: current.currentAccount,
    selectedAccount: current.selectedAccount,
  };
  if (current.vault === undefined) delete next.vault;
  else next.vault = current.vault;
  next.transactions = readScopeTransactions(next.transactionsByScope, getCurrentScopeKey(next));
  return next;
}
