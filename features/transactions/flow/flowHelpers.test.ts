/*
 * Pins down the small rules that flows share and the exact sentence a user reads for a given
 * failure. Errors go in as plain objects, strings and real error classes, so code lookup, cause
 * chains and message tables run together unmocked. Expected texts are written out, mostly in
 * English, which ties the cases to the catalogue's wording and to the active locale. That locale
 * is shared state, so the block that switches it puts it back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getLocale, translate } from "../../../i18n";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import { RelayerRequestError } from "../../../platform/relayer/relayerErrors";
import { HardwareError } from "../../../wallet/hardware/hardwareErrors";
import { SettlementError } from "../settlement/settlementErrors";
import {
  flowFailure,
  getFeeTokenErrorMessage,
  getFlowErrorMessage,
  hasErrorCode,
  isInsufficientFundsError,
  TRANSACTION_NOT_PROPAGATED,
} from "./flowErrors";
import {
  canOfferGasless,
  hasAmountChanged,
  isNotPropagatedError,
  subtractFloorZero,
  toHistoryStatus,
} from "./flowHelpers";

beforeEach(() => {
  // console.error is left out of the list, so errors logged during a test still show in the
  // output.
  for (const level of ["log", "info", "warn", "debug"] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe("hasAmountChanged", () => {
  // With the default tolerance of 0.001, 1 to 1.0005 is a relative rise of 0.0005 and keeps the
  // old amount, while 1 to 1.002 is 0.002 and replaces it. A fall has no tolerance, so 0.9999
  // counts. From zero the relative change is taken as 1, since nothing can be divided by it: 0 to
  // 1 counts, but 0 to 0 is no rise. Empty or unparsable text counts as changed.
  it.each([
    ["1", "1.0005", false],
    ["1", "1.002", true],
    ["1", "0.9999", true],
    ["", "1", true],
    ["0", "0", false],
    ["abc", "1", true],
    ["0", "1", true],
  ])("from %s to %s is %s", (previous, next, expected) => {
    expect(hasAmountChanged(previous, next)).toBe(expected);
  });
});

describe("small flow rules", () => {
  it("maps statuses, subtracts to a floor of zero and offers gasless only for tokens", () => {
    expect(["confirmed", "failed", "submitted", "queued", "odd"].map(toHistoryStatus)).toEqual([
      "confirmed",
      "failed",
      "pending",
      "pending",
      "pending",
    ]);
    // 5n is not above 7n, so the result is 0n instead of -2n. The next case goes past 256 bits to
    // show that the arithmetic stays in bigint and loses no digit.
    expect(subtractFloorZero(5n, 7n)).toBe(0n);
    expect(subtractFloorZero(2n ** 300n, 1n)).toBe(2n ** 300n - 1n);
    expect([
      canOfferGasless(true, true),
      canOfferGasless(false, true),
      canOfferGasless(false, false),
    ]).toEqual([false, true, false]);
  });

  // One case per shape the text is read from: an Error's message, a bare string, an object's error
  // field and an object's message field. The match ignores case and looks for the sentence
  // anywhere, so the "x: " prefix does not hide it.
  it.each([
    new Error("Transaction was not propagated to the network. Please try again."),
    "transaction was NOT propagated to the network. please try again.",
    { error: "Transaction was not propagated to the network. Please try again." },
    {
      success: false,
      message: "x: Transaction was not propagated to the network. Please try again.",
    },
  ])("finds the not-propagated sentence in %o", (error) => {
    expect(isNotPropagatedError(error)).toBe(true);
  });
  it("does not find it elsewhere", () => {
    // null, 5 and {} all give an empty text, which cannot contain the sentence.
    expect([null, 5, {}, "Transaction failed"].some(isNotPropagatedError)).toBe(false);
  });
});

describe("flow error messages", () => {
  const blocked =
    "This token can't be used to pay the fee right now. Try another token or switch to Normal mode.";
  // The two grant rows share a code and differ in the cause: only a HardwareError along the chain
  // brings in the device's own words. Raw texts with a hex value or a link end in the fallback
  // sentence instead of being quoted.
  it.each([
    [
      "a lower-case code with blanks",
      { code: " fee_token_blocked ", error: "x" },
      "errors.failedToGetQuote",
      blocked,
    ],
    [
      "the old cooldown alias",
      { code: "FEE_TOKEN_POLICY_TEMPORARY_UNAVAILABLE" },
      undefined,
      "This token is temporarily unavailable for fee payments. Try again in a moment or use another token.",
    ],
    [
      "the hardware error",
      new SettlementError(
        "HARDWARE_ONE_TIME_APPROVE_REQUIRED",
        "Hardware gasless for this token requires one-time on-chain approve. Disable Gasless and approve once.",
      ),
      undefined,
      "For hardware wallets, this token needs one approval before first use. Turn off Gasless mode, approve it once, then try again.",
    ],
    [
      "a raw text with a hex value",
      new Error("execution reverted at 0xdeadbeef"),
      "errors.failedToGetQuote",
      "Failed to get quote",
    ],
    [
      "a raw text with an address",
      "see https://rpc.example/x for details",
      undefined,
      "Transaction Failed",
    ],
    [
      "a relayer error",
      new RelayerRequestError({ code: "INTENT_EXPIRED" }),
      undefined,
      "This request has expired. Start it again to continue.",
    ],
    [
      "a half-done approval",
      new SettlementError("PARTIAL_APPROVAL", "The token approval went through"),
      undefined,
      "The token approval went through, but the second approval did not. Try again to finish it.",
    ],
    [
      "a refused grant keeps the rejection",
      new SettlementError("GRANT_SIGNATURE_REFUSED", "User rejected the request."),
      undefined,
      "User Rejected",
    ],
    [
      "a grant the hardware device refused, in the device's words",
      new SettlementError("GRANT_SIGNATURE_REFUSED", "Action cancelled by user", {
        cause: new HardwareError("Action cancelled by user", { code: "Failure_ActionCancelled" }),
      }),
      undefined,
      "Your hardware wallet did not sign: Action cancelled by user",
    ],
    [
      "a refused result carried as a flow error",
      flowFailure({
        error: "[Security] Quote calldata is of no known swap shape",
        code: "CALLDATA_UNREADABLE",
      }),
      undefined,
      "This route's transaction could not be read, so nothing was signed. Get a new quote or choose other tokens.",
    ],
    [
      "a stale fee snapshot",
      flowFailure({ error: "The fee changed", code: "FEE_SNAPSHOT_STALE" }),
      undefined,
      "The fee changed since you confirmed. Check the new total and confirm again.",
    ],
    ["nothing at all", undefined, "common.speedUpFailed", "Failed to accelerate transaction."],
  ])("%s", (_label, error, fallback, expected) => {
    // An undefined fallback selects the default parameter, errors.transactionFailed, which is why
    // the row with a link reads "Transaction Failed".
    expect(getFlowErrorMessage(error, fallback)).toBe(expected);
  });

  it("gives a fee-token text only for the five fee-token keys", () => {
    expect(getFeeTokenErrorMessage({ code: "FEE_TOKEN_PENDING_LIMIT" })).toBe(
      "Too many payments are still in progress. Wait a moment and try again.",
    );
    expect(getFeeTokenErrorMessage({ code: "RATE_LIMITED" })).toBeUndefined();
  });

  it("compares codes trimmed and upper-cased; no code never matches", () => {
    expect(hasErrorCode({ code: "transaction_not_propagated" }, TRANSACTION_NOT_PROPAGATED)).toBe(
      true,
    );
    // Error text without a code leaves codeOf with an empty string, which differs from the
    // constant.
    expect(hasErrorCode({ error: "x" }, TRANSACTION_NOT_PROPAGATED)).toBe(false);
    expect(hasErrorCode("text", "")).toBe(true);
  });

  it("recognises insufficient funds by code or by the token's refusal", () => {
    expect(isInsufficientFundsError({ code: "insufficient_funds" })).toBe(true);
    expect(isInsufficientFundsError(new Error("ERC20: transfer amount exceeds balance"))).toBe(
      true,
    );
    expect(isInsufficientFundsError(new Error("nonce too low"))).toBe(false);
  });
});

describe("a settler refusal named by the node", () => {
  // Without the reset, the Spanish case would leave its dictionary active for whatever runs next.
  afterEach(() => setLocale("en"));
  it.each([
    ["en", "IntentExpired", "This request has expired. Start it again to continue."],
    ["es", "IntentExpired", "Esta solicitud ha caducado"],
    [
      "en",
      "IntentAlreadyProcessed()",
      "This request was already submitted. Wait for it to finish before trying again.",
    ],
  ])("%s: %s reads as the catalogue's text, never the raw name", async (code, reason, text) => {
    setLocale(code);
    // The dictionary loads on the first switch, however long a busy machine takes.
    await translationRuntime.whenLoaded(code);
    expect(getLocale()).toBe(code);
    expect(translate("errorCodes.INTENT_EXPIRED")).not.toBe(
      code === "en" ? "" : "This request has expired. Start it again to continue.",
    );
    // With no error text, flowFailure uses the fallback sentence as the message and carries the
    // reason as details, which revertReason reads when a refusal has no reason of its own. A
    // pattern then cuts "IntentAlreadyProcessed()" down to the bare name that keys the settler
    // table.
    const message = getFlowErrorMessage(flowFailure({ code: "WOULD_REVERT", reason }));
    expect(message).toContain(text);
    // The settler's text follows the general would-revert sentence, and both come from the active
    // locale.
    expect(message).toContain(translate("errors.wouldRevertNoReason"));
    expect(message).not.toContain(reason.replace("()", ""));
  });
});
