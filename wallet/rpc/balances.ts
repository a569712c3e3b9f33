// Native and ERC-20 balances of one owner: the native read plus one Multicall3 call for all
// tokens; tokens whose subcall fails are read one by one, and a failed token read counts as 0.
import { type Address, erc20Abi, type PublicClient } from "viem";
import { MULTICALL3_ADDRESS } from "./multicallBatch";

export const NATIVE_BALANCE_KEYS: readonly string[] = [
  "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee",
  "0x0000000000000000000000000000000000000000",
];

export type BalanceMode = "fallback" | "partial" | "batch";

export interface BalanceToken {
  address: string;
}

export interface BalanceDeps {
  client: PublicClient;
  multicallAvailable: boolean;
  getBalance: (owner: Address) => Promise<bigint>;
  getTokenBalance: (owner: Address, token: Address) => Promise<bigint>;
  warn: (...args: unknown[]) => void;
  setMode: (mode: BalanceMode) => void;
}

export async function readBalances(
  owner: Address,
  tokens: readonly BalanceToken[],
  deps: BalanceDeps,
): Promise<Map<string, bigint>> {
  const erc20 = tokens.filter((t) => !NATIVE_BALANCE_KEYS.includes(t.address.toLowerCase()));
  const native = deps.getBalance(owner);
  // Failing later must not leave an unobserved rejection behind.
  native.catch(() => undefined);
  const balances = new Map<string, bigint>();

  const oneByOne = async (list: readonly BalanceToken[]) => {
    for (const token of list) {
      const value = await deps.getTokenBalance(owner, token.address as Address).catch(() => 0n);
      balances.set(token.address.toLowerCase(), value);
    }
  };
  const putNative = (value: bigint) => {
    for (const key of NATIVE_BALANCE_KEYS) balances.set(key, value);
  };

  if (erc20.length === 0 || !deps.multicallAvailable) {
    deps.setMode("fallback");
    putNative(await native);
    await oneByOne(erc20);
    return balances;
  }

  let results: Awaited<ReturnType<typeof multicallBalances>>;
  try {
    results = await multicallBalances(deps.client, owner, erc20);
  } catch (error) {
    deps.warn("[RPC Engine] Multicall failed, using sequential fallback:", error);
    deps.setMode("fallback");
    putNative(await native);
    await oneByOne(erc20);
    return balances;
  }

  putNative(await native);
  const failed: BalanceToken[] = [];
  results.forEach((result, index) => {
    const token = erc20[index] as BalanceToken;
    if (result.status === "success") balances.set(token.address.toLowerCase(), result.result);
    else failed.push(token);
  });
  if (failed.length > 0) {
    await oneByOne(failed);
    deps.warn(`[RPC Engine] Multicall recovered ${failed.length} item(s) individually`);
    deps.setMode("partial");
  } else {
    deps.setMode("batch");
  }
  return balances;
}

function multicallBalances(client: PublicClient, owner: Address, tokens: readonly BalanceToken[]) {
  return client.multicall({
    multicallAddress: MULTICALL3_ADDRESS,
    allowFailure: true,
    // One aggregate call for the whole list, however long.
    batchSize: 0,
    contracts: tokens.map((t) => ({
      address: t.address as Address,
      abi: erc20Abi,
      functionName: "balanceOf" as const,
      args: [owner] as const,
    })),
  });
}
