/*
 * Checks the payment input parsers against fixed expected values. Inputs that name a payee must
 * give one exact record, while unreadable or payee-less ones must give null. The full parser tries
 * a handle, a bare address, an EIP-681 URI, a link, a scheme URI and free text in that order, so a
 * row fixes which reading wins as well as the fields it yields. The field readers and the link
 * parser are also called directly for edges that are hard to see through the full parser. No test
 * changes shared state, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { getServiceDomain, serviceHost } from "../../platform/config/appConfig";
import { parsePaymentRequest } from "./parsePaymentRequest";
import {
  findAddressInText,
  normalizePaymentHandle,
  parseAmountParam,
  parseChainIdParam,
  parseCurrencyParam,
  takeBoundedParam,
} from "./paymentFields";
import { parsePaymentLink } from "./paymentLink";

/**
 * PAYEE and TOKEN differ, so a result that puts the contract where the payee belongs fails. Their
 * letters are capitals, so lower-casing an address on the way through would fail too.
 */
const PAYEE = "0x52908400098527886E0F7030069857D2E4169EE7";
const TOKEN = "0x8617E340B3D01FA5F11F306F4090FD50E238070D";
/**
 * Taken from the same configuration call that fills `PAYMENT_WEB_HOSTS`, so the link rows follow a
 * change of domain.
 */
const APP = serviceHost("app");

describe("field readers", () => {
  // The readers run while this table is built, so one that throws breaks the loading of the tests
  // rather than a single row. The handle limits come from the pattern: a first character, 1 to 22
  // in the middle and a last one give 3 to 24, which leaves out two. "1e400" is refused because it
  // converts to Infinity, and the 64-digit hash because a hex digit follows its first 40.
  it.each([
    ["handle", normalizePaymentHandle("  @@Shop.Main "), "shop.main"],
    ["one-character handle", normalizePaymentHandle("@a"), "a"],
    ["two-character handle", normalizePaymentHandle("@ab"), undefined],
    ["24-character handle", normalizePaymentHandle(`a${"b".repeat(22)}c`), `a${"b".repeat(22)}c`],
    ["25-character handle", normalizePaymentHandle("a".repeat(25)), undefined],
    ["handle ending in a dot", normalizePaymentHandle("shop."), undefined],
    ["handle folding into a-z", normalizePaymentHandle("\u212Aelvin"), undefined],
    ["absent handle", normalizePaymentHandle(undefined), undefined],
    ["hex chain id", parseChainIdParam(" 0xA4b1 "), "0xA4b1"],
    ["decimal chain id", parseChainIdParam("56"), "56"],
    ["empty chain id", parseChainIdParam(""), undefined],
    ["malformed chain id", parseChainIdParam("0x"), null],
    ["signed chain id", parseChainIdParam("-1"), null],
    ["amount", parseAmountParam(" 10.50 "), "10.50"],
    ["zero amount", parseAmountParam("0.000"), undefined],
    ["negative amount", parseAmountParam("-3"), undefined],
    ["exponent amount", parseAmountParam("1e3"), "1e3"],
    ["hex amount", parseAmountParam("0x10"), "0x10"],
    ["infinite amount", parseAmountParam("1e400"), undefined],
    ["currency", parseCurrencyParam(" usdc "), "USDC"],
    ["two-letter currency", parseCurrencyParam("eu"), "EU"],
    ["one-letter currency", parseCurrencyParam("e"), undefined],
    ["eleven-letter currency", parseCurrencyParam("abcdefghijk"), undefined],
    ["bounded text", takeBoundedParam(" abc ", 3), "abc"],
    ["text over the bound", takeBoundedParam("abcd", 3), null],
    ["blank text", takeBoundedParam("  ", 3), null],
    ["address in text", findAddressInText(`to:${PAYEE}, thanks`), PAYEE],
    ["start of a transaction hash", findAddressInText(`0x${"ab".repeat(32)}`), undefined],
  ])("%s", (_name, actual, expected) => {
    // A top-level null does not equal undefined here, which keeps a malformed chain id apart from
    // an absent one.
    expect(actual).toEqual(expected);
  });
});

describe("parsePaymentRequest", () => {
  // A bad amount or currency is dropped, but a bad chain id refuses the whole input. In the
  // "ZELKORA:" row the text is split at its question marks and the third piece, "amount=9", is
  // ignored; "-1" and "e" are then dropped, leaving the address and chain "1". In "note: ..." the
  // word counts as an unknown scheme, so the free-text search for an address is not reached.
  it.each([
    ["a typed handle", "@Coffee_Shop", { address: "", handle: "coffee_shop" }],
    ["a refused handle", "@ab", null],
    ["a bare address with blanks", `  ${PAYEE}\n`, { address: PAYEE }],
    ["a handle link on the app host", `https://${APP}/@Coffee`, { address: "", handle: "coffee" }],
    [
      "a handle link on the bare web domain",
      `https://${getServiceDomain()}/%40bar`,
      { address: "", handle: "bar" },
    ],
    ["a handle link on a foreign host", "https://evil.example/@coffee", null],
    [
      "a pay scheme link with an invoice",
      "zelkora://pay?invoice=INV-7&amount=10&currency=usdc",
      { address: "", amount: "10", currency: "USDC", invoiceId: "INV-7" },
    ],
    [
      "a pay scheme link with a malformed chain id",
      "zelkora://pay?invoice=INV-7&chainId=56a",
      null,
    ],
    [
      "a chain id kept as written",
      "zelkora://pay?invoice=INV-7&chainId=0xA4B1",
      { address: "", chainId: "0xA4B1", invoiceId: "INV-7" },
    ],
    [
      "an empty amount that does not fall back to value",
      "zelkora://pay?handle=shop&amount=&value=5",
      { address: "", handle: "shop" },
    ],
    [
      "an invoice id from invoiceId when invoice is empty",
      "zelkora://invoice?invoice=%20&invoiceId=%20A-1%20",
      { address: "", invoiceId: "A-1" },
    ],
    // The URL parser reads a host of "0x" and hex digits as an IPv4 number and refuses it, so
    // such links only pass as URIs, and only under the ethereum scheme.
    [
      "an address after ethereum://",
      `ethereum://${PAYEE}?amount=1`,
      { address: PAYEE, amount: "1" },
    ],
    ["an address after zelkora://", `zelkora://${PAYEE}?amount=1`, null],
    [
      "a local web link with an address parameter",
      `http://localhost:5173/pay?address=${PAYEE}&chainId=56&name=%20Cafe%20`,
      { address: PAYEE, chainId: "56", name: "Cafe" },
    ],
    [
      "an ethereum URI whose value is no whole number of wei",
      `ethereum:${PAYEE}@56?value=1.5`,
      null,
    ],
    [
      "an ethereum URI with its value in wei written with an exponent",
      `ethereum:${PAYEE}@56?value=2.014e18`,
      { address: PAYEE, chainId: "56", coinUnits: "2014000000000000000" },
    ],
    [
      "a web link with an exponent amount and a hex chain",
      `https://localhost/pay?address=${PAYEE}&amount=1e-3&chainId=0x38`,
      { address: PAYEE, amount: "1e-3", chainId: "0x38" },
    ],
    [
      "a token transfer URI pays the address parameter in the token",
      `ethereum:${TOKEN}@1/transfer?address=${PAYEE}&uint256=1000000`,
      { address: PAYEE, chainId: "1", token: TOKEN, tokenUnits: "1000000" },
    ],
    ["a token transfer URI without a payee", `ethereum:${TOKEN}@1/transfer?uint256=1`, null],
    [
      "a zelkora URI with the fields after the first question mark only",
      `ZELKORA:${PAYEE}?amount=-1&currency=e&chainId=1?amount=9`,
      { address: PAYEE, chainId: "1" },
    ],
    ["a zelkora URI with a malformed chain id", `zelkora:${PAYEE}?chainId=main`, null],
    ["an unknown zelkora scheme host", "zelkora://foo?handle=shop", null],
    ["free text with an address", `please pay ${PAYEE} today`, { address: PAYEE }],
    ["a word and a colon before an address", `note: ${PAYEE}`, null],
    ["a transaction hash", `0x${"ab".repeat(32)}`, null],
    ["blank input", "   ", null],
    ["not a text", 42, null],
  ])("%s", (_name, input, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, so a row lists just the
    // fields that carry a value.
    expect(parsePaymentRequest(input)).toEqual(expected);
  });

  describe("EIP-681 URIs", () => {
    // Of the refused units, "1.5" fits the number pattern but is no whole number; the others fail
    // the pattern itself. Chains are compared as numbers, so 56 and 0x38 agree, and the spelling
    // after "@" is kept. The plus sign is written %2B because a bare plus in a query is read as a
    // blank. "shop.eth" is no address target, so that row falls through to the general scheme
    // reading.
    it.each([
      [
        "an approval is a contract call, no payment to the spender",
        `ethereum:${TOKEN}@56/approve?address=${PAYEE}&uint256=1e30`,
        { address: "", contractCall: "approve", chainId: "56" },
      ],
      [
        "an approval after ethereum:// is a contract call too",
        `ethereum://${TOKEN}/approve?address=${PAYEE}`,
        { address: "", contractCall: "approve" },
      ],
      [
        "a transfer that also sends coins is a contract call",
        `ethereum:${TOKEN}/transfer?address=${PAYEE}&uint256=1&value=1`,
        { address: "", contractCall: "transfer" },
      ],
      [
        "a transfer with the pay- prefix and an exponent amount",
        `ethereum:pay-${TOKEN}@56/transfer?address=${PAYEE}&uint256=2.5e6`,
        { address: PAYEE, chainId: "56", token: TOKEN, tokenUnits: "2500000" },
      ],
      [
        "a transfer on the chain of its chainId parameter, without an amount",
        `ethereum:${TOKEN}/transfer?address=${PAYEE}&chainId=137&amount=5&currency=usd`,
        { address: PAYEE, chainId: "137", token: TOKEN },
      ],
      [
        "a transfer of an integer written plainly",
        `ethereum:${TOKEN}@1/transfer?address=${PAYEE}&uint256=000123456789012345678901234567890`,
        {
          address: PAYEE,
          chainId: "1",
          token: TOKEN,
          tokenUnits: "123456789012345678901234567890",
        },
      ],
      ...["1.5", "-1", "0x10", "1e-3", "1,000", "one", "1e"].map((units) => [
        `a transfer of ${units} base units`,
        `ethereum:${TOKEN}@1/transfer?address=${PAYEE}&uint256=${units}`,
        null,
      ]),
      ["two chains that disagree", `ethereum:${PAYEE}@56?chainId=1&value=1`, null],
      [
        "two spellings of one chain",
        `ethereum:${PAYEE}@56?chainId=0x38&value=1`,
        { address: PAYEE, chainId: "56", coinUnits: "1" },
      ],
      ["a chain that is no number", `ethereum:${PAYEE}@mainnet?value=1`, null],
      [
        "a value in plain wei, with an amount and currency beside it dropped",
        `ethereum:${PAYEE}?value=1000000000000000000&amount=5&currency=usd`,
        { address: PAYEE, coinUnits: "1000000000000000000" },
      ],
      ["a value of zero", `ethereum:${PAYEE}?value=0`, { address: PAYEE }],
      [
        "a value with a plus sign",
        `ethereum:${PAYEE}?value=%2B1e3`,
        { address: PAYEE, coinUnits: "1000" },
      ],
      [
        "an ethereum URI without an address target reads no value as an amount",
        `ethereum:shop.eth?address=${PAYEE}&value=5`,
        { address: PAYEE },
      ],
      [
        "a zelkora URI keeps value as its amount",
        `zelkora:${PAYEE}?value=5`,
        { address: PAYEE, amount: "5" },
      ],
      [
        "a zelkora URI naming a function pays the address parameter",
        `zelkora:${TOKEN}/transfer?address=${PAYEE}`,
        { address: PAYEE },
      ],
    ] as [string, string, unknown][])("%s", (_name, input, expected) => {
      // Goes through the full parser because `parseEthereumUri` is not exported; this also lets
      // the zelkora rows show that EIP-681 rules stop at the ethereum scheme.
      expect(parsePaymentRequest(input)).toEqual(expected);
    });
  });

  it("cuts a name to 64 characters without splitting a pair", () => {
    // The emoji is the 64th code point but takes UTF-16 units 64 and 65. Cutting the string at 64
    // units would keep half of it; cutting by code points keeps it whole and drops "tail".
    const name = `${"a".repeat(63)}\u{1F600}tail`;
    const parsed = parsePaymentRequest(
      `zelkora:${PAYEE}?name=${encodeURIComponent(name)}&handle=Shop`,
    );
    expect(parsed).toEqual({ address: PAYEE, name: `${"a".repeat(63)}\u{1F600}`, handle: "shop" });
  });
});

describe("parsePaymentLink", () => {
  // These rows stop at different steps. "%E0%A4%A" is an incomplete escape, so decoding the path
  // throws and is turned into null. An amount alone gives no address, handle or invoice. The host
  // "pay" counts only when the text began with a payment scheme, not with https.
  it.each([
    ["a path that cannot be decoded", `https://${APP}/@shop%E0%A4%A`],
    ["a link without any payee", `https://${APP}/pay?amount=5`],
    ["a handle link on a foreign host", "https://evil.example/@coffee"],
    ["a web host only valid in scheme links", "https://pay/?handle=shop"],
    ["no URL at all", "pay me"],
  ])("refuses %s", (_name, input) => {
    // Must be null itself: `parsePaymentRequest` goes on to its later readings on null alone and
    // would return undefined as the answer.
    expect(parsePaymentLink(input)).toBeNull();
  });

  it("takes the query handle before the path handle", () => {
    // The path handle is a fallback, used when the query has no handle or one that is refused,
    // such as "ab".
    expect(parsePaymentLink(`https://${APP}/@first?handle=Second`)).toEqual({
      address: "",
      handle: "second",
    });
  });
});
