// One HTTP endpoint of a chain, checked before it is trusted: the first exchange with each URL
// also asks its chain id, and an endpoint that serves another chain is refused for the life of
// the client, so balances, nonces and fees are never read from the wrong network. Answers that
// are not JSON-RPC, and answers about another transaction than the one asked, become typed
// errors, which also moves the fallback to the next URL.
import { BaseError, type EIP1193RequestFn, type Hex, http, keccak256, type Transport } from "viem";
import {
  ALREADY_KNOWN_PATTERN,
  describeRpcError,
  NONCE_TAKEN_PATTERN,
  RpcEngineError,
} from "./rpcErrors";
import { receiptAnswerFault, transactionAnswerFault } from "./transactionAnswers";

export interface GuardedHttpOptions {
  /** The chain the endpoint must serve, as a number. */
  chainId: number;
  timeout: number;
  /** Wait in ms for JSON-RPC batching; absent sends each request on its own. */
  batchWait?: number;
  fetchFn?: typeof fetch;
  /** Endpoints already found to serve their chain ("chain id|url"), shared by the transports
   * of one engine so that registering a chain again does not ask again. */
  verifiedEndpoints?: Set<string>;
}

// The check rides in the same JSON-RPC batch as the first request, except for a broadcast
// (here and in `request`), which must not reach an endpoint before the endpoint is known to
// serve the right chain.
const CHECK_FIRST_METHODS = new Set(["eth_sendRawTransactionSync"]);

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return "endpoint";
  }
}

export function guardedHttpTransport(url: string, options: GuardedHttpOptions): Transport {
  const base = http(url, {
    timeout: options.timeout,
    batch: options.batchWait === undefined ? false : { wait: options.batchWait },
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
  });
  const host = hostOf(url);
  const expectedHex = `0x${options.chainId.toString(16)}`;
  const verifiedKey = `${options.chainId}|${url}`;
  const verifiedSet = options.verifiedEndpoints ?? new Set<string>();
  const isVerified = () => verifiedSet.has(verifiedKey);
  let check: Promise<void> | undefined;

  return (params) => {
    const inner = base(params);

    const send = async (args: { method: string; params?: unknown }, requestOptions?: unknown) => {
      let result: unknown;
      try {
        result = await (inner.request as (a: unknown, o?: unknown) => Promise<unknown>)(
          args,
          requestOptions,
        );
      } catch (error) {
        if (error instanceof BaseError || error instanceof RpcEngineError) throw error;
        throw new RpcEngineError("MALFORMED_RESPONSE", `Malformed JSON-RPC answer from ${host}`, {
          cause: error,
        });
      }
      if (result === undefined) {
        throw new RpcEngineError(
          "MALFORMED_RESPONSE",
          `Malformed JSON-RPC answer to ${args.method} from ${host}`,
        );
      }
      const asked = (args.params as unknown[] | undefined)?.[0];
      const fault =
        args.method === "eth_getTransactionReceipt"
          ? receiptAnswerFault(asked, result)
          : args.method === "eth_getTransactionByHash"
            ? await transactionAnswerFault(asked, result, options.chainId)
            : null;
      if (fault !== null) {
        throw new RpcEngineError(
          "MALFORMED_RESPONSE",
          `Answer to ${args.method} from ${host} ${fault}`,
        );
      }
      return result;
    };

    const verify = (): Promise<void> => {
      if (isVerified()) return Promise.resolve();
      check ??= (async () => {
        const answer = await send({ method: "eth_chainId" });
        if (typeof answer !== "string" || !/^0x[0-9a-f]+$/i.test(answer)) {
          throw new RpcEngineError("MALFORMED_RESPONSE", `Malformed chain id from ${host}`);
        }
        if (BigInt(answer) !== BigInt(options.chainId)) {
          throw new RpcEngineError(
            "CHAIN_MISMATCH",
            `Endpoint ${host} serves chain ${BigInt(answer)}, expected ${options.chainId}`,
          );
        }
        verifiedSet.add(verifiedKey);
      })().catch((error: unknown) => {
        // A wrong chain stays refused; any other failure is checked again on the next request.
        if (!(error instanceof RpcEngineError && error.code === "CHAIN_MISMATCH"))
          check = undefined;
        throw error;
      });
      return check;
    };

    // A repeated broadcast (a retry, or the next URL after a lost answer) meets its own
    // transaction: that is the hash the caller asked for, not a failure.
    const broadcast = async (
      args: { method: string; params?: unknown },
      requestOptions?: unknown,
    ) => {
      try {
        return await send(args, requestOptions);
      } catch (error) {
        const raw = (args.params as unknown[] | undefined)?.[0];
        if (typeof raw !== "string" || !raw.startsWith("0x")) throw error;
        const hash = keccak256(raw as Hex);
        const text = describeRpcError(error);
        if (ALREADY_KNOWN_PATTERN.test(text)) return hash;
        if (NONCE_TAKEN_PATTERN.test(text)) {
          const seen = await send({ method: "eth_getTransactionByHash", params: [hash] }).catch(
            () => null,
          );
          if (seen) return hash;
        }
        throw error;
      }
    };

    const request = async (
      args: { method: string; params?: unknown },
      requestOptions?: unknown,
    ) => {
      if (args.method === "eth_sendRawTransaction") {
        await verify();
        return broadcast(args, requestOptions);
      }
      if (args.method === "eth_chainId") {
        await verify();
        return expectedHex;
      }
      if (isVerified()) return send(args, requestOptions);
      if (CHECK_FIRST_METHODS.has(args.method)) {
        await verify();
        return send(args, requestOptions);
      }
      const [, result] = await Promise.all([verify(), send(args, requestOptions)]);
      return result;
    };

    return { ...inner, request: request as EIP1193RequestFn };
  };
}
