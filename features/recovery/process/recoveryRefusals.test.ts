// A relayer that refuses the recovery's initiation or execution: the screen reads the refusal by
// its code, never the relayer's own words; an answer that is not the relayer's never reads as one.
import { generatePrivateKey, privateKeyToAccount } from "viem/accounts";
import { describe, expect, it } from "vitest";
import { walkCatalogue } from "../../../i18n/catalogueShape";
import { englishCatalogue } from "../../../i18n/en";
import { isSubmissionOutcomeUnknown } from "../../../platform/relayer/submissionOutcome";
import { initiateRecovery, postRecoveryRequest } from "./recoveryProcess";
import { describeRecoveryError, failureToast } from "./useRecoveryProcess";

/**
 * Expected texts are looked up by key in the English catalogue, so rewording a message does not
 * break these tests.
 */
const english = walkCatalogue(englishCatalogue).texts;
/**
 * Stands in for internal details a relayer might put in its error field; the test checks that none
 * of it reaches the user.
 */
const RAW = "insert failed at 10.0.0.7:5432 for 0xdeadbeef";

describe("a refused initiation", () => {
  // A known code picks its own text, and an answer without one falls back to the initiation key.
  // The last row shows that success must be exactly true: "yes" is refused even though a txHash is
  // present.
  it.each([
    [{ success: false, code: "RATE_LIMITED", error: RAW }, "errorCodes.RATE_LIMITED"],
    [{ success: false, code: "RECOVERY_NOT_READY", error: RAW }, "errorCodes.RECOVERY_NOT_READY"],
    [{ success: false, error: RAW }, "recovery.errors.initiationFailed"],
    [{ success: false }, "recovery.errors.initiationFailed"],
    [{ success: "yes", txHash: "0x1" }, "recovery.errors.initiationFailed"],
  ])("%o reads as %s", async (answer, key) => {
    // The rejection is caught and returned as a value, so the error itself can be passed to
    // describeRecoveryError.
    const error = await initiateRecovery(
      { post: async () => answer },
      {
        chainId: "0x38",
        lostAccount: privateKeyToAccount(generatePrivateKey()).address,
        session: privateKeyToAccount(generatePrivateKey()),
        gasLimit: 300_000n,
      },
    ).catch((e: unknown) => e);
    const text = describeRecoveryError(error, "recovery.errors.initiationFailed");
    expect(text).toBe(english.get(key));
    expect(text).not.toContain("10.0.0.7");
  });
});

describe("an initiation or execution answer that is not the relayer's own", () => {
  const html = (status: number) =>
    new Response("<html>gateway</html>", { status, headers: { "Content-Type": "text/html" } });
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
  // The boolean says whether a transaction may already have been sent. A code settles the matter
  // before the status is looked at, so the coded 429 is a refusal, while the 500 JSON without a
  // code stays unclear.
  it.each<[string, () => Response, boolean]>([
    ["a gateway's 502 page", () => html(502), true],
    ["a 200 that is not JSON", () => html(200), true],
    ["a 500 JSON without the relayer's code", () => json(500, { success: false }), true],
    [
      "a dropped connection",
      () => {
        // Thrown inside the async send below, so it arrives as a rejected fetch would.
        throw new TypeError("fetch failed");
      },
      true,
    ],
    ["a coded refusal", () => json(429, { success: false, code: "RATE_LIMITED" }), false],
    ["a 200 refusal", () => json(200, { success: false, code: "RECOVERY_NOT_READY" }), false],
    ["a 404 page", () => html(404), false],
  ])("%s: may have gone through = %s", async (_name, answer, unclear) => {
    // Built per case, so each Response body is read only once.
    const send = (async () => answer()) as unknown as typeof fetch;
    const outcome = await initiateRecovery(
      { post: (path, body) => postRecoveryRequest(send, "http://127.0.0.1:9", path, body) },
      {
        chainId: "0x38",
        lostAccount: privateKeyToAccount(generatePrivateKey()).address,
        session: privateKeyToAccount(generatePrivateKey()),
        gasLimit: 300_000n,
      },
    ).catch((e: unknown) => e);
    const told = failureToast(
      outcome,
      "recovery.recovery.failedToStart",
      "recovery.errors.initiationFailed",
    );
    // The three checks must agree: an unclear outcome gets the outcomeUnknown text and a toast
    // without a variant, a refusal gets another text and the destructive variant.
    expect(isSubmissionOutcomeUnknown(outcome)).toBe(unclear);
    expect(told.description === english.get("recovery.errors.outcomeUnknown")).toBe(unclear);
    expect("variant" in told).toBe(!unclear);
  });
});
