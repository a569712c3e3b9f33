/*
 * Checks the store's small pure helpers, mostly with tables of input and expected output, and then
 * the configuration values the store module exports. The tables pin down the edge cases other code
 * leans on: blank or malformed chain ids, scope keys that cannot be built, and amounts reported
 * twice. No case depends on state left by another.
 */
import { describe, expect, it } from "vitest";
import { normalizeChainIdHex, parseChainId, toHexChainId } from "./chainIds";
import { summarizeHistoryAmounts } from "./historySummary";
import type { HistoryTransaction } from "./historyTransaction";
import { generateUuid } from "./messageEnvelope";
import { buildExplorerLink } from "./networks";
import { buildHistoryScopeKey } from "./scopeKey";
import { languageFromTag } from "./settings";

describe("chain ids", () => {
  // Numeric input ends as hex without padding: 0x0038 is 3 * 16 + 8 = 56, so "0x38". Blank,
  // undefined and NaN take the fallback, while unreadable text is kept in lower case. The 30-digit
  // value is beyond exact `number` range, so it fails if the conversion goes through a float.
  it.each([
    [56, "0x38"],
    ["56", "0x38"],
    ["0x38", "0x38"],
    [" 0X0038 ", "0x38"],
    ["", "fb"],
    [undefined, "fb"],
    [Number.NaN, "fb"],
    ["0xzz", "0xzz"],
    ["Base", "base"],
    ["123456789012345678901234567890", "0x18ee90ff6c373e0ee4e3f0ad2"],
  ])("normalizeChainIdHex(%j) is %j", (value, expected) => {
    expect(normalizeChainIdHex(value, "fb")).toBe(expected);
  });

  // By default, parsing stops at the first character that is not a digit, so "56abc" gives 56. The
  // `decimalMode` option keeps the fraction of "1.5". Unusable input gives undefined, not NaN.
  it.each([
    [" 0x38 ", undefined, 56],
    ["56abc", undefined, 56],
    ["1.5", { decimalMode: "number" as const }, 1.5],
    ["abc", undefined, undefined],
    [10n, undefined, 10],
    [Number.POSITIVE_INFINITY, undefined, undefined],
  ])("parseChainId(%s, %o) is %s", (value, options, expected) => {
    expect(parseChainId(value, options)).toBe(expected);
  });

  it("toHexChainId converts hex and decimal text and leaves other text as it is", () => {
    expect([
      toHexChainId("0X89"),
      toHexChainId(" 137 "),
      toHexChainId("polygon"),
      toHexChainId(""),
    ]).toEqual(["0x89", "0x89", "polygon", ""]);
  });

  // A key is the trimmed, lower-case address, a colon and the decimal chain id, so "0x38" and 56
  // lead to the same scope. A missing address or unreadable chain gives null instead of a partial
  // key.
  it.each([
    [
      "  0xAbC0000000000000000000000000000000000001 ",
      "0x38",
      "0xabc0000000000000000000000000000000000001:56",
    ],
    ["0xabc", 56, "0xabc:56"],
    ["", 56, null],
    ["0xabc", "abc", null],
  ])("buildHistoryScopeKey(%j, %j) is %j", (address, chain, expected) => {
    expect(buildHistoryScopeKey(address, chain)).toBe(expected);
  });

  // An unknown chain such as 999 falls back to the Etherscan base, and an unknown kind gives the
  // bare base without a path.
  it.each([
    [56, "transaction", "https://bscscan.com/tx/0xh"],
    ["0x89", "address", "https://polygonscan.com/address/0xh"],
    [999, "transaction", "https://etherscan.io/tx/0xh"],
    [1, "block", "https://etherscan.io"],
  ])("buildExplorerLink(%j, 0xh, %j)", (chain, kind, expected) => {
    expect(buildExplorerLink(chain, "0xh", kind)).toBe(expected);
  });
});

describe("summarizeHistoryAmounts", () => {
  // `fields` is spread last so that a case can override any default. The symbol is in lower case
  // on purpose: the expected totals show it in upper case.
  const usdc = (amount: string, fields: Partial<HistoryTransaction> = {}): HistoryTransaction => ({
    hash: "0x1",
    tokenSymbol: "usdc",
    tokenDecimals: 6,
    tokenAmount: amount,
    perspective: "sent",
    to: "0xshop",
    ...fields,
  });

  // With 6 decimals, "1.5" is 1,500,000 units, the same as "1500000", so the pair counts once and
  // 2,000,000 brings the total to 3,500,000. Text without a point is already in units, so "2" adds
  // just 2 in the second case. Received records count only when none were sent, and a record
  // without decimals gets 18.
  it.each([
    {
      name: "the same movement from two sources counts once",
      records: [
        usdc("1.5"),
        usdc("1500000"),
        usdc("2000000"),
        usdc("9", { perspective: "received" }),
      ],
      expected: [{ symbol: "USDC", decimals: 6, total: 3_500_000n }],
    },
    {
      name: "an equal amount counts once whoever the records name as recipient",
      records: [usdc("1.5", { to: "0xalice" }), usdc("1.5", { to: "0xbob" }), usdc("2")],
      expected: [{ symbol: "USDC", decimals: 6, total: 1_500_002n }],
    },
    {
      name: "without sent records the received ones count; zero and unreadable amounts are skipped",
      records: [
        usdc("4", { perspective: "received" }),
        usdc("0", { perspective: "received" }),
        usdc("abc", { perspective: "received" }),
        { hash: "0x1", tokenSymbol: "weth", tokenAmount: "10", perspective: "received" },
      ],
      expected: [
        { symbol: "WETH", decimals: 18, total: 10n },
        { symbol: "USDC", decimals: 6, total: 4n },
      ],
    },
  ])("$name", ({ records, expected }) => {
    expect(summarizeHistoryAmounts(records)).toEqual(expected);
  });
});

describe("the initial language", () => {
  // Only the part before the first hyphen counts, in any letter case; an unsupported or missing
  // tag gives English.
  it.each([
    ["pt-BR", "pt"],
    ["ZH", "zh"],
    ["zh-Hant-TW", "zh"],
    ["de-DE", "en"],
    ["", "en"],
    [undefined, "en"],
  ])("%j gives %j", (tag, expected) => {
    expect(languageFromTag(tag)).toBe(expected);
  });
});

describe("generateUuid", () => {
  it("builds a version 4 UUID from secure random bytes and has no weaker fallback", () => {
    // Filling every byte with 0xff makes the forced bits visible: the version digit turns from f
    // into 4, and the variant digit from f (1111) into b (1011).
    const id = generateUuid({
      getRandomValues: <T extends ArrayBufferView>(bytes: T) => {
        new Uint8Array(bytes.buffer).fill(0xff);
        return bytes;
      },
    });
    expect(id).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
    expect(() => generateUuid({})).toThrow(
      "[Zelkora] No cryptographically secure random source available",
    );
  });
});

describe("the store module's configuration exports", () => {
  it("gives the data-service bases and the application version of the build configuration", async () => {
    // The expected values come from `AppConfig`, not from literals, so a changed build
    // configuration does not break the test.
    const store = await import("./index");
    const { AppConfig } = await import("../../platform/config/appConfig");
    expect(store.SERVICE_URLS).toEqual({
      AGGREGATOR: AppConfig.URLS.AGGREGATOR,
      TOKEN: AppConfig.URLS.TOKEN,
      HISTORY: AppConfig.URLS.HISTORY,
    });
    expect(store.APP_VERSION).toBe(AppConfig.METADATA.VERSION);
    expect(Object.isFrozen(store.SERVICE_URLS)).toBe(true);
  });
});
