// Native and ERC-20 balances of one owner: the native read when the list asks for the native coin,
// plus one Multicall3 call for all tokens; tokens whose subcall fails are read one by one, and a
// failed token read counts as 0, unless the node answered no read at all.
import { type Address, erc20Abi, type PublicClient } from "viem";
import { MULTICALL3_ADDRESS } from "./multicallBatch";
import { RpcEngineError } from "./rpcErrors";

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
  // The wallet service reads the native balance itself: a list of tokens alone costs no native read.
  const native = erc20.length < tokens.length ? deps.getBalance(owner) : null;
  // Failing later must not leave an unobserved rejection behind.
  native?.catch(() => undefined);
  const balances = new Map<string, bigint>();

  // Reads the node answered, a token that is no contract included: with none of them and no
  // native read, the node could not be read at all, and that is an error rather than zeros.
  let answered = 0;
  let lastError: unknown;
  const oneByOne = async (list: readonly BalanceToken[]) => {
    for (const token of list) {
      const value = await deps
        .getTokenBalance(owner, token.address as Address)
        .then((read) => {
          answered += 1;
          return read;
        })
        .catch((error: unknown) => {
          if (error instanceof RpcEngineError && error.code === "EMPTY_DATA") answered += 1;
          else lastError = error;
          return 0n;
        });
      balances.set(token.address.toLowerCase(), value);
    }
  };
  const answer = () => {
    if (native === null && erc20.length > 0 && answered === 0) throw lastError;
    return balances;
  };
  const putNative = async () => {
    if (native === null) return;
    const value = await native;
    for (const key of NATIVE_BALANCE_KEYS) balances.set(key, value);
  };

  if (erc20.length === 0 || !deps.multicallAvailable) {
    deps.setMode("fallback");
    await putNative();
    await oneByOne(erc20);
    return answer();
  }

  let results: Awaited<ReturnType<typeof multicallBalances>>;
  try {
    results = await multicallBalances(deps.client, owner, erc20);
  } catch (error) {
    deps.warn("[RPC Engine] Multicall failed, using sequential fallback:", error);
    deps.setMode("fallback");
    await putNative();
    await oneByOne(erc20);
    return answer();
  }

  await putNative();
  const failed: BalanceToken[] = [];
  results.forEach((result, index) => {
    const token = erc20[index] as BalanceToken;
    if (result.status === "success") {
      answered += 1;
      balances.set(token.address.toLowerCase(), result.result);
    } else failed.push(token);
  });
  if (failed.length > 0) {
    await oneByOne(failed);
    deps.warn(`[RPC Engine] Multicall recovered ${failed.length} item(s) individually`);
    deps.setMode("partial");
  } else {
    deps.setMode("batch");
  }
  return answer();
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
