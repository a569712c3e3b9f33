// Whether a refused submission may still settle. Once a signed intent has left the wallet, only a
// clear refusal says it will not run: a server failure, an answer that is not the relayer's JSON,
// a dropped connection or a time-out leaves it able to execute until its deadline.
import { walkErrorChain } from "../errors/baseError";
import { isRecord, type RelayerAnswer } from "./relayerHttp";

const UNANSWERED = Symbol.for("zelkora.relayer.submissionUnanswered");

/** True for an answer after which the relayer may hold, or already have sent, the intent. */
export function isUnclearAnswer(answer: Pick<RelayerAnswer, "status" | "body">): boolean {
  const { status } = answer;
  // The relayer's own refusal of the request.
  if (status >= 400 && status < 500) return false;
  // A 2xx body of the relayer that says no.
  if (status >= 200 && status < 300 && isRecord(answer.body)) return false;
  return true;
}

/** Marks a failure of the request itself (no answer read), keeping the error as it is. */
export function markUnanswered<T>(error: T): T {
  if (error !== null && typeof error === "object" && Object.isExtensible(error)) {
    Object.defineProperty(error, UNANSWERED, { value: true });
  }
  return error;
}

/** True when the failure, or any cause of it, leaves the submission's outcome unknown. */
export function isSubmissionOutcomeUnknown(error: unknown): boolean {
  return (
    walkErrorChain(error, (candidate) => {
      if (candidate === null || typeof candidate !== "object") return false;
      const marked = candidate as { [UNANSWERED]?: unknown; outcomeUnknown?: unknown };
      return marked[UNANSWERED] === true || marked.outcomeUnknown === true;
    }) !== null
  );
}
