// Gasless submission: one request per content within the duplicate window (a clear refusal ends
// it), and patient retries while the relayer answers that it is still processing.

import { RELAYER_PATHS } from "../backend/backendServices";
import type { Logger } from "../logger/logger";
import { withBigIntsAsText } from "./canonicalJson";
import { toRelayerError } from "./relayerErrors";
import { isRecord, isSuccess, type RelayerHttp, relayerRequest } from "./relayerHttp";
import type { RelayerIntent } from "./relayerIntent";
import { isUnclearAnswer, markUnanswered } from "./submissionOutcome";

export type RelayerExecutionStatus = "confirmed" | "queued" | "submitted";

export interface RelayerSubmitResult {
  txHash?: unknown;
  blockNumber?: unknown;
  gasUsed?: unknown;
  intentHash?: unknown;
  /** The chain the relayer says it settled on, when it says so. */
  chainId?: unknown;
  executionStatus: RelayerExecutionStatus;
  /** Set on the answer to a repeat within the duplicate window: nothing was sent, and the
   * earlier submission's outcome is unknown here. */
  duplicate?: true;
}

export interface SubmitOptions {
  maxAttempts?: number;
  baseDelayMs?: number;
}

export const SUBMIT_SETTINGS = {
  MAX_ATTEMPTS: 7,
  BASE_DELAY_MS: 450,
  MAX_DELAY_MS: 5000,
  JITTER_MS: 250,
  DUPLICATE_WINDOW_MS: 10_000,
} as const;

/** Fields that change on every signing of the same operation. */
const VOLATILE_FIELDS = ["intentId", "signature", "deadline", "epoch"];

export function executionStatusOf(status: unknown): RelayerExecutionStatus {
  const text = typeof status === "string" ? status.toLowerCase() : "";
  if (text === "confirmed" || text === "finalized" || text === "success") return "confirmed";
  if (text === "queued" || text === "processing") return "queued";
  return "submitted";
}

export function submissionKey(body: Record<string, unknown>): string {
  const rest = { ...body };
  for (const name of VOLATILE_FIELDS) delete rest[name];
  return JSON.stringify(rest);
}

/** The wait before the attempt after `attempt`, without the jitter. */
export function retryDelayMs(attempt: number, baseDelayMs: number = SUBMIT_SETTINGS.BASE_DELAY_MS) {
  return Math.min(SUBMIT_SETTINGS.MAX_DELAY_MS, baseDelayMs * 2 ** (attempt - 1));
}

export interface SubmitDeps {
  http: RelayerHttp;
  logger: Pick<Logger, "info">;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  /** A number in [0, 1), for the jitter. */
  random: () => number;
}

const RESULT_FIELDS = ["txHash", "blockNumber", "gasUsed", "intentHash", "chainId"] as const;

function pickResult(body: unknown, executionStatus: RelayerExecutionStatus): RelayerSubmitResult {
  const result: RelayerSubmitResult = { executionStatus };
  if (!isRecord(body)) return result;
  for (const name of RESULT_FIELDS) if (body[name] !== undefined) result[name] = body[name];
  return result;
}

function attemptsFrom(value: number | undefined): number {
  return value !== undefined && Number.isFinite(value) && value >= 1
    ? Math.floor(value)
    : SUBMIT_SETTINGS.MAX_ATTEMPTS;
}

export function createIntentSubmitter(deps: SubmitDeps) {
  // Submission key → time of its first send; lives as long as the page.
  const sent = new Map<string, number>();

  return async function submitRelayerIntent(
    intent: Readonly<Record<string, unknown>>,
    options: SubmitOptions = {},
  ): Promise<RelayerSubmitResult> {
    const maxAttempts = attemptsFrom(options.maxAttempts);
    const baseDelayMs = options.baseDelayMs ?? SUBMIT_SETTINGS.BASE_DELAY_MS;
    const body = { isGasless: true, ...(withBigIntsAsText(intent) as object) } as RelayerIntent;

    const now = deps.now();
    for (const [key, time] of sent) {
      if (now - time > SUBMIT_SETTINGS.DUPLICATE_WINDOW_MS) sent.delete(key);
    }
    const key = submissionKey(body);
    if (sent.has(key)) {
      deps.logger.info("[Relayer] Duplicate submission ignored");
      return { executionStatus: "queued", duplicate: true };
    }
    // Kept unless the relayer clearly refuses: a submission that may have gone out is not resent
    // within the window, while one the relayer turned down can be signed and sent again.
    sent.set(key, now);

    for (let attempt = 1; ; attempt += 1) {
      let answer: Awaited<ReturnType<typeof relayerRequest>>;
      try {
        answer = await relayerRequest(deps.http, RELAYER_PATHS.SUBMIT, { method: "POST", body });
      } catch (error) {
        // The request may have reached the relayer before the connection dropped or timed out.
        throw markUnanswered(error);
      }
      if (isSuccess(answer)) {
        return pickResult(answer.body, executionStatusOf(answer.body.status));
      }
      const processing = isRecord(answer.body) && answer.body.processing === true;
      if (answer.status !== 202 && !processing) {
        const outcomeUnknown = isUnclearAnswer(answer);
        if (!outcomeUnknown) sent.delete(key);
        throw toRelayerError(answer.body, answer.status, { outcomeUnknown });
      }
      // Still processing after the last attempt: the caller watches the chain from here.
      if (attempt >= maxAttempts) return pickResult(answer.body, "queued");
      const jitter = Math.floor(deps.random() * SUBMIT_SETTINGS.JITTER_MS);
      await deps.sleep(retryDelayMs(attempt, baseDelayMs) + jitter);
    }
  };
}
