// The vocabulary of the history classifier, built once at load: selector-to-type and
// selector-to-label maps from the maker's settler and delegate interfaces, and the sets of the
// maker's own contracts (the legs that face them are internal movements).
import { type AbiFunction, toFunctionSelector } from "viem";
import type { AddressByChain } from "../../../platform/contracts/contractRegistry";
import {
  delegateAddressByChain,
  feeVaultAddressByChain,
  jackpotAddressByChain,
  recoveryAddressByChain,
  routerAddressByChain,
  settlerAddressByChain,
} from "../../../platform/contracts/contractRegistry";
import { Zelkora7702DelegateABI } from "../../../platform/contracts/delegateAbi";
import { ZelkoraSettlerABI } from "../../../platform/contracts/settlerAbi";
import { type HistoryTransactionType, ZERO_ADDRESS } from "./historyTypes";

/**
 * Exact names that bypass the word search below, either because they contain none of its words or
 * because their type must not depend on wording.
 */
const FIXED_TYPES: Readonly<Record<string, HistoryTransactionType>> = {
  zelkoraPassport: "approve",
  verifyZelkoraActivation: "approve",
  settleIntent: "contract",
};

// Case-sensitive words of a function name, in the order they are tested.
const NAME_WORDS: readonly (readonly [string, HistoryTransactionType])[] = [
  ["Transfer", "transfer"],
  ["Pay", "pay"],
  ["Swap", "swap"],
  ["Bridge", "bridge"],
  ["Recovery", "recovery"],
  ["Jackpot", "jackpot"],
];

export function contractFunctionType(name: string): HistoryTransactionType | undefined {
  // Object.hasOwn keeps a function called "toString" or "constructor" from finding an inherited
  // property.
  if (Object.hasOwn(FIXED_TYPES, name)) return FIXED_TYPES[name];
  // The first word in the list wins, not the first in the name: "zelkoraSwapAndTransfer" is a
  // transfer. A lower-case "transfer" matches nothing and gives undefined.
  return NAME_WORDS.find(([word]) => name.includes(word))?.[1];
}

const FIXED_LABELS: Readonly<Record<string, string>> = {
  settleIntent: "Intent Settlement",
  zelkoraPassport: "Zelkora Passport",
  verifyZelkoraActivation: "Zelkora Permit Activation",
};

/**
 * Builds a label from the function name. "zelkoraTransferGasless" loses its prefix and suffix,
 * leaving "Transfer", and becomes "Zelkora Transfer Gasless"; "nonces" becomes "Zelkora Nonces".
 */
export function contractFunctionLabel(name: string): string | undefined {
  if (Object.hasOwn(FIXED_LABELS, name)) return FIXED_LABELS[name];
  const gasless = name.endsWith("Gasless");
  let rest = name.startsWith("zelkora") ? name.slice("zelkora".length) : name;
  if (gasless) rest = rest.slice(0, -"Gasless".length);
  // Names made up solely of the prefix, the suffix or both have nothing left to show.
  if (rest === "") return undefined;
  return `Zelkora ${rest.charAt(0).toUpperCase()}${rest.slice(1)}${gasless ? " Gasless" : ""}`;
}

function buildSelectorMaps(): {
  types: Map<string, HistoryTransactionType>;
  labels: Map<string, string>;
} {
  const types = new Map<string, HistoryTransactionType>();
  const labels = new Map<string, string>();
  // Delegate entries come second, so they replace settler entries with the same selector.
  for (const abi of [
    ZelkoraSettlerABI,
    Zelkora7702DelegateABI,
  ] as readonly (readonly unknown[])[]) {
    for (const item of abi) {
      const entry = item as Partial<AbiFunction>;
      // ABIs also list events, errors and constructors, which have no function selector to look
      // up.
      if (entry.type !== "function" || typeof entry.name !== "string" || entry.name === "")
        continue;
      const type = contractFunctionType(entry.name);
      const label = contractFunctionLabel(entry.name);
      if (type === undefined && label === undefined) continue;
      // Keys are stored in lower case, so lookups must lower-case the selector first.
      const selector = toFunctionSelector(entry as AbiFunction).toLowerCase();
      // The two maps are filled separately: a later function with a label but no type replaces the
      // label and leaves an earlier type in place.
      if (type !== undefined) types.set(selector, type);
      if (label !== undefined) labels.set(selector, label);
    }
  }
  return { types, labels };
}

const maps = buildSelectorMaps();

export const HISTORY_SELECTOR_TYPES: ReadonlyMap<string, HistoryTransactionType> = maps.types;
export const HISTORY_SELECTOR_LABELS: ReadonlyMap<string, string> = maps.labels;

/**
 * Flattens the per-chain tables into one set, so an address listed for one chain is recognised on
 * all of them.
 */
function addressesOf(tables: readonly AddressByChain[]): ReadonlySet<string> {
  const set = new Set<string>();
  for (const table of tables) {
    for (const address of Object.values(table)) set.add(address.toLowerCase());
  }
  // Without this, a token mint or burn, whose other side is the zero address, would look like a
  // movement with an own contract.
  set.delete(ZERO_ADDRESS);
  return set;
}

export const OWN_CONTRACTS: ReadonlySet<string> = addressesOf([
  routerAddressByChain,
  delegateAddressByChain,
  feeVaultAddressByChain,
  recoveryAddressByChain,
  settlerAddressByChain,
  jackpotAddressByChain,
]);

/**
 * Kept apart from OWN_CONTRACTS, which includes these addresses too, so that parsing can give the
 * jackpot type to token rows that touch them.
 */
export const JACKPOT_CONTRACTS: ReadonlySet<string> = addressesOf([jackpotAddressByChain]);

/** The jackpot contract of a chain (lower-case hex id), the Sepolia entry when it has none. */
export function jackpotContractOf(chainIdHex: string): string | undefined {
  // The fallback applies only when the chain has no entry. A chain listed with the zero address
  // gives undefined instead, and getDisplayEndpoints then uses the row's own recipient.
  const address = jackpotAddressByChain[chainIdHex] ?? jackpotAddressByChain["0xaa36a7"];
  return address && address.toLowerCase() !== ZERO_ADDRESS ? address.toLowerCase() : undefined;
}
