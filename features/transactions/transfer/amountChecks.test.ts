/*
 * Checks the amount rules from the bigint validator up to the text a screen shows. Message cases
 * read the English catalogue through a local lookup, so the active language cannot change them.
 * The language cases go through the real i18n runtime instead, which is shared state: they switch
 * it, wait for the dictionary and set it back to English. The helper cases at the end use rounding
 * and boundary figures small enough to work out by hand.
 */
import { afterEach, describe, expect, it } from "vitest";
import { englishCatalogue, translate } from "../../../i18n";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import {
  amountRefusalText,
  applyMinOutBps,
  assertReceiptSuccess,
  canCoverNetworkFee,
  computeMaxSendable,
  getAmountValidationMessage,
  getPreviewTotalFee,
  hasExcessDecimals,
  isWithinMax,
  validateTransferAmount,
} from "./amountChecks";

/**
 * Amount equals balance and gas is 1, so only the sum fails: 10 + 1 > 10. Each row changes a field
 * or two to reach another branch.
 */
const base = {
  amountUnits: 10n,
  balanceUnits: 10n,
  gasCostWei: 1n,
  nativeBalanceWei: 10n,
  isNativeSource: true,
};

describe("validateTransferAmount", () => {
  // Order counts: 11 against a balance of 10 also breaks the sum with gas, yet the balance refusal
  // must come first.
  it.each([
    ["amount and gas above the native balance", base, "reduce_amount"],
    ["the same from MAX", { ...base, skipMaxValidation: true }, null],
    ["no gas cost", { ...base, gasCostWei: 0n }, null],
    ["more than the balance", { ...base, amountUnits: 11n }, "insufficient_balance"],
    ["zero", { ...base, amountUnits: 0n }, "invalid_amount"],
    [
      "gas above the native balance",
      { ...base, isNativeSource: false, gasCostWei: 11n },
      "insufficient_native_gas",
    ],
    ["a token with gas covered", { ...base, isNativeSource: false }, null],
  ] as const)("%s", (_name, check, code) => {
    expect(validateTransferAmount(check)).toBe(code);
  });
});

/**
 * A missing entry comes back as its own key, so a failed comparison shows which key is absent.
 */
function lookup(key: string): string {
  const [section, name] = key.split(".") as [string, string];
  return (
    (englishCatalogue as unknown as Record<string, Record<string, string>>)[section]?.[name] ?? key
  );
}

describe("getAmountValidationMessage", () => {
  // Gas defaults to "0", which switches off both fee tests and leaves a row to the amount and
  // balance alone.
  const message = (amount: string, balance = "5", gas = "0", native = "1", isNative = false) =>
    getAmountValidationMessage(amount, balance, gas, native, "USDC", "ETH", isNative, lookup);

  // "1e2", "-1" and "." are stopped as text before any parsing; "0" parses and is refused by the
  // validator.
  it.each([
    ["empty", "", null],
    ["an exponent", "1e2", "Invalid Amount"],
    ["a negative amount", "-1", "Invalid Amount"],
    ["zero", "0", "Invalid Amount"],
    ["a point alone", ".", "Invalid Amount"],
    ["more than the balance", "6", "Insufficient Balance"],
    ["within the balance", "5", null],
  ])("%s", (_name, amount, expected) => expect(message(amount)).toBe(expected));

  it("names the coin that is missing for gas, and the fee that no longer fits", () => {
    expect(message("1", "5", "2", "1")).toBe("Not enough ETH to pay for gas");
    // Gas alone fits, 0.5 of 1, but 1 + 0.5 exceeds the native balance of 1.
    expect(message("1", "5", "0.5", "1", true)).toBe(
      "Reduce the amount: 0.5 ETH must stay for the network fee",
    );
  });

  it("points to the gasless switch when it could pay the fee in the token", () => {
    expect(
      getAmountValidationMessage("1", "5", "2", "1", "USDC", "ETH", false, lookup, false, "USDC"),
    ).toBe("Not enough ETH to pay for gas. Turn on Gasless mode to pay the fee in USDC");
  });
});

describe("amountRefusalText in the interface language", () => {
  // The locale outlives a case, so a language left set would leak into the next one.
  afterEach(() => setLocale("en"));
  // The fee is written in the language's number form, like every amount beside it.
  it.each([
    [
      "fr",
      "reduce_amount",
      "Réduisez le montant : 0,000021 BNB doit rester pour les frais de réseau",
    ],
    ["ru", "insufficient_native_gas", "Недостаточно BNB для оплаты газа"],
    [
      "ja",
      "reduce_amount",
      "金額を減らしてください：ネットワーク手数料に 0.000021 BNB を残す必要があります",
    ],
    ["es", "insufficient_native_gas", "No hay suficiente BNB para pagar el gas"],
  ] as const)("%s: %s", async (code, refusal, expected) => {
    setLocale(code);
    // The dictionary loads on the first switch, however long a busy machine takes.
    await translationRuntime.whenLoaded(code);
    // Proves the switched language is really in use; an English fallback would make the two texts
    // equal.
    expect(translate("errors.reduceAmountForFee")).not.toBe(lookup("errors.reduceAmountForFee"));
    expect(
      amountRefusalText(
        refusal,
        { symbol: "TUSD", nativeSymbol: "BNB", gasCost: "0.000021" },
        translate,
      ),
    ).toBe(expected);
  });
});

describe("amount helpers", () => {
  it("computeMaxSendable floors at zero and refuses unreadable balances", () => {
    // 1.5 less a fee of 2 would be negative, so the result is held at 0.
    expect(computeMaxSendable("1.5", 18, 2n * 10n ** 18n)).toBe("0");
    expect(computeMaxSendable("abc", 18, 0n)).toBe("0");
    expect(computeMaxSendable("1e3", 18, 0n)).toBe("0");
    // 1,500,000 − 250,000 = 1,250,000 units, written back at 6 decimals.
    expect(computeMaxSendable("1.5", 6, 250_000n)).toBe("1.25");
  });

  it("hasExcessDecimals refuses fraction digits the token does not have", () => {
    expect(hasExcessDecimals("1.1234567", 6)).toBe(true);
    // Trailing zeros do not count: the fraction shrinks to 123456, six digits.
    expect(hasExcessDecimals("1.1234560", 6)).toBe(false);
    expect(hasExcessDecimals("1", 0)).toBe(false);
  });

  it("getPreviewTotalFee reads integers, texts and numbers", () => {
    expect(getPreviewTotalFee({ totalFee: 5n })).toBe(5n);
    expect(getPreviewTotalFee({ totalFee: "12" })).toBe(12n);
    expect(getPreviewTotalFee({ totalFee: "x" })).toBe(0n);
    // The fraction is cut first because BigInt throws on a number that is not whole.
    expect(getPreviewTotalFee({ totalFee: 3.9 })).toBe(3n);
    expect(getPreviewTotalFee(null)).toBe(0n);
  });

  it("isWithinMax needs a positive maximum; canCoverNetworkFee holds for gasless", () => {
    expect(isWithinMax(0n, 0n)).toBe(false);
    expect(isWithinMax(5n, 5n)).toBe(true);
    const uncovered = {
      gasCostWei: 10n,
      isNativeSource: true,
      amountWei: 1n,
      nativeBalanceWei: 10n,
    };
    expect(canCoverNetworkFee({ ...uncovered, isGasless: true })).toBe(true);
    // The native source needs 10 + 1 from a balance of 10; a token source needs just the 10.
    expect(canCoverNetworkFee({ ...uncovered, isGasless: false })).toBe(false);
    expect(canCoverNetworkFee({ ...uncovered, isGasless: false, isNativeSource: false })).toBe(
      true,
    );
  });

  it("applyMinOutBps keeps 95 % of the fee, rounded down", () => {
    // 3 × 9500 / 10000 is 2.85, and bigint division drops the rest.
    expect(applyMinOutBps(3n)).toBe(2n);
    expect(applyMinOutBps(100n)).toBe(95n);
    expect(applyMinOutBps(0n)).toBe(0n);
  });

  it("assertReceiptSuccess throws the labelled revert text", () => {
    expect(() => assertReceiptSuccess({ status: "success" })).not.toThrow();
    expect(() => assertReceiptSuccess({ status: "reverted" }, "Token approval")).toThrow(
      "Token approval reverted on-chain",
    );
    // An absent receipt is treated like a reverted one, under the default label.
    expect(() => assertReceiptSuccess(undefined)).toThrow("Transaction reverted on-chain");
  });
});
