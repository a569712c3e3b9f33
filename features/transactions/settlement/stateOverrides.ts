// State overrides for gas estimates. The engines estimate without any (they pass only a token
// and the chain id), so an estimate never rests on a balance the account does not have.
import { type Address, getAddress, isAddress } from "viem";
import { ZERO_ADDRESS } from "../../../platform/shared/constants";

export interface StateOverrideEntry {
  address: Address;
  balance?: bigint;
}

export interface StateOverrideOptions {
  chainId?: string | number;
  /** Give each of `balanceAddresses` the native `balance` (0 when absent). */
  warmBalances?: boolean;
  balanceAddresses?: readonly string[];
  balance?: bigint;
}

export function buildStateOverrides(
  _tokens: readonly string[],
  options: StateOverrideOptions = {},
): StateOverrideEntry[] | undefined {
  const entries = new Map<string, StateOverrideEntry>();
  const merge = (address: string, fields: Omit<StateOverrideEntry, "address">) => {
    if (!isAddress(address, { strict: false })) return;
    const key = address.toLowerCase();
    const entry = entries.get(key) ?? { address: getAddress(address) };
    entries.set(key, { ...entry, ...fields });
  };
  if (options.warmBalances) {
    for (const address of options.balanceAddresses ?? []) {
      if (!address || address.toLowerCase() === ZERO_ADDRESS) continue;
      merge(address, { balance: options.balance ?? 0n });
    }
  }
  const list = [...entries.values()];
  return list.length > 0 ? list : undefined;
}
