// The recovery subsystem's relayer calls: request metadata, guardian approvals, the approval
// submission, and the key exchange of recovery setup and reveal.
import { RELAYER_PATHS } from "../backend/backendServices";
import type { Logger } from "../logger/logger";
import { localizeError } from "./localizeError";
import {
  asRelayerError,
  type RelayerFailure,
  RelayerRequestError,
  toRelayerError,
  toRelayerFailure,
} from "./relayerErrors";
import { isRecord, isSuccess, pathSegment, type RelayerHttp, relayerRequest } from "./relayerHttp";

type RelayerLogger = Pick<Logger, "warn" | "error">;

/**
 * The family and path are joined without a slash, so RELAYER_PATHS.RECOVERY has to end in one. The
 * signer is percent-encoded and stays a single value: `0xSigner&x=1` becomes
 * `?authorizedSigner=0xSigner%26x%3D1`. An absent or empty signer adds no query.
 */
function recoveryPath(
  family: "request" | "approvals",
  chainId: string | number,
  account: string,
  authorizedSigner?: string,
): string {
  const signer = authorizedSigner
    ? `?authorizedSigner=${encodeURIComponent(authorizedSigner)}`
    : "";
  return `${RELAYER_PATHS.RECOVERY}${family}/${pathSegment(chainId)}/${pathSegment(account)}${signer}`;
}

/**
 * The middle member stands for a body handed on as it came, so a caller checks `success` before it
 * relies on `data`.
 */
export type RecoveryMetadataAnswer =
  | (Record<string, unknown> & { success: true; data?: unknown })
  | Record<string, unknown>
  | { success: false; error: string };

/** Never throws: a failure answers `{success: false, error}` with the localised text. */
export async function getRecoveryRequestMetadata(
  http: RelayerHttp,
  logger: RelayerLogger,
  chainId: string | number,
  account: string,
  authorizedSigner?: string,
): Promise<RecoveryMetadataAnswer> {
  try {
    // The path is built inside the try, so an error thrown while building it also ends as a
    // failure answer instead of a rejection.
    const answer = await relayerRequest(
      http,
      recoveryPath("request", chainId, account, authorizedSigner),
      {
        method: "GET",
      },
    );
    // No request for this account is an answer, not a failure.
    if (answer.status === 404) return { success: true, data: undefined };
    // The body of a failed status is not read. The fixed code decides the text, because
    // localizeError looks at the code before its fallback key.
    if (!answer.ok) {
      throw new RelayerRequestError({ code: "SERVICE_UNAVAILABLE", status: answer.status });
    }
    if (!isRecord(answer.body)) throw new Error("Recovery metadata is not JSON");
    const body = answer.body;
    if (body.success === true && isRecord(body.data)) {
      const data = body.data;
      // The body is copied, not changed. `recoveryCommit` steps in only when `sealedSeedHash` is
      // null or undefined; an empty text there is kept.
      return {
        ...body,
        data: { ...data, sealedSeedHash: data.sealedSeedHash ?? data.recoveryCommit },
      };
    }
    // A body without success or without a data record goes back unchanged, its own `error` text
    // included.
    return body;
  } catch (error) {
    logger.warn("[Relayer] Get recovery metadata failed:", error);
    return { success: false, error: localizeError(error, "errors.networkError") };
  }
}

export async function getRecoveryApprovals(
  http: RelayerHttp,
  logger: RelayerLogger,
  chainId: string | number,
  account: string,
  authorizedSigner?: string,
): Promise<Record<string, unknown>> {
  try {
    const answer = await relayerRequest(
      http,
      recoveryPath("approvals", chainId, account, authorizedSigner),
      { method: "GET" },
    );
    // A 404 is a failure here, unlike in the metadata call. Only the status and the body's shape
    // are checked, so any `success` field is left for the caller to read.
    if (!answer.ok || !isRecord(answer.body)) throw toRelayerError(answer.body, answer.status);
    return answer.body;
  } catch (error) {
    logger.error("[Relayer] Get approvals failed:", error);
    throw asRelayerError(error);
  }
}

export async function submitRecoveryApproval(
  http: RelayerHttp,
  logger: RelayerLogger,
  payload: Readonly<Record<string, unknown>>,
): Promise<true> {
  try {
    const answer = await relayerRequest(http, `${RELAYER_PATHS.RECOVERY}approve`, {
      method: "POST",
      body: payload,
    });
    // Thrown inside the try on purpose of one exit: the refusal is logged below like a lost
    // connection and keeps its code and status. The function resolves to true or rejects, never to
    // false.
    if (!isSuccess(answer)) throw toRelayerError(answer.body, answer.status);
    return true;
  } catch (error) {
    logger.error("[Relayer] Submit signature failed:", error);
    throw asRelayerError(error);
  }
}

/**
 * The signature belongs to the text of buildRecoverySetupMessage, which writes chain and expiry as
 * given: 56 and "0x38" make different texts, so signer and request need the same spelling.
 */
export interface RecoverySetupKeyRequest {
  chainId: string | number;
  account: string;
  signature: string;
  expiresAt: number | string;
}

export interface RecoveryRevealKeyRequest extends RecoverySetupKeyRequest {
  authorizedSigner: string;
}

export type RecoverySetupKeyAnswer = { success: true; encryptionKey: string } | RelayerFailure;
export type RecoveryRevealKeyAnswer =
  { success: true; decryptionKey: string } | (RelayerFailure & { retryAfter?: number });

// A key is never logged: only the failure reaches the log.
async function keyCall(
  http: RelayerHttp,
  logger: RelayerLogger,
  kind: "setup" | "reveal",
  body: Record<string, unknown>,
): Promise<{ key: string } | (RelayerFailure & { refused?: Record<string, unknown> })> {
  try {
    const answer = await relayerRequest(http, `${RELAYER_PATHS.RECOVERY}${kind}-key`, {
      method: "POST",
      body,
    });
    // This ends in the catch, so the failure carries no `refused` record and no `retryAfter` can
    // be taken from it.
    if (answer.body === undefined) throw new Error("Recovery key answer is not JSON");
    const record = isRecord(answer.body) ? answer.body : undefined;
    const key = record?.[kind === "setup" ? "encryptionKey" : "decryptionKey"];
    // A success without a key would hand the caller nothing to seal or open with.
    if (isSuccess(answer) && typeof key === "string" && key.length > 0) return { key };
    // Refusals and successes without a key both land here, unlogged. The raw record travels along
    // so that the reveal call can read `retryAfter`.
    return { ...toRelayerFailure(record), refused: record };
  } catch (error) {
    logger.warn(`[Relayer] ${kind === "setup" ? "Setup" : "Reveal"} key failed:`, error);
    return toRelayerFailure(error);
  }
}

export async function requestRecoverySetupKey(
  http: RelayerHttp,
  logger: RelayerLogger,
  request: RecoverySetupKeyRequest,
): Promise<RecoverySetupKeyAnswer> {
  const { chainId, account, signature, expiresAt } = request;
  // The fields are picked one by one, so extra properties on the request object stay out of the
  // body.
  const answer = await keyCall(http, logger, "setup", { chainId, account, signature, expiresAt });
  if ("key" in answer) return { success: true, encryptionKey: answer.key };
  // Takes the raw relayer record off, so it does not reach the caller.
  const { refused: _refused, ...failure } = answer;
  return failure;
}

export async function requestRecoveryRevealKey(
  http: RelayerHttp,
  logger: RelayerLogger,
  request: RecoveryRevealKeyRequest,
): Promise<RecoveryRevealKeyAnswer> {
  const { chainId, account, authorizedSigner, signature, expiresAt } = request;
  const answer = await keyCall(http, logger, "reveal", {
    chainId,
    account,
    authorizedSigner,
    signature,
    expiresAt,
  });
  if ("key" in answer) return { success: true, decryptionKey: answer.key };
  const { refused, ...failure } = answer;
  const retryAfter = refused?.retryAfter;
  // A number such as 30 is passed on; the text "30" is not, and the field is then left out rather
  // than set to undefined.
  return typeof retryAfter === "number" && Number.isFinite(retryAfter)
    ? { ...failure, retryAfter }
    : failure;
}
