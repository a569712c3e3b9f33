/*
 * Checks the pure rules that turn invoices and on-chain transfers into receipts, links and screen
 * texts. No chain, history service or registry is called: each case feeds literal values to a
 * function and compares the result, mostly as exact text. The cases share one small network list
 * and one transaction hash, and invoices come from a helper that overrides a paid default. The
 * interface language is state shared by the whole module, so the groups that switch it put English
 * back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setLocale, translationRuntime } from "../../../i18n/runtime";
import { isUnderpaid } from "../../../platform/shared/merchant";
import type { Invoice } from "../merchant/merchantTypes";
import {
  buildPaymentReceipt,
  chainSearchList,
  explorerTxUrl,
  formatSettledAmount,
  invoiceAmountText,
  receiptOfInvoice,
} from "./storeReceipts";
import {
  invoiceTitle,
  localizePlainFigures,
  receivedText,
  shownLogo,
  shownSaleAmount,
  shownStoreName,
  successAmount,
} from "./storeTexts";

/**
 * The third entry has an empty explorer on purpose: a known chain without an explorer must give no
 * link, just like an unknown one.
 */
const NETWORKS = [
  { chainId: "0x1", explorer: "https://etherscan.io" },
  { chainId: "0x38", explorer: "https://bscscan.com" },
  { chainId: "0xa", explorer: "" },
];
const HASH = `0x${"ab".repeat(32)}`;

describe("formatSettledAmount", () => {
  // The fourth row proves cutting: 1234567891 at 9 decimals is 1.234567891, which rounding would
  // turn into 1.234568. In the last row 10 at 8 decimals is 0.0000001; its first six digits are
  // all zeros, so the fraction vanishes and "0" remains.
  it.each([
    ["1234567", 6, "1.234567"],
    ["1230000", 6, "1.23"],
    ["1000000", 6, "1"],
    ["1234567891", 9, "1.234567"],
    ["10", 8, "0"],
  ])("%s at %i decimals is %s", (units, decimals, text) => {
    expect(formatSettledAmount(units, decimals)).toBe(text);
  });
});

describe("chains and links", () => {
  it("puts the preferred chain first without repeating it", () => {
    expect(chainSearchList(NETWORKS, "0x38")).toEqual(["0x38", "0x1", "0xa"]);
    expect(chainSearchList(NETWORKS, "0x2a")).toEqual(["0x2a", "0x1", "0x38", "0xa"]);
    expect(chainSearchList(NETWORKS)).toEqual(["0x1", "0x38", "0xa"]);
  });

  // "0X38" still finds its network because both ids are lower-cased before the comparison. The
  // last three rows lack a link for different reasons: no such network, an empty explorer, an
  // empty chain id.
  it.each([
    ["0x38", `https://bscscan.com/tx/${HASH}`],
    ["0X38", `https://bscscan.com/tx/${HASH}`],
    ["0x2a", undefined],
    ["0xa", undefined],
    ["", undefined],
  ])("the explorer link on %s", (chainId, link) => {
    expect(explorerTxUrl(NETWORKS, chainId, HASH)).toBe(link);
  });
});

describe("the payment check", () => {
  // The shortfall let through is no fixed share of the price: 0.25 on 10, 0.15 on 1 and 0.03 on
  // 0.1 still pass, and a cent less fails. Paying too much is not underpaid, nor is zero received
  // for zero expected.
  it.each([
    [10, 9.75, false],
    [10, 9.74, true],
    [1, 0.85, false],
    [1, 0.84, true],
    [0.1, 0.07, false],
    [0.1, 0.06, true],
    [10, 12, false],
    [0, 0, false],
  ])("expected %d, received %d: underpaid %s", (expected, received, underpaid) => {
    expect(isUnderpaid(expected, received)).toBe(underpaid);
  });
});

/**
 * The given fields are spread last, so a case can replace any default, even the status.
 */
const paid = (fields: Partial<Invoice>): Invoice => ({
  invoice_id: "inv",
  status: "paid",
  merchant_address: "0x0",
  fixed_amount: true,
  tx_hash: HASH,
  ...fields,
});

describe("texts of invoices and receipts", () => {
  // The display amount with its currency wins over the stable amount. With neither the text is
  // empty, which the title code replaces by the open amount's name.
  it.each([
    [{ display_amount: "50", display_currency: "BRL", stable_amount: "10" }, "50 BRL"],
    [{ stable_amount: "10" }, "10 USD"],
    [{}, ""],
  ])("asks for %o as %s", (fields, text) => {
    expect(invoiceAmountText(paid(fields))).toBe(text);
  });

  it("titles a paid row with what arrived when it differs, an open amount by its key", () => {
    const asked = { display_amount: "10", display_currency: "USD" };
    expect(invoiceTitle(paid({ ...asked, settled_amount: "9.9", settled_symbol: "USDT" }))).toBe(
      "10 USD / 9.9 USDT",
    );
    // Requested and settled are compared as finished texts, so equal ones are shown once.
    expect(invoiceTitle(paid({ ...asked, settled_amount: "10", settled_symbol: "USD" }))).toBe(
      "10 USD",
    );
    expect(invoiceTitle(paid({ status: "pending" }))).toBe("Open amount invoice");
  });

  it("makes a receipt from the invoice alone with the two fallbacks", () => {
    // The null chain falls back to the active one for both the chain id and the link, and the
    // empty stable amount falls through to the typed "7".
    const invoice = paid({ chain_id: null, stable_amount: "" });
    const common = { activeChainId: "0x38", settlement: "reported" as const };
    expect(
      receiptOfInvoice(NETWORKS, invoice, { ...common, source: "receive", typedAmount: "7" }),
    ).toEqual({
      hash: HASH,
      chainId: "0x38",
      symbol: "USD",
      amount: "7",
      amountDisplay: "7",
      explorerUrl: `https://bscscan.com/tx/${HASH}`,
      txLink: `https://bscscan.com/tx/${HASH}`,
      settlement: "reported",
    });
    // A history row has no typed amount to fall back on, so it ends at "0".
    expect(receiptOfInvoice(NETWORKS, invoice, { ...common, source: "history" })).toMatchObject({
      amount: "0",
      amountDisplay: "0",
    });
  });

  it.each([
    ["Shop 0", "Shop"],
    ["Shop 10", "Shop 10"],
    ["Shop", "Shop"],
  ])("shows the store name %s as %s", (name, shown) => {
    expect(shownStoreName(name)).toBe(shown);
  });

  it("draws no gradient placeholder as a logo and joins differing amounts", () => {
    expect(shownLogo("linear-gradient(red, blue)")).toBeUndefined();
    expect(shownLogo("data:image/jpeg;base64,AA")).toBe("data:image/jpeg;base64,AA");
    const receipt = {
      hash: HASH,
      chainId: "0x38",
      symbol: "USDT",
      amount: "9.9",
      amountDisplay: "9.9 USDT",
      txLink: HASH,
      settlement: "confirmed" as const,
    };
    expect(successAmount({ ...receipt, requestedDisplayAmount: "10 USD" }, "", "")).toBe(
      "10 USD / 9.9 USDT",
    );
    expect(successAmount({ ...receipt, requestedDisplayAmount: "9.9 USDT" }, "", "")).toBe(
      "9.9 USDT",
    );
  });
});

describe("a sale's figures in the reader's number form", () => {
  afterEach(() => setLocale("en"));
  // Russian groups thousands with a no-break space; an ordinary space in the expected text would
  // fail the exact comparison.
  const NBSP = "\u00a0";
  it.each([
    ["en", "1,234.5 EUR / $1,337.8 USD", "1,234.5 EUR / 1,337.8 USDT"],
    ["ru", `1${NBSP}234,5 EUR / $1${NBSP}337,8 USD`, `1${NBSP}234,5 EUR / 1${NBSP}337,8 USDT`],
    ["tr", "1.234,5 EUR / $1.337,8 USD", "1.234,5 EUR / 1.337,8 USDT"],
  ])("%s: the sale reads %s, its paid row %s", (language, sale, row) => {
    setLocale(language);
    const composed = "1234.5 EUR / $1337.8 USD";
    expect(localizePlainFigures(composed)).toBe(sale);
    // The text under the sale's heading while no receipt has come, and once one has.
    expect(receivedText(null, composed, "1234.5")).toBe(sale);
    expect(
      invoiceTitle(
        paid({
          display_amount: "1234.5",
          display_currency: "EUR",
          settled_amount: "1337.8",
          settled_symbol: "USDT",
        }),
      ),
    ).toBe(row);
  });
});

describe("the open sale's heading", () => {
  afterEach(() => setLocale("en"));
  it.each([
    ["en", "Open amount", "", "Open amount invoice"],
    ["ru", "Open amount", "", "Счёт со свободной суммой"],
    ["ru", "", "12.5", "12,5 USD"],
    ["tr", "50 BRL / $10.5 USD", "50", "50 BRL / $10,5 USD"],
  ])("%s: %s (typed %s) reads %s", async (language, display, typed, heading) => {
    setLocale(language);
    // The Russian heading is a translated text, so its translations must have loaded before it is
    // compared.
    await translationRuntime.whenLoaded(language);
    expect(shownSaleAmount(display, typed)).toBe(heading);
  });
});

describe("buildPaymentReceipt", () => {
  it("makes the receipt of a settlement entry, linked on a built-in chain only", () => {
    const entry = { hash: HASH, tokenAmount: "12345678", tokenDecimals: 6, tokenSymbol: "USDT" };
    expect(buildPaymentReceipt(NETWORKS, entry, "0x38", "12.34 USD", "confirmed")).toEqual({
      hash: HASH,
      chainId: "0x38",
      symbol: "USDT",
      amount: "12.345678",
      amountDisplay: "12.345678 USDT",
      explorerUrl: `https://bscscan.com/tx/${HASH}`,
      txLink: `https://bscscan.com/tx/${HASH}`,
      requestedDisplayAmount: "12.34 USD",
      settlement: "confirmed",
    });
    // This chain is not in the list, so the link falls back to the bare hash, and the empty symbol
    // becomes "STABLE".
    expect(
      buildPaymentReceipt(NETWORKS, { ...entry, tokenSymbol: "" }, "0x2105", undefined, "partial"),
    ).toMatchObject({ symbol: "STABLE", txLink: HASH, settlement: "partial" });
  });

  // The first two rows stop at the checks for missing fields. "1.5" passes them, but BigInt throws
  // on it, and the catch turns that into null.
  it.each([
    ["no amount", { hash: HASH, tokenDecimals: 6 }],
    ["no decimals", { hash: HASH, tokenAmount: "1" }],
    ["an amount that is no integer", { hash: HASH, tokenAmount: "1.5", tokenDecimals: 6 }],
  ])("makes none from an entry with %s", (_case, entry) => {
    expect(buildPaymentReceipt(NETWORKS, entry, "0x38", undefined, "confirmed")).toBeNull();
  });
});
