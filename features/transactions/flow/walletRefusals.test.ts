// Every code the wallet's own layers refuse with (transaction managers, RPC engine, gas policy,
// signing gateway, token and balance reads, outbound requests, merchant registry) and every code
// the relayer answers, thrown the way its layer throws it, read as a screen reads it: one
// catalogue text of its own, in English and in every dictionary.
import { afterAll, beforeEach, describe, expect, it, vi } from "vitest";
import { walkCatalogue } from "../../../i18n/catalogueShape";
import { englishCatalogue } from "../../../i18n/en";
import { LOCALE_LOADERS } from "../../../i18n/localeLoaders";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import {
  type OutboundErrorCode,
  OutboundRequestError,
} from "../../../platform/network/outboundErrors";
import { RELAYER_ERROR_CODES } from "../../../platform/relayer/relayerErrorCodes";
import { toRelayerError } from "../../../platform/relayer/relayerErrors";
import { BalanceError, type BalanceErrorCode } from "../../../wallet/balances/balanceErrors";
import { GasPolicyError, type GasPolicyErrorCode } from "../../../wallet/gas/errors";
import { RpcEngineError, type RpcErrorCode } from "../../../wallet/rpc/rpcErrors";
import {
  type SigningRefusalCode,
  SigningRefusedError,
} from "../../../wallet/service/signingErrors";
import { TokenError, type TokenErrorCode } from "../../../wallet/tokens/tokenErrors";
import {
  TransactionError,
  type TransactionErrorCode,
} from "../../../wallet/transactions/transactionErrors";
import { MerchantError, type MerchantErrorCode } from "../../payments/merchant/merchantError";
import { flowFailure, getFlowErrorMessage } from "./flowErrors";

beforeEach(() => {
  for (const level of ["log", "info", "warn", "debug", "error"] as const)
    vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterAll(() => setLocale("en"));

/** A library's or a node's raw words, which no text may come from. */
const RAW = "execution failed at http://127.0.0.1:8545 for 0xdeadbeef";

/** What a refusal tells the user about the money: it may have moved, or it did not. */
type Outcome = "unclear" | "not sent";

// Typed per layer, so a code added to a layer without a row here fails the typecheck.
const TRANSACTION: Record<TransactionErrorCode, Outcome> = {
  NO_CLIENT: "not sent",
  INVALID_TRANSACTION: "not sent",
  NONCE_UNAVAILABLE: "not sent",
  FEE_UNAVAILABLE: "not sent",
  EXECUTION_REVERTED: "not sent",
  BROADCAST_REJECTED: "not sent",
  NONCE_ALREADY_USED: "not sent",
  BROADCAST_NOT_SENT: "not sent",
  BROADCAST_UNCERTAIN: "unclear",
};
const RPC: Record<Exclude<RpcErrorCode, "UNKNOWN">, Outcome> = {
  CHAIN_NOT_REGISTERED: "not sent",
  INVALID_CHAIN_ID: "not sent",
  METHOD_BLOCKED: "not sent",
  NO_CLIENT: "not sent",
  INVALID_REQUEST: "not sent",
  NODE_ERROR: "not sent",
  TRANSPORT: "not sent",
  MALFORMED_RESPONSE: "not sent",
  CHAIN_MISMATCH: "not sent",
  EMPTY_DATA: "not sent",
};
const GAS: Record<GasPolicyErrorCode, Outcome> = {
  GAS_PRICE_UNAVAILABLE: "not sent",
  GAS_ESTIMATION_FAILED: "not sent",
  GAS_ESTIMATION_EMPTY: "not sent",
  NONCE_UNAVAILABLE: "not sent",
  INVALID_CHAIN_ID: "not sent",
};
const SIGNING: Record<SigningRefusalCode, Outcome> = {
  CHAIN_MISMATCH: "not sent",
  SENDER_MISMATCH: "not sent",
  SIGNER_MISMATCH: "not sent",
  NOT_SOFTWARE_ACCOUNT: "not sent",
};
const TOKEN: Record<TokenErrorCode, Outcome> = {
  INVALID_TOKEN: "not sent",
  CLIENTS_NOT_READY: "not sent",
  DECIMALS_UNREAD: "not sent",
};
const BALANCE: Record<BalanceErrorCode, Outcome> = {
  INVALID_FAVORITES: "not sent",
  STORAGE_FAILED: "not sent",
  BALANCE_READ_FAILED: "not sent",
};
const OUTBOUND: Record<OutboundErrorCode, Outcome> = {
  BLOCKED_URL: "not sent",
  CIRCUIT_OPEN: "not sent",
  ABORTED: "not sent",
  RESPONSE_TOO_LARGE: "not sent",
  TIMEOUT: "not sent",
  NETWORK: "not sent",
};
// A refused registry write keeps the caller's own text (the store's "could not create"), so it
// is read with a fallback of the screen's own below.
const MERCHANT: Record<Exclude<MerchantErrorCode, "REGISTRY_REFUSED">, Outcome> = {
  REGISTRY_UNAVAILABLE: "not sent",
  REGISTRY_ANSWER_INVALID: "not sent",
  CONTRACT_CALL_NOT_PAYMENT: "not sent",
  RATE_UNAVAILABLE: "not sent",
};

type Thrown = (code: string) => Error;
const LAYERS: [string, Record<string, Outcome>, Thrown][] = [
  ["transaction", TRANSACTION, (code) => new TransactionError(code as never, RAW)],
  ["rpc", RPC, (code) => new RpcEngineError(code as never, RAW)],
  ["gas", GAS, (code) => new GasPolicyError(code as never, RAW)],
  ["signing", SIGNING, (code) => new SigningRefusedError(code as never, RAW)],
  ["token", TOKEN, (code) => new TokenError(code as never, RAW)],
  ["balance", BALANCE, (code) => new BalanceError(code as never, RAW)],
  ["outbound", OUTBOUND, (code) => new OutboundRequestError(code as never, RAW)],
  ["merchant", MERCHANT, (code) => new MerchantError(code as never, RAW)],
];

const CASES = LAYERS.flatMap(([layer, codes, thrown]) =>
  Object.entries(codes).map(([code, outcome]) => [layer, code, outcome, thrown] as const),
);

const english = walkCatalogue(englishCatalogue).texts;
const ENGLISH_TEXTS = new Set(english.values());
const keyOfEnglish = new Map([...english].map(([key, text]) => [text, key]));
const GENERIC = new Set(
  ["errors.transactionFailed", "errors.unknownError", "errorCodes.UNKNOWN"].map(
    (key) => english.get(key) as string,
  ),
);
const UNCLEAR = /may have gone through/i;
const LOCALES = Object.keys(LOCALE_LOADERS);

describe("every refusal of the wallet's own layers has a text of its own", () => {
  it.each(CASES)("%s %s", (_layer, code, outcome, thrown) => {
    // Thrown straight at the screen, and caught by an engine into a failed result first.
    const direct = getFlowErrorMessage(thrown(code));
    const viaResult = getFlowErrorMessage(flowFailure({ error: RAW, code }));
    expect(viaResult).toBe(direct);
    expect(ENGLISH_TEXTS.has(direct), direct).toBe(true);
    expect(GENERIC.has(direct), `${code} reads as the generic failure`).toBe(false);
    // An answer that is unclear never reads as a failure, and a refusal never as "maybe".
    expect(UNCLEAR.test(direct), direct).toBe(outcome === "unclear");
  });

  // Codes with a text naming the way forward, not only the closest generic words.
  it.each([
    [
      "NOT_SOFTWARE_ACCOUNT",
      new SigningRefusedError("NOT_SOFTWARE_ACCOUNT", RAW),
      "errors.softwareAccountRequired",
    ],
    [
      "BROADCAST_UNCERTAIN",
      new TransactionError("BROADCAST_UNCERTAIN", RAW),
      "errors.broadcastUncertain",
    ],
  ] as const)("%s reads as its own text", (_code, error, key) => {
    expect(getFlowErrorMessage(error)).toBe(english.get(key));
  });

  it("keeps a refused registry write in the screen's own words", () => {
    const refused = new MerchantError("REGISTRY_REFUSED", "Handle already taken");
    expect(getFlowErrorMessage(refused, "store.invoiceCancelFailed")).toBe(
      english.get("store.invoiceCancelFailed"),
    );
  });
});

describe("every code the relayer answers reads as its own text", () => {
  it.each(RELAYER_ERROR_CODES)("%s", (code) => {
    for (const body of [{ success: false, code, error: RAW }, { error: { code, message: RAW } }]) {
      const message = getFlowErrorMessage(toRelayerError(body, 400));
      expect(message).toBe(english.get(`errorCodes.${code}`));
    }
  });
});

describe("in every language", () => {
  // Read in English first: the key behind each code's text.
  const keyOf = (error: Error) => keyOfEnglish.get(getFlowErrorMessage(error)) as string;
  const rows = [
    ...CASES.map(([, code, , thrown]) => [code, () => thrown(code)] as const),
    ...RELAYER_ERROR_CODES.map(
      (code) => [code, () => toRelayerError({ success: false, code, error: RAW }, 400)] as const,
    ),
  ].map(([code, thrown]) => ({ code, thrown, key: keyOf(thrown()) }));

  it.each(LOCALES)("%s: each code reads as the dictionary's own text", async (locale) => {
    setLocale(locale);
    await translationRuntime.whenLoaded(locale);
    const dictionary = walkCatalogue(translationRuntime.getDictionary(locale)).texts;
    for (const { code, thrown, key } of rows) {
      const own = dictionary.get(key);
      expect(own, `${locale} has no text for ${key} (${code})`).toBeTypeOf("string");
      expect(own, `${locale} shows ${key} in English`).not.toBe(english.get(key));
      expect(getFlowErrorMessage(thrown()), code).toBe(own);
    }
    setLocale("en");
  });
});
