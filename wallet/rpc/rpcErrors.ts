// Errors of the RPC engine. Raw transport and node failures become one typed error here, so
// callers switch on `code` and never parse library texts themselves.

import { BaseError, HttpRequestError, RpcError, RpcRequestError, TimeoutError } from "viem";
import { CodedError } from "../../platform/errors/codedError";

export type RpcErrorCode =
  | "CHAIN_NOT_REGISTERED"
  /** A chain id that does not read as one; no client or signature is made for it. */
  | "INVALID_CHAIN_ID"
  | "METHOD_BLOCKED"
  | "NO_CLIENT"
  /** The request itself cannot be sent (params that are not a list, arguments that do not
   * fit the contract's interface). */
  | "INVALID_REQUEST"
  /** An endpoint answered with a JSON-RPC error: the request reached a node. */
  | "NODE_ERROR"
  /** No usable answer (connection, time-out, HTTP status): the request may or may not have
   * reached a node. */
  | "TRANSPORT"
  | "MALFORMED_RESPONSE"
  | "CHAIN_MISMATCH"
  | "EMPTY_DATA"
  | "UNKNOWN";

export class RpcEngineError extends CodedError<RpcErrorCode> {
  override readonly name = "RpcEngineError";
}

export type RpcCallResult<T = unknown> =
  { success: true; data: T } | { success: false; error: string; code: RpcErrorCode };

// Network-level failures and refusals: another attempt right away cannot help.
const TERMINAL_FRAGMENTS = [
  "failed to fetch",
  "fetch failed",
  "connection closed",
  "err_connection_closed",
  "network error",
  "networkerror",
  "econnreset",
  "socket hang up",
  "terminated",
  "429",
  "401",
  "403",
  "unauthorized",
];

/** Node texts saying that this very transaction is already in its pool. */
export const ALREADY_KNOWN_PATTERN =
  /already known|known transaction|already imported|alreadyknown|already exists/i;
/** Node texts saying that the transaction's nonce is used: by it, or by another transaction. */
export const NONCE_TAKEN_PATTERN =
  /nonce too low|nonce has already been used|oldnonce|nonce is too low/i;

export function isTerminalRpcError(text: string): boolean {
  const lower = text.toLowerCase();
  return TERMINAL_FRAGMENTS.some((fragment) => lower.includes(fragment));
}

function* causes(error: unknown): Generator<unknown> {
  let current: unknown = error;
  for (let depth = 0; current && depth < 10; depth += 1) {
    yield current;
    current = (current as { cause?: unknown }).cause;
  }
}

export function classifyRpcError(error: unknown): RpcErrorCode {
  let sawNodeCode = false;
  for (const e of causes(error)) {
    if (e instanceof RpcEngineError) return e.code;
    if (e instanceof HttpRequestError) return e.status ? "TRANSPORT" : httpFailureKind(e.cause);
    if (e instanceof TimeoutError) return "TRANSPORT";
    if (e instanceof RpcRequestError) return "NODE_ERROR";
    if (e instanceof RpcError && e.code !== -1) sawNodeCode = true;
  }
  return sawNodeCode ? "NODE_ERROR" : "UNKNOWN";
}

// An HTTP failure without a status either never got an answer (the fetch itself failed) or got
// a 2xx answer that is not JSON-RPC.
function httpFailureKind(cause: unknown): RpcErrorCode {
  if (cause instanceof SyntaxError) return "MALFORMED_RESPONSE";
  const text = cause instanceof Error ? cause.message : "";
  return /invalid json-rpc response|expected \d+ responses/i.test(text)
    ? "MALFORMED_RESPONSE"
    : "TRANSPORT";
}

/** A short text for a failure: the node's own message, or the transport's reason. The request
 * body is left out, since its hex parameters could match a terminal fragment by chance. */
export function describeRpcError(error: unknown): string {
  for (const e of causes(error)) {
    if (e instanceof RpcEngineError) return e.message;
    if (e instanceof HttpRequestError) {
      const parts = [e.shortMessage, e.status ? `Status: ${e.status}` : "", e.details];
      return parts.filter((part) => part).join(" ");
    }
  }
  if (error instanceof BaseError) return error.details || error.shortMessage;
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : "";
}
