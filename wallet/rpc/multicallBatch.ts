// Many `eth_call`s as one Multicall3 `aggregate3` call. Answers null whenever the list cannot be
// served that way, so the caller sends the calls one by one instead.
import { decodeFunctionResult, encodeFunctionData, type Hex, parseAbi } from "viem";
import type { RpcCallResult } from "./rpcErrors";

/**
 * Typed as a literal so that it fits viem's address type without a cast.
 */
export const MULTICALL3_ADDRESS = "0xcA11bde05977b3631167028862bE2a173976CA11" as const;

/** Decimal chain ids on which the engine uses Multicall3. */
export const MULTICALL3_CHAINS: ReadonlySet<number> = new Set([
  1, 56, 137, 42161, 10, 8453, 43114, 11155111, 80002,
]);

/**
 * Field order is part of the ABI encoding, so the structs must match the deployed contract
 * exactly.
 */
export const AGGREGATE3_ABI = parseAbi([
  "struct Call3 { address target; bool allowFailure; bytes callData; }",
  "struct Result { bool success; bytes returnData; }",
  "function aggregate3(Call3[] calls) payable returns (Result[] returnData)",
]);

export interface RpcRequest {
  method: string;
  params?: unknown[];
}

export const MULTICALL_SUBCALL_FAILED = "Multicall3 aggregate3 subcall failed";

interface CallTarget {
  to: Hex;
  data: Hex;
}

/**
 * Gives null for another method, or when `to` or `data` is not a string, as in a call that names
 * no contract.
 */
function readCallTarget(request: RpcRequest): CallTarget | null {
  if (request.method !== "eth_call") return null;
  const first = request.params?.[0] as { to?: unknown; data?: unknown } | undefined;
  if (!first || typeof first.to !== "string" || typeof first.data !== "string") return null;
  return { to: first.to as Hex, data: first.data as Hex };
}

export interface MulticallDeps {
  /** Whether the chain is in `MULTICALL3_CHAINS` and has a read client. */
  available: boolean;
  call: (request: RpcRequest) => Promise<RpcCallResult>;
  warn: (...args: unknown[]) => void;
}

/**
 * Checks that all requests can share one call, packs them, sends them through `deps.call` and
 * unpacks the answers in request order. Null means that nothing was served and the caller still
 * has every request to send.
 */
export async function batchViaMulticall(
  requests: readonly RpcRequest[],
  deps: MulticallDeps,
): Promise<RpcCallResult[] | null> {
  if (requests.length < 2 || !deps.available) return null;
  const targets: CallTarget[] = [];
  const tags = new Set<string>();
  for (const request of requests) {
    const target = readCallTarget(request);
    // One unsuitable request sends the whole list back; the list is never split.
    if (!target) return null;
    targets.push(target);
    // A missing block tag counts as "latest", so an absent tag and "latest" can share a batch,
    // while "latest" and "0x10" cannot. Object tags are compared by their JSON text.
    const tag = request.params?.[1] ?? "latest";
    tags.add(typeof tag === "string" ? tag : JSON.stringify(tag));
  }
  // One `eth_call` runs against one block, so mixed tags would read some requests at the wrong
  // state.
  if (tags.size > 1) return null;
  const blockTag = requests[0]?.params?.[1] ?? "latest";

  try {
    // `allowFailure` lets a reverting subcall be reported in its own entry; without it, one revert
    // would fail the whole aggregate.
    const data = encodeFunctionData({
      abi: AGGREGATE3_ABI,
      functionName: "aggregate3",
      args: [targets.map((t) => ({ target: t.to, allowFailure: true, callData: t.data }))],
    });
    const answer = await deps.call({
      method: "eth_call",
      params: [{ to: MULTICALL3_ADDRESS, data }, blockTag],
    });
    // A call to an address without code succeeds with "0x", so an empty answer means there is no
    // Multicall3 to decode from.
    if (!answer.success || typeof answer.data !== "string" || answer.data === "0x") return null;
    const results = decodeFunctionResult({
      abi: AGGREGATE3_ABI,
      functionName: "aggregate3",
      data: answer.data as Hex,
    });
    // Results are matched to requests by index alone, so a different count cannot be assigned.
    if (!Array.isArray(results) || results.length !== requests.length) return null;
    // A failed subcall stays in its place as an error entry and does not make the whole batch
    // null.
    return results.map(
      (r): RpcCallResult =>
        r.success
          ? { success: true, data: r.returnData }
          : { success: false, error: MULTICALL_SUBCALL_FAILED, code: "NODE_ERROR" },
    );
  } catch (error) {
    // Encoding errors, such as malformed hex in a request, end here as well as failed sends and
    // undecodable answers.
    deps.warn(
      "[RPC Engine] batchCall multicall unavailable, falling back:",
      error instanceof Error ? error.message : String(error),
    );
    return null;
  }
}
