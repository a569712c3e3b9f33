/*
 * Checks how failures of many shapes become text fit for display, from payload reading and code
 * lookup to the errors the relayer client throws. The expected order is a known code first, then a
 * known pattern in the text, then server text that passes the filter, then the caller's fallback,
 * and at last the unknown text. Expected values come largely from the English catalogue, so
 * rewording an entry there does not break those rows. The console is replaced where logging
 * matters, both to read the lines and to prove that server text stays out of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { englishCatalogue as en } from "../../i18n";
import { BaseError } from "../errors/baseError";
import { reviveError, serializeError } from "../errors/serializedError";
import { errorToMessageKey, localizeError } from "./localizeError";
import { normalizeErrorPayload } from "./normalizeErrorPayload";
import { RELAYER_ERROR_CODES, relayerCodeKey } from "./relayerErrorCodes";
import {
  asRelayerError,
  RelayerRequestError,
  toRelayerError,
  toRelayerFailure,
} from "./relayerErrors";
import { filterServerText } from "./serverTextFilter";

// Gives the console back after each test, so a replaced method cannot hide the output of a later
// one.
afterEach(() => vi.restoreAllMocks());

/**
 * At 50 characters it is short enough to be shown as it stands. With a space and 120 more it
 * reaches 171, over the limit of 160, and the fallback is used instead.
 */
const portuguese = "Saldo insuficiente para concluir a operação agora.";

describe("localizeError", () => {
  // Each row is a label, the failure, the fallback key and the text expected. The balance revert
  // carries a network fallback to show that a recognised pattern wins over it. The key
  // errors.noSuchKey shows that a fallback missing from the catalogue ends in the unknown text,
  // not in the raw key. The timeout row is 8 + 493 = 501 characters, one over the filter's limit,
  // so even its known word is not matched.
  it.each<[string, unknown, string | undefined, string]>([
    [
      "a lower-case code",
      { success: false, code: "rate_limited" },
      undefined,
      en.errorCodes.RATE_LIMITED,
    ],
    [
      "the cooldown alias",
      { code: " FEE_TOKEN_POLICY_TEMPORARY_UNAVAILABLE " },
      undefined,
      en.errorCodes.FEE_TOKEN_COOLDOWN_ACTIVE,
    ],
    [
      "errorCode beside a message",
      { errorCode: "INTENT_EXPIRED", message: "x" },
      undefined,
      en.errorCodes.INTENT_EXPIRED,
    ],
    [
      "a nested message, any case",
      { success: false, error: { message: "Fee Token BLOCKED for gasless mode" } },
      undefined,
      en.errorCodes.FEE_TOKEN_BLOCKED,
    ],
    [
      "the nested code",
      { error: { code: "SIGNATURE_INVALID" } },
      undefined,
      en.errorCodes.SIGNATURE_INVALID,
    ],
    ["a platform network error", new TypeError("Failed to fetch"), undefined, "Network Error"],
    [
      "a time-out",
      new DOMException("The operation was aborted due to timeout", "TimeoutError"),
      undefined,
      "Network Error",
    ],
    [
      "a recovery text",
      "This account is not protected",
      undefined,
      en.recovery.errors.accountNotProtectedDesc,
    ],
    ["a locked wallet", new Error("Wallet locked"), undefined, "Wallet Locked"],
    ["the wallet service's lock", new Error("Wallet is locked"), undefined, "Wallet Locked"],
    ["a details text", { details: "User denied the request" }, undefined, "User Rejected"],
    [
      "ERC-20 balance revert",
      "ERC20InsufficientBalance(0)",
      "errors.networkError",
      "Insufficient Balance",
    ],
    [
      "a plain balance revert",
      "transfer amount exceeds balance",
      undefined,
      "Insufficient Balance",
    ],
    [
      "a text with a URL, fallback",
      "request to https://rpc.internal failed",
      "errors.unauthorized",
      "Unauthorized",
    ],
    ["a text with 0x, no fallback", "bad value 0xdeadbeef", undefined, en.errorCodes.UNKNOWN],
    ["a fallback without text", { code: "NOPE" }, "errors.noSuchKey", en.errorCodes.UNKNOWN],
    ["a localised server text", { error: portuguese }, "errors.networkError", portuguese],
    [
      "a localised text over 160 characters",
      { error: `${portuguese} ${"a".repeat(120)}` },
      "errors.unauthorized",
      "Unauthorized",
    ],
    [
      "a 501-character timeout text",
      `timeout ${"x".repeat(493)}`,
      "errors.unauthorized",
      "Unauthorized",
    ],
    ["a number", 42, "errors.invalidInput", "Invalid Input"],
    ["nothing", undefined, undefined, en.errorCodes.UNKNOWN],
  ])("%s", (_label, value, fallback, expected) => {
    expect(localizeError(value, fallback)).toBe(expected);
  });

  it("logs a well-formed correlation id for support and never an odd one", () => {
    // Replaced with an empty function so that the lines can be read without printing them.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    expect(localizeError({ code: "SOMETHING_NEW", correlationId: " req_42-a " })).toBe(
      en.errorCodes.UNKNOWN,
    );
    // An inner space and a length of 65 both make an id unfit to log, while blanks around a good
    // one are trimmed, as the first call shows.
    localizeError({ correlationId: "has space" });
    localizeError({ correlationId: "x".repeat(65) });
    // The first argument is the logger's prefix, checked separately below. Three calls leave
    // exactly one line.
    const lines = debug.mock.calls.map((call) => call.slice(1));
    expect(lines).toEqual([["Unknown error; correlationId for support:", "req_42-a"]]);
    expect(String(debug.mock.calls[0]?.[0])).toContain("[LIB:LocalizeError]");
  });
});

describe("the internals filter", () => {
  // An empty result means the text must not be shown. "10x faster" goes because it contains 0x, a
  // deliberately blunt match. Names match as whole words only, so a longer word that starts with
  // one passes. White space is collapsed before matching, which is why "internal   error" is
  // caught and the hyphenated form is not. The limit is inclusive: 500 characters pass and 501 do
  // not.
  it.each([
    ["", ""],
    ["  spaced   out\n text ", "spaced out text"],
    ["10x faster", ""],
    ["see http://x", ""],
    ["invalid api_key", ""],
    ["invalid APIKEY", ""],
    ["alchemy says no", ""],
    ["alchemyst says no", "alchemyst says no"],
    ["1inch route failed", ""],
    ["stacktrace follows", ""],
    ["private-key missing", ""],
    ["wrong Password", ""],
    ["internal   error", ""],
    ["internal-error", "internal-error"],
    ["Error : boom", ""],
    ["at run (file.js:1)", ""],
    ["look at it", "look at it"],
    ["x".repeat(500), "x".repeat(500)],
    ["x".repeat(501), ""],
  ])("case %# keeps %j", (text, usable) => {
    expect(filterServerText(text)).toBe(usable);
  });

  it("gives nothing for a value that is not text", () => {
    expect(filterServerText({ error: "x" })).toBe("");
  });
});

describe("codes and payloads", () => {
  it("counts only the 19 codes with texts, each with its catalogue text", () => {
    // A fixed count makes adding or dropping a code a deliberate change that has to touch this
    // test.
    expect(RELAYER_ERROR_CODES).toHaveLength(19);
    for (const code of RELAYER_ERROR_CODES) {
      // Looked up in lower case to show that the case of the server's code does not matter.
      expect(relayerCodeKey(code.toLowerCase())).toBe(`errorCodes.${code}`);
      expect(en.errorCodes[code]).toBeTruthy();
    }
    // UNKNOWN has a catalogue text but must not count as a known code, or it would win over a
    // pattern or a fallback that says more.
    expect(relayerCodeKey("UNKNOWN")).toBeUndefined();
    expect(relayerCodeKey(400)).toBeUndefined();
  });

  // Outer fields win over nested ones: code A beats B, while the nested message, id and status
  // fill the gaps. The details text is the last choice, used in the sixth row because a message of
  // 5 is not text. An Error is read like a plain record, including fields added to it, and a null
  // or an array gives an empty payload.
  it.each<[unknown, object]>([
    ["boom", { error: "boom" }],
    [null, {}],
    [[1], {}],
    [
      { errorCode: "A", error: { code: "B", message: "m", correlationId: "n", status: 409 } },
      { code: "A", error: "m", correlationId: "n", status: 409 },
    ],
    [{ error: { error: "inner" }, details: "d" }, { error: "inner" }],
    [
      { message: 5, details: "d", status: 500 },
      { error: "d", status: 500 },
    ],
    [
      Object.assign(new Error("e"), { errorCode: "X", correlationId: "c", status: 418 }),
      { code: "X", error: "e", correlationId: "c", status: 418 },
    ],
  ])("normalises %j", (value, expected) => {
    expect(normalizeErrorPayload(value)).toEqual(expected);
  });

  it("maps a pattern only when no code has a text", () => {
    // The text alone would map to the network message, so this shows the code being tried first.
    expect(errorToMessageKey({ code: "RATE_LIMITED", error: "network down" })).toBe(
      "errorCodes.RATE_LIMITED",
    );
    expect(errorToMessageKey({ code: "OTHER", error: "network down" })).toBe("errors.networkError");
    // No key at all, rather than the unknown one, leaves the caller free to apply its own
    // fallback.
    expect(errorToMessageKey({ error: "nothing known" })).toBeUndefined();
  });
});

describe("the relayer error shapes", () => {
  it("builds the thrown error from a body and the HTTP status, logging no server text", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The body claims status 1 while the answer came with 400; the error must carry the HTTP
    // status.
    const error = toRelayerError(
      {
        success: false,
        code: "INTENT_EXPIRED",
        error: "secret detail",
        correlationId: "c-1",
        status: 1,
      },
      400,
    );
    expect(error).toBeInstanceOf(RelayerRequestError);
    // The message is the catalogue text for the code, not the server's own wording.
    expect(error).toMatchObject({
      name: "RelayerRequestError",
      message: en.errorCodes.INTENT_EXPIRED,
      code: "INTENT_EXPIRED",
      correlationId: "c-1",
      status: 400,
    });
    expect(warn.mock.calls[0]?.slice(1)).toEqual([
      "[Relayer] API error:",
      { code: "INTENT_EXPIRED", status: 400, correlationId: "c-1" },
    ]);
    // Searches the whole logged call, prefix included, so the server's text cannot slip in through
    // another argument.
    expect(JSON.stringify(warn.mock.calls)).not.toContain("secret detail");
  });

  it("keeps a relayer error as it is and wraps anything else with its cause", () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const original = new RelayerRequestError({ code: "RATE_LIMITED" });
    // The same object must come back, not an equal copy, and it is not logged a second time.
    expect(asRelayerError(original)).toBe(original);
    expect(logged).not.toHaveBeenCalled();
    const cause = new TypeError("Failed to fetch");
    const wrapped = asRelayerError(cause);
    // A platform error has no relayer code, so its text is found by pattern and the code stays
    // undefined; the log line writes null for the fields it lacks.
    expect(wrapped).toMatchObject({ message: "Network Error", cause });
    expect(wrapped.code).toBeUndefined();
    expect(logged.mock.calls[0]?.slice(1)).toEqual([
      "[Relayer] Submission failed:",
      { name: "TypeError", code: null, status: null, correlationId: null },
    ]);
  });

  it("keeps the relayer's code across a boundary and shows the same text at the display point", () => {
    const error = new RelayerRequestError({ code: "INTENT_EXPIRED", error: "secret detail" });
    expect(error).toBeInstanceOf(BaseError);
    expect(localizeError(error)).toBe(en.errorCodes.INTENT_EXPIRED);
    expect(error.shortMessage).toBe(en.errorCodes.INTENT_EXPIRED);
    // The round trip through JSON text drops the class and keeps plain data only. The code has to
    // survive it, because the display text is looked up from the code again on the other side.
    const revived = reviveError(JSON.parse(JSON.stringify(serializeError(error))));
    expect(revived).toMatchObject({ name: "RelayerRequestError", code: "INTENT_EXPIRED" });
    expect(localizeError(revived)).toBe(en.errorCodes.INTENT_EXPIRED);
    expect(JSON.stringify(serializeError(error))).not.toContain("secret detail");
  });

  it("answers a failure record with the network text as the default fallback", () => {
    // A numeric code is not a code and there is no text to match, so the default fallback applies;
    // the correlation id is still passed on.
    expect(toRelayerFailure({ code: 7, correlationId: "c" })).toEqual({
      success: false,
      error: "Network Error",
      correlationId: "c",
    });
    // A known code wins over the fallback given, and it is included in the record so that callers
    // can branch on it.
    expect(toRelayerFailure({ code: "RECOVERY_EXPIRED" }, "errors.invalidInput")).toEqual({
      success: false,
      error: en.errorCodes.RECOVERY_EXPIRED,
      code: "RECOVERY_EXPIRED",
    });
  });
});
