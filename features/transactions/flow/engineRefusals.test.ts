// Every refusal code the swap, bridge, settlement and jackpot engines know, carried the way an
// engine reports it (a thrown coded error caught into a failed result), read as the screen does.
import { beforeEach, describe, expect, it, vi } from "vitest";
import { walkCatalogue } from "../../../i18n/catalogueShape";
import { englishCatalogue } from "../../../i18n/en";
import { findErrorCode } from "../../../platform/errors/baseError";
import { RELAYER_ERROR_CODES } from "../../../platform/relayer/relayerErrorCodes";
import { EXECUTION_GUARD_CODES, guardError } from "../guards/guardErrors";
import { SETTLEMENT_ERROR_CODES, SettlementError } from "../settlement/settlementErrors";
import { SETTLEMENT_FAILURE_CODES } from "../settlement/settlementResult";
import { flowFailure, getFlowErrorMessage, makesQuoteStale } from "./flowErrors";

beforeEach(() => {
  for (const level of ["log", "info", "warn", "debug", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});

const english = walkCatalogue(englishCatalogue).texts;
const text = (key: string) => {
  const value = english.get(key);
  if (value === undefined) throw new Error(`no English text for ${key}`);
  return value;
};

/** The codes whose text is their own dialog or a revert reason, not one catalogue sentence. */
const OWN_SCREENS = new Set(["TRANSACTION_NOT_PROPAGATED", "WOULD_REVERT"]);
/** A reverted transaction is the one refusal whose words are the generic failure. */
const GENERIC = new Set(["TRANSACTION_REVERTED"]);

/** A raw engine message: no code's text may come from matching it. */
const RAW = "engine refused: 0xdeadbeef";

// The refusals the issue of the free path named, with the words the user must read.
const NAMED: Record<string, string> = {
  SIMULATION_FAILED: "A test run of this transaction did not match what is shown",
  SIMULATION_MISMATCH: "A test run of this transaction did not match what is shown",
  NON_POSITIVE_APPROVAL: "The quote did not match what is shown",
  RELAYER_CHAIN_MISMATCH: "The relayer answered for another network",
  SWAP_SERVICE_DISABLED: "Swap service is temporarily disabled",
  BRIDGE_SERVICE_DISABLED: "Bridge service is temporarily disabled",
  GASLESS_ROUTE_UNAVAILABLE_AFTER_FEES: "The Gasless route became unavailable after fees",
  AMOUNT_BELOW_FEES: "This amount does not cover the fees",
  CALLDATA_UNREADABLE: "This route's transaction could not be read",
  EXECUTION_TARGET_REFUSED: "The quote did not match what is shown",
};

const ENGLISH_TEXTS = new Set(english.values());

const ENGINE_CODES = [
  ...EXECUTION_GUARD_CODES.map((code) => ["guard", code] as const),
  ...SETTLEMENT_ERROR_CODES.map((code) => ["settlement", code] as const),
  ...SETTLEMENT_FAILURE_CODES.filter((code) => !OWN_SCREENS.has(code)).map(
    (code) => ["result", code] as const,
  ),
];

/** What an engine's catch turns a thrown refusal into; a result code is reported as it is. */
function engineResult(kind: "guard" | "settlement" | "result", code: string) {
  if (kind === "result") return { success: false, error: RAW, code };
  const thrown =
    kind === "guard"
      ? guardError(code as never, RAW)
      : new SettlementError(code as never, RAW, { cause: new Error("node said no") });
  const found = findErrorCode(thrown);
  return { success: false, error: thrown.message, ...(found ? { code: found } : {}) };
}

describe("every engine refusal reaches the screen by its code", () => {
  it.each(ENGINE_CODES)("%s %s", (kind, code) => {
    const message = getFlowErrorMessage(flowFailure(engineResult(kind, code)));
    expect(ENGLISH_TEXTS.has(message), message).toBe(true);
    if (!GENERIC.has(code)) {
      expect(message).not.toBe(text("errors.transactionFailed"));
      expect(message).not.toBe(text("errorCodes.UNKNOWN"));
    }
    const named = NAMED[code];
    if (named) expect(message.startsWith(named), message).toBe(true);
  });

  it("fetches the quote again after every refusal that says the quote on screen is wrong", () => {
    for (const code of [
      "SIMULATION_FAILED",
      "SIMULATION_MISMATCH",
      "NON_POSITIVE_APPROVAL",
      "CALLDATA_UNREADABLE",
    ]) {
      expect(makesQuoteStale(flowFailure(engineResult("guard", code))), code).toBe(true);
    }
    // A node that cannot simulate answers the same for a new quote: it is not fetched again.
    expect(makesQuoteStale(flowFailure(engineResult("guard", "SIMULATION_UNSUPPORTED")))).toBe(
      false,
    );
  });
});

describe("a prize claim the relayer refuses", () => {
  // A claim is gasless only and pays no fee: no text may send the user to a mode or fee token
  // the claim does not have.
  const WAY_THAT_IS_NOT_THERE = /Normal mode|Gasless mode|another token|approve it once/u;

  it.each(RELAYER_ERROR_CODES)("%s names no way forward the claim lacks", (code) => {
    const refused = flowFailure({ error: "Refused", code });
    const claim = getFlowErrorMessage(refused, "uiShared.unableToClaim", "claim");
    expect(ENGLISH_TEXTS.has(claim), claim).toBe(true);
    expect(claim).not.toMatch(WAY_THAT_IS_NOT_THERE);
    const elsewhere = getFlowErrorMessage(refused, "uiShared.unableToClaim");
    // Only the texts that name a missing way change; every other code keeps its own words.
    if (WAY_THAT_IS_NOT_THERE.test(elsewhere)) expect(claim).toBe(text("uiShared.unableToClaim"));
    else expect(claim).toBe(elsewhere);
  });

  // The wallet's own refusals whose usual text names a way the claim lacks, and what it reads.
  it.each([["DELEGATED_ELSEWHERE", "errors.delegatedElsewhereClaim"]])(
    "%s names only the claim's way forward",
    (code, key) => {
      const refused = flowFailure({ error: RAW, code });
      expect(getFlowErrorMessage(refused, "uiShared.unableToClaim")).toMatch(WAY_THAT_IS_NOT_THERE);
      const claim = getFlowErrorMessage(refused, "uiShared.unableToClaim", "claim");
      expect(claim).toBe(text(key));
      expect(claim).not.toMatch(WAY_THAT_IS_NOT_THERE);
    },
  );

  it("reads a fee-token refusal the relayer only words, not codes, as the claim's own", () => {
    const worded = flowFailure({ error: "Fee token blocked for gasless: BNB" });
    expect(getFlowErrorMessage(worded, "uiShared.unableToClaim")).toBe(
      text("errorCodes.FEE_TOKEN_BLOCKED"),
    );
    expect(getFlowErrorMessage(worded, "uiShared.unableToClaim", "claim")).toBe(
      text("uiShared.unableToClaim"),
    );
  });
});
